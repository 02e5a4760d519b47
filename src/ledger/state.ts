import { NOT_FOUND, type ReplyObject } from '../conn/replies';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { PagedList } from '../ui/pagedlist';
import { StateBase } from '../ui/state';
import type { HelperLedger, VoucherView } from './helper';

// A voucher ledger: its pages, newest first, narrowed by branch and account, and the print of
// one voucher. The receipts and the daily ledger are this state with their own helper.

export const BRANCH_LABEL = 'النقطة | الفرع';
export const ACCOUNT_LABEL = 'الحساب';
export const ENTRANCE_MS = 450;

export class _LedgerState extends StateBase {
  readonly list: PagedList;
  branchId = '';
  branchLabel = BRANCH_LABEL;
  accountId = '';
  accountLabel = ACCOUNT_LABEL;

  private accounts: EntryHandle | null = null;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly map: Params,
    readonly hlpr: HelperLedger,
  ) {
    super();
    this.list = new PagedList(hlpr.kind.idKey, '0');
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
    this.list.sent(
      this.hlpr.getItems(this.branchId, this.list.lastid, this.accountId, this.setItems, this.t),
    );
  }

  setItems = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted || !this.list.answers(params)) return;
    this.fillList(reply);
  };

  fillList(reply: ReplyObject): void {
    const rows = rowsOf(reply.data);
    if (rtext(reply, 'error') !== '' || rows.length === 0) {
      // The server's own text is not shown: a new list says only that nothing was found.
      const fresh = this.list.fresh;
      this.setState(() => this.list.stop());
      if (fresh) Generic.toast(this.ctx, NOT_FOUND);
      return;
    }
    this.setState(() => this.list.take(rows));
  }

  endReached = (): void => {
    if (!this.mounted || !this.list.canLoadMore) return;
    this.getItems();
  };

  /** A new list with the current filters. */
  private freshList(): void {
    this.list.restart();
    this.getItems();
  }

  swapRefresh = (): void => this.freshList();

  /** Opens the voucher's printable page, unless the ledger has closed meanwhile. */
  async myprint(row: Row): Promise<EntryHandle | null> {
    const url = await this.hlpr.myprint(row);
    if (!this.mounted) return null;
    return this.ctx.nav.push('MyWebview', { map: mp({ url }) });
  }

  windoChilds(): EntryHandle {
    return this.ctx.nav.push('MyChilds', { callback: this.callBackChild });
  }

  callBackChild = (row: Row): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.branchId = rtext(row, 'client_id');
      this.branchLabel = rtext(row, 'name');
    });
    this.freshList();
  };

  async selcid(): Promise<void> {
    this.accounts?.close();
    this.accounts = await Generic.myAccountsPop(this.ctx, this.callBackMainCid);
  }

  callBackMainCid = (row: Record<string, string>): void => {
    this.accounts?.close();
    this.accounts = null;
    if (!this.mounted) return;
    this.setState(() => {
      this.accountId = rtext(row, 'client_id');
      this.accountLabel = `${rtext(row, 'client_id')}/ ${rtext(row, 'balance')} ${rtext(row, 'curr_name')}`;
    });
    this.freshList();
  };

  close = (): void => Generic.finish(this.ctx);
}
