import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { mp, type Row, rowsOf, rtext } from '../params';
import { keepAsciiDigits, StateBase, TextController } from '../ui/state';
import { HelperSadidli, type SadidliHandler } from './helper';

// The standing top-up orders: the orders tab (a new order, the list, deletion) and the tab
// of the top-ups the server has carried out. The views only draw it.

export const TITLE = 'سددلي';
export const TABS = ['طلبات سددلي', 'عمليات سددلي'] as const;
export const NO_DATA = 'لم يتم العثور على بيانات';
export const BUSY_TEXT = 'انتظر قليلاً حتى يرجع رد الطلب الاول';
export const ORDERS_HEADER = ['الهاتف', 'الحد الادنى للرصيد', 'المبلغ', 'حذف'] as const;
export const EXECUTED_HEADER = ['ر.قبل', 'ر.بعد', 'الطلبية', 'العملية', 'الوقت'] as const;

/** One order as its table line shows it. */
export type OrderLine = { id: string; mobile: string; balance: string; amount: string };
/** One carried-out top-up as its table line shows it. */
export type ExecutedLine = { before: string; after: string; reqId: string; itemId: string; time: string };

const orderLine = (r: Row): OrderLine => ({
  id: rtext(r, 'id'),
  mobile: rtext(r, 'mobile'),
  balance: rtext(r, 'balance'),
  amount: rtext(r, 'amount'),
});

const executedLine = (r: Row): ExecutedLine => ({
  before: rtext(r, 'before_balance'),
  after: rtext(r, 'after_balance'),
  reqId: rtext(r, 'req_id'),
  itemId: rtext(r, 'item_id'),
  time: rtext(r, 'date_created').slice(0, 16),
});

export class _MySadidlifulWidgetState extends StateBase {
  readonly hlpr = new HelperSadidli();
  readonly txtMobile = new TextController();
  readonly txtBalance = new TextController();
  readonly txtAmount = new TextController();

  /** The tab on show: 0 the orders, 1 the carried-out top-ups. */
  tab = 0;
  /** The orders table's lines; the header shows above them when there are any. */
  reqs: OrderLine[] = [];
  ops: ExecutedLine[] = [];
  isbusy = false;
  private started = false;

  constructor(readonly c: Ctx) {
    super();
    this.onDispose(() => {
      this.txtMobile.dispose();
      this.txtBalance.dispose();
      this.txtAmount.dispose();
    });
  }

  /** Called once the screen is on show. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    for (const t of [this.txtMobile, this.txtBalance, this.txtAmount]) keepAsciiDigits(t);
    this.runLater(0, () => this.onload());
  }

  /** The carried-out top-ups, then the orders. */
  onload(): void {
    void this.getOps().then(() => this.getDataReq());
  }

  _onTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.setState(() => {
      this.tab = index;
    });
  }

  /** The orders table waits for its list, from the opening on. */
  get reqsLoading(): boolean {
    return this.hlpr.reqWaiting;
  }

  /** The carried-out top-ups wait for theirs. */
  get opsLoading(): boolean {
    return this.hlpr.opsWaiting;
  }

  getOps(): Promise<void> {
    const sent = this.hlpr.getDataOps(this.setOps);
    this.setState();
    return sent;
  }

  setOps: SadidliHandler = (reply) => {
    if (!this.mounted) return;
    this.setState();
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.toast(this.c, error);
      return;
    }
    const rows = rowsOf(reply.data);
    if (rows.length === 0) Generic.toast(this.c, NO_DATA);
    this.setState(() => {
      this.ops = rows.map(executedLine);
    });
  };

  getDataReq(): Promise<void> {
    const sent = this.hlpr.getDataReq(this.setReqs);
    this.setState();
    return sent;
  }

  /** Each list reply rebuilds the orders table from nothing. */
  setReqs: SadidliHandler = (reply) => {
    if (!this.mounted) return;
    this.setState();
    const error = rtext(reply, 'error');
    const rows = error === '' ? rowsOf(reply.data) : [];
    this.setState(() => {
      this.reqs = rows.map(orderLine);
    });
    if (error !== '') Generic.toast(this.c, error);
    else if (rows.length === 0) Generic.toast(this.c, NO_DATA);
  };

  /** "حفظ": one new order in flight at a time. The server checks the fields. */
  addReq = (): void => {
    if (this.isbusy) {
      Generic.toast(this.c, BUSY_TEXT);
      return;
    }
    if (!this.hlpr.addReq(this.txtAmount.text, this.txtBalance.text, this.txtMobile.text, this.setAddreq)) {
      Generic.toast(this.c, BUSY_TEXT);
      return;
    }
    this.setState(() => {
      this.isbusy = true;
    });
  };

  setAddreq: SadidliHandler = (reply, params) => {
    this.isbusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.toast(this.c, error);
      return;
    }
    this.setState(() => {
      // each new order goes right under the header
      for (const r of rowsOf(reply.data)) this.reqs = [orderLine(r), ...this.reqs];
    });
    this.txtMobile.clear();
    this.txtBalance.clear();
    this.txtAmount.clear();
    Generic.toast(this.c, rtext(reply, 'success'));
  };

  /** "حذف" of an order's line: sent at once, without a question. */
  delReq(line: OrderLine): void {
    this.hlpr.deleteReq(line.id, this.setDelreq);
  }

  setDelreq: SadidliHandler = (reply, params) => {
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.toast(this.c, error);
      return;
    }
    if (this.mounted) void this.getDataReq();
    Generic.toast(this.c, rtext(reply, 'success'));
  };

  /** The operation a top-up made, in the operation detail. */
  detail(line: ExecutedLine): void {
    this.c.nav.push('MyDetailItem', { map: mp({ id: line.itemId }) });
  }

  close = (): void => Generic.finish(this.c);
}
