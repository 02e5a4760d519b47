import { NOT_FOUND } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { LATEST_DATE } from '../tools/pickdate';
import { StateBase, TextController } from '../ui/state';
import { openDayWheel } from '../ui/wheeldate';
import { type HasalaReply, HelperHasala } from './helper';

// The profit piggy bank: the server's entries and total for a period, and its clearing up to a
// date, with or without carrying the total over.

export const HASALA_TITLE = 'الحصالة';
export const CLEAR_QUESTION = 'سيتم تصفية البيانات حتى تأريخ: ';

export class _MyHasalafulWidgetState extends StateBase {
  readonly hlpr = new HelperHasala();
  readonly txtFrom = new TextController();
  readonly txtTo = new TextController();
  /** The entries of the last report shown. */
  rows: Row[] = [];
  /** Whether the table shows its header (a report without an error has been shown). */
  header = false;
  total = '0';
  busy = false;

  /** The newest report request: an older one's reply is not shown. */
  private awaited: Params | null = null;
  private question: EntryHandle | null = null;
  private clearing = false;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly map: Params,
  ) {
    super();
    this.onDispose(() => {
      this.txtFrom.dispose();
      this.txtTo.dispose();
    });
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const timer = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(timer));
  }

  onload(): void {
    this.getReport();
  }

  getReport(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = true;
    });
    this.awaited = this.hlpr.getReport(this.txtFrom.text, this.txtTo.text, this.setReport);
  }

  setReport = (reply: HasalaReply, params: Params): void => {
    if (!this.mounted || params !== this.awaited) return;
    this.awaited = null;
    const error = rtext(reply, 'error');
    const rows = rowsOf(reply.data);
    this.setState(() => {
      this.busy = false;
      this.rows = [];
      this.header = false;
    });
    if (error !== '') {
      Generic.alrtok(this.ctx, error);
      return;
    }
    this.setState(() => {
      if (Object.hasOwn(reply, 'sum')) this.total = rtext(reply, 'sum');
      this.header = true;
      this.rows = rows;
    });
    if (rows.length === 0) Generic.alrtok(this.ctx, NOT_FOUND);
  };

  /** The Arabic wheel picker of a period field, at today; every turn and the confirmation write yyyy-MM-dd. */
  datePic(field: TextController): EntryHandle {
    return openDayWheel(
      this.ctx,
      (day) => {
        field.text = day;
      },
      LATEST_DATE,
    );
  }

  detail(row: Row): EntryHandle {
    return this.ctx.nav.push('MyDetailItem', { map: mp({ id: rtext(row, 'item_id') }) });
  }

  // ---- clearing ------------------------------------------------------------------------

  resetWithsum(): EntryHandle | null {
    return this.ask(this.doResetWithsum);
  }

  resetWithnosum(): EntryHandle | null {
    return this.ask(this.doResetWithnosum);
  }

  /** One question at a time, and none while a clearing is on its way. */
  private ask(send: () => void): EntryHandle | null {
    if (this.question?.isOpen() || this.clearing) return null;
    this.question = Generic.yesno(this.ctx, CLEAR_QUESTION + this.txtTo.text, {}, () => {
      this.question?.close();
      this.question = null;
      send();
    });
    return this.question;
  }

  doResetWithsum = (): void => {
    this.clearing = true;
    this.hlpr.resetWithSum(this.txtFrom.text, this.txtTo.text, this.resreset);
  };

  doResetWithnosum = (): void => {
    this.clearing = true;
    this.hlpr.resetWithOutSum(this.txtFrom.text, this.txtTo.text, this.resreset);
  };

  /** The clearing's answer, shown even when the screen has closed meanwhile. */
  resreset = (reply: HasalaReply, params: Params): void => {
    this.clearing = false;
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    const ctx = this.shownOn(this.ctx);
    Generic.alrtok(ctx, error === '' ? rtext(reply, 'success') : error);
  };
}
