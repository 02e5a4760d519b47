import { Generic } from '../../Generic';
import type { Ctx } from '../../nav/stack';
import { asText, type Params, rowsOf, rtext } from '../../params';
import { PAGE_SIZE } from '../../ui/pagedlist';
import { StateBase, TextController } from '../../ui/state';
import { HelperStore, type StoreReply } from '../helper';
import { ListGate } from '../paging';

// The trader's sales ("مبيعاتي") or purchases ("مشترياتي") in the shop: a four-column table,
// newest first, 30 lines a page; the search text travels with every page.

export const HEADER = ['المنتج', 'السعر', 'الكمية', 'الاجمالي'] as const;

export type StatementLine = {
  readonly key: number;
  readonly head: boolean;
  readonly cells: readonly string[];
};

export class _MyStoreSaleBuyfulWidgetState extends StateBase {
  readonly hlpr = new HelperStore();
  readonly searchController = new TextController();
  readonly title: string;
  /** Empty for the sales, "1" for the purchases. */
  readonly clnt: string;

  lastId = '';
  hasMore = false;
  /** The header line followed by one line per statement row received. */
  tableRows: StatementLine[] = [];

  private readonly gate = new ListGate();
  private seq = 0;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    map: Params,
  ) {
    super();
    this.title = asText(map.get('title'));
    this.clnt = map.has('clnt') ? asText(map.get('clnt')) : '';
    this.onDispose(() => this.searchController.dispose());
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.runLater(0, () => this.refresh());
  }

  private getPage(): void {
    if (!this.mounted || this.gate.asked(this.lastId)) return;
    const params = this.hlpr.getPaidProducts(
      this.clnt,
      '1',
      this.lastId,
      this.setPage,
      this.searchController.text,
    );
    this.setState(() => this.gate.sent(params));
  }

  setPage = (reply: StoreReply, params: Params): void => {
    if (!this.mounted || !this.gate.take(params, this.lastId)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      this.hasMore = false;
      if (this.lastId === '') this.setState(() => (this.tableRows = []));
      Generic.toast(this.ctx, error);
      return;
    }
    const rows = rowsOf(reply.data);
    this.setState(() => {
      this.hasMore = rows.length >= PAGE_SIZE;
      if (this.lastId === '') this.tableRows = [{ key: ++this.seq, head: true, cells: HEADER }];
      const lines = rows.map((r) => ({
        key: ++this.seq,
        head: false,
        cells: [
          rtext(r, 'product_name'),
          Generic.money(rtext(r, 'price')),
          rtext(r, 'qty'),
          Generic.money(rtext(r, 'sumitem')),
        ],
      }));
      for (const r of rows) this.lastId = rtext(r, 'id');
      this.tableRows = [...this.tableRows, ...lines];
    });
  };

  atListEnd = (): void => {
    if (this.hasMore) this.getPage();
  };

  /** Where the list shows its spinner while a page is awaited. */
  get waitingAt(): 'top' | 'end' | null {
    return this.gate.waitingAt(this.lastId);
  }

  /** Pull down: the first page again, with the search text as it is now. */
  refresh = (): void => {
    this.gate.fresh();
    this.lastId = '';
    this.hasMore = false;
    this.getPage();
  };

  close = (): void => Generic.finish(this.ctx);
}
