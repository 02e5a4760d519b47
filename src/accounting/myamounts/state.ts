import { isMyAppSuccess, type MyAppReply } from '../../conn/replies';
import { Generic } from '../../Generic';
import type { Ctx } from '../../nav/stack';
import { type Row, rowsOf, rtext } from '../../params';
import { platform } from '../../platform';
import { Dec } from '../../tools/decimal';
import { StateBase } from '../../ui/state';
import { HelperAccounting } from '../helper';

// The amounts that traders recorded on the user, page by page from the back end, with the
// totals over every row received. A page of fewer than 100 rows is the last one.

export const PAGE_ROWS = 100;

export class _MyAccountingMyAmtsfulWidgetState extends StateBase {
  readonly hlpr: HelperAccounting;
  /** The data rows, as received (the view draws the header row). */
  rows: Row[] = [];
  /** The id of the last row received; empty asks for the first page. */
  lastid = '';
  private sumTo = Dec.ZERO;
  private sumMust = Dec.ZERO;
  /** The footer texts: plain decimal texts of the sums. */
  txtTo = '0';
  txtMust = '0';
  txtBalance = '0';
  more = false;
  /** True while a page is on its way: a second scroll to the end asks nothing, and the table waits. */
  busy = false;
  /** The last page asked (tests wait for it). */
  loading: Promise<unknown> = Promise.resolve();
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.hlpr = new HelperAccounting(ctx, true);
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const t = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  onload(): void {
    this.getData();
  }

  getData(): void {
    if (!this.mounted || this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    const idle = () =>
      this.setState(() => {
        this.busy = false;
      });
    this.loading = this.hlpr.getMyAmounts(this.lastid, this.setData).then((sent) => {
      // offline: the engine has said so and nothing will answer
      if (!sent) idle();
    }, idle);
  }

  setData = (reply: MyAppReply, answered = true): void => {
    this.busy = false;
    if (!this.mounted) return;
    if (!isMyAppSuccess(reply)) {
      Generic.toast(this.ctx, reply.desc);
      // only the server's own refusal ends the paging; without a reply the same page is asked
      // again. Either way the view redraws: its wait goes with the failure.
      this.setState(() => {
        if (answered) this.more = false;
      });
      return;
    }
    const rows = rowsOf(reply.rows);
    this.setState(() => {
      this.more = rows.length >= PAGE_ROWS;
      if (this.lastid === '') {
        this.rows = [];
        this.sumTo = Dec.ZERO;
        this.sumMust = Dec.ZERO;
      }
      for (const r of rows) {
        if (rtext(r, 'id') !== '') this.lastid = rtext(r, 'id');
        this.sumTo = this.sumTo.plus(Dec.or0(r.to_you));
        this.sumMust = this.sumMust.plus(Dec.or0(r.must_you));
        this.rows.push(r);
      }
      this.rows = [...this.rows];
      this.txtTo = this.sumTo.toDouble();
      this.txtMust = this.sumMust.toDouble();
      this.txtBalance = this.sumTo.minus(this.sumMust).toDouble();
    });
  };

  /** The table stands at its end: the next page, when there is one. */
  onEnd = (): void => {
    if (this.more) this.getData();
  };
}
