import { Generic } from '../Generic';
import { BranchAccountListState } from '../gen/filteredlist';
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp, type Params, type Row } from '../params';
import { platform } from '../platform';
import type { HelperLedger, VoucherView } from './helper';

// A voucher ledger: its pages, newest first, narrowed by branch and account, and the print of
// one voucher. The receipts and the daily ledger are this state with their own helper.

export const ENTRANCE_MS = 450;

export class _LedgerState extends BranchAccountListState {
  private started = false;

  constructor(
    ctx: Ctx,
    readonly map: Params,
    readonly hlpr: HelperLedger,
  ) {
    super(ctx, hlpr.kind.idKey);
  }

  get title(): string {
    return this.map.get('title') ?? '';
  }

  get t(): string {
    return this.map.get('t') ?? '';
  }

  /** A voucher as its row shows it. */
  view(row: Row): VoucherView {
    return this.hlpr.kind.view(row, this.t);
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const timer = platform.clock.setTimeout(() => {
      if (this.mounted) this.onload();
    }, 0);
    this.onDispose(() => platform.clock.clearTimeout(timer));
  }

  onload(): void {
    this.getItems();
  }

  getItems(): void {
    if (!this.mounted) return;
    const params = this.hlpr.getItems(this.branchId, this.list.lastid, this.accountId, this.setItems, this.t);
    this.setState(() => this.list.sent(params));
  }

  swapRefresh = (): void => this.freshList();

  /** Opens the voucher's printable page, unless the ledger has closed meanwhile. */
  async myprint(row: Row): Promise<EntryHandle | null> {
    const url = await this.hlpr.myprint(row);
    if (!this.mounted) return null;
    return this.ctx.nav.push('MyWebview', { map: mp({ url }) });
  }

  close = (): void => Generic.finish(this.ctx);
}
