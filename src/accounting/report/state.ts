import { buildSettings } from '../../buildsettings';
import { Generic } from '../../Generic';
import type { Ctx, EntryHandle } from '../../nav/stack';
import { asciiDigits, lastThreeDays } from '../../numtext';
import { mp, type Params, type Row, rtext } from '../../params';
import { platform } from '../../platform';
import { A4, type PrintJob } from '../../platform/print/print';
import type { SqlRow } from '../../platform/sqlite/driver';
import { Dec } from '../../tools/decimal';
import { escapeHtml } from '../../tools/html';
import { StateBase, TextController } from '../../ui/state';
import { openDayWheel } from '../../ui/wheeldate';
import { CURRENCIES, readDay } from '../formats';
import { HelperAccounting, type Sums } from '../helper';
import { sharePdf } from '../pdfshare';
import { ledgerFailure } from '../texts';

// The report screen: one table of a report kind computed from the ledger, its footer of
// three totals, and its print or PDF share. Every run starts the table afresh, and only the
// newest run may add to it: answers of an earlier run are dropped.

export type ReportType = 'chet' | 'daily' | 'monthly' | 'cats';

/** A table cell: a text, or a balance drawn under an arrow by its sign. */
export type Cell = { text: string; balance?: 'up' | 'down' };
export type TableRow = { head: boolean; cells: Cell[] };

export const NEED_FROM_MONTH = 'من فضلك اكتب من شهر';
export const NEED_TO_MONTH = 'من فضلك اكتب الى شهر';
export const NEED_YEAR = 'من فضلك اكتب السنة';
export const ACCOUNT_LABEL = 'الحساب';
export const OPENING = 'رصيد سابق';
export const TOTAL = 'الاجمالي';
const PRINT_CURRENCY = ['ريال يمني', 'دولار', 'ريال سعودي'];
const DAY_S = 86_400;

const HEADS: Record<ReportType, string[]> = {
  chet: ['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات'],
  daily: ['الحساب', 'عليه', 'له', 'الرصيد'],
  monthly: ['الشهر', 'عليه', 'له', 'الرصيد'],
  cats: ['التصنيف', 'عليه', 'له', 'الرصيد'],
};

export function isReportType(t: string): t is ReportType {
  return Object.hasOwn(HEADS, t);
}

/** The balance cell: its plain decimal text, up and green from zero, down and red below. */
export function balanceCell(b: Dec): Cell {
  return { text: b.toDouble(), balance: b.isNegative() ? 'down' : 'up' };
}

const text = (t: string): Cell => ({ text: t });

/** A read of the ledger that failed, as a run's answer. */
class ReadFailure {
  constructor(readonly error: unknown) {}
}

/** A month field: a whole number of ASCII digits, or null. */
function wholeNumber(t: string): number | null {
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

export class _MyAccountingReportfulWidgetState extends StateBase {
  readonly hlpr: HelperAccounting;
  readonly type: string;
  /** The currency index, 0 to 2. */
  curr = 0;
  readonly tables: Record<ReportType, TableRow[]> = { chet: [], daily: [], monthly: [], cats: [] };
  /** The HTML rows of the current table, header row first. */
  printRows = '';
  /** The footer totals as plain decimal texts. */
  sumTo = '0';
  sumMust = '0';
  sumBalance = '0';
  readonly txtFromMonth = new TextController();
  readonly txtToMonth = new TextController();
  readonly txtYear = new TextController();
  userId = '';
  userLabel = ACCOUNT_LABEL;
  userMobile = '';
  dateFrom: string;
  dateTo: string;
  /**
   * Why the last run could not read the ledger, shown in place of the table and the footer
   * (no partial totals), and nothing to print; "" while it reads.
   */
  failure = '';
  /** The last run (tests wait for it). */
  running: Promise<unknown> = Promise.resolve();
  private run = 0;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly params: Params = mp(),
  ) {
    super();
    this.hlpr = new HelperAccounting(ctx, true);
    this.type = params.get('type') ?? '';
    const range = lastThreeDays(platform.clock.now());
    this.dateTo = range.to;
    this.dateFrom = range.from;
    this.onDispose(() => {
      for (const c of [this.txtFromMonth, this.txtToMonth, this.txtYear]) c.dispose();
    });
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.txtFromMonth.addListener(this.onkeymotnh);
    this.txtToMonth.addListener(this.onkeymotnh);
    this.txtYear.addListener(this.onkeyyear);
    const t = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  get currCode(): string {
    return CURRENCIES[this.curr] ?? 'YER';
  }

  /** The rows the body draws: those of the screen's kind. */
  get rows(): TableRow[] {
    return isReportType(this.type) ? this.tables[this.type] : [];
  }

  onload(): void {
    if (this.type === 'daily') this.setReportDaily();
    else if (this.type === 'monthly') this.setReportMonthly();
    else if (this.type === 'cats') this.setReportCat();
  }

  selcurr = (index: number): void => {
    this.setState(() => {
      this.curr = index;
    });
    if (this.type === 'chet') this.getReportChet();
    else this.onload();
  };

  onkeymotnh = (): void => {
    this.setReportMonthly();
  };

  onkeyyear = (): void => {
    if (this.txtYear.text.length === 4) this.setReportMonthly();
  };

  // ---- runs ----------------------------------------------------------------------------

  /** Starts a run: a number that later answers check, so that only the newest run draws. */
  private begin(): number {
    return ++this.run;
  }

  private live(run: number): boolean {
    return this.mounted && run === this.run;
  }

  /** Empties the table and the printable rows and puts the header row in both. */
  private startTable(type: ReportType): void {
    const head = HEADS[type];
    this.setState(() => {
      this.tables[type] = [{ head: true, cells: head.map(text) }];
      this.printRows = `<tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>`;
      this.sumTo = '0';
      this.sumMust = '0';
      this.sumBalance = '0';
      this.failure = '';
    });
  }

  /** Ends a run whose read failed: what it had drawn goes, and the screen says why. */
  private failed(run: number, e: unknown): void {
    if (buildSettings.debug) console.debug('report not read', e);
    if (!this.live(run)) return;
    this.setState(() => {
      for (const t of Object.keys(this.tables) as ReportType[]) this.tables[t] = [];
      this.printRows = '';
      this.sumTo = '0';
      this.sumMust = '0';
      this.sumBalance = '0';
      this.failure = ledgerFailure(e);
    });
  }

  private showTotals(to: Dec, must: Dec, balance: Dec): void {
    this.sumTo = to.toDouble();
    this.sumMust = must.toDouble();
    this.sumBalance = balance.toDouble();
  }

  /** Rows of label, عليه, له and balance, one per answer, in the order asked; the footer grows with them. */
  private async sumRows(
    run: number,
    type: ReportType,
    asks: Iterable<[string, Promise<Sums | ReadFailure>]>,
  ) {
    let to = Dec.ZERO;
    let must = Dec.ZERO;
    for (const [label, ask] of asks) {
      const cuts = await ask;
      if (cuts instanceof ReadFailure) return this.failed(run, cuts.error);
      if (!this.live(run)) return;
      const t = Dec.or0(cuts.sumtoyou);
      const m = Dec.or0(cuts.summustyou);
      const b = t.minus(m);
      to = to.plus(t);
      must = must.plus(m);
      this.setState(() => {
        this.tables[type].push({
          head: false,
          cells: [
            text(label),
            text(Generic.money(m.toString())),
            text(Generic.money(t.toString())),
            balanceCell(b),
          ],
        });
        this.printRows += `<tr><td>${escapeHtml(label)}</td><td>${Generic.money(m.toString())}</td><td>${Generic.money(t.toString())}</td><td>${b.toDouble()}</td></tr>`;
        this.showTotals(to, must, to.minus(must));
      });
    }
  }

  /** One read's sums, or its failure as an answer, so sums asked at once never fail unheard. */
  private cuts(filters: Parameters<HelperAccounting['getReportCuts']>[1]): Promise<Sums | ReadFailure> {
    return this.hlpr.getReportCuts(this.currCode, filters).catch((e: unknown) => new ReadFailure(e));
  }

  /** A run of one row per account or category, the list read first. */
  private listed(
    type: 'daily' | 'cats',
    list: () => Promise<SqlRow[]>,
    label: string,
    filter: 'userid' | 'catid',
  ) {
    const run = this.begin();
    this.startTable(type);
    this.running = (async () => {
      let rows: SqlRow[];
      try {
        rows = await list();
      } catch (e) {
        return this.failed(run, e);
      }
      if (!this.live(run)) return;
      // every row is asked at once; the table still follows the order of the list
      const asks = rows.map((r): [string, Promise<Sums | ReadFailure>] => [
        rtext(r, label),
        this.cuts({ [filter]: rtext(r, 'id') }),
      ]);
      await this.sumRows(run, type, asks);
    })();
  }

  setReportDaily(): void {
    this.listed('daily', () => this.hlpr.getAllUsers(), 'user_name', 'userid');
  }

  setReportCat(): void {
    this.listed('cats', () => this.hlpr.getAllCats(), 'cat_name', 'catid');
  }

  /** Month by month of one year, each month asked once the one before has answered. */
  setReportMonthly(): void {
    // Arabic-Indic digits count as the digits they are
    const year = asciiDigits(this.txtYear.text);
    const f = wholeNumber(asciiDigits(this.txtFromMonth.text));
    const t = wholeNumber(asciiDigits(this.txtToMonth.text));
    // an empty field, or one that is not a whole number, is refused and changes nothing
    const refusal =
      f === null ? NEED_FROM_MONTH : t === null ? NEED_TO_MONTH : !/^\d{1,9}$/.test(year) ? NEED_YEAR : '';
    if (f === null || t === null || refusal !== '') {
      Generic.toast(this.ctx, refusal);
      return;
    }
    const run = this.begin();
    this.startTable('monthly');
    const ask = (m: number) => this.cuts({ year, month: String(m) });
    // pulled one at a time: a month is asked only once the month before has answered
    const months = function* (): Generator<[string, Promise<Sums | ReadFailure>]> {
      for (let m = f; m <= t; m++) yield [`${year}-${m}`, ask(m)];
    };
    this.running = this.sumRows(run, 'monthly', months());
  }

  // ---- the statement ---------------------------------------------------------------------

  windowUser = (): void => {
    this.ctx.nav.push('MyWindoUsers', { callBack: this.callBackUsers });
  };

  callBackUsers = (row: Row): void => {
    this.setState(() => {
      this.userMobile = rtext(row, 'user_mobile');
      this.userLabel = rtext(row, 'user_name');
      this.userId = rtext(row, 'id');
    });
    this.getReportChet();
  };

  /**
   * The Arabic wheel picker for "df" or "dt", at today whatever the bound holds, back to
   * 5 March 1950; every turn and the confirmation write yyyy-MM-dd and run the statement.
   */
  datePic = (target: 'df' | 'dt'): EntryHandle =>
    openDayWheel(this.ctx, (day) => {
      if (!this.mounted) return;
      this.setState(() => {
        if (target === 'df') this.dateFrom = day;
        else this.dateTo = day;
      });
      this.getReportChet();
    });

  getReportChet(): void {
    const run = this.begin();
    const code = this.currCode;
    this.running = (async () => {
      let rows: SqlRow[];
      try {
        rows = await this.hlpr.getReportChet(code, this.dateFrom, this.dateTo, this.userId);
      } catch (e) {
        return this.failed(run, e);
      }
      if (!this.live(run)) return;
      await this.setReportChet(rows, run);
    })();
  }

  /** The statement: the balance before the period, then every entry with the running balance. */
  async setReportChet(rows: readonly SqlRow[], run = this.begin()): Promise<void> {
    const code = this.currCode;
    this.startTable('chet');
    const from = readDay(this.dateFrom);
    const dayBefore = from ? this.hlpr.parseDate(String(from.seconds - DAY_S)) : '';
    const before = await this.hlpr
      .getReportCuts(code, { userid: this.userId, catid: '', df: '', dt: dayBefore })
      .catch((e: unknown) => new ReadFailure(e));
    if (before instanceof ReadFailure) return this.failed(run, before.error);
    if (!this.live(run)) return;
    let to = Dec.ZERO;
    let must = Dec.ZERO;
    let running = Dec.ZERO;
    const table: TableRow[] = [];
    let html = '';
    const bt = Dec.or0(before.sumtoyou);
    const bm = Dec.or0(before.summustyou);
    if (bt.sign() > 0 || bm.sign() > 0) {
      const b = bt.minus(bm);
      running = b;
      const mustText = b.isNegative() ? Generic.money(b.neg().toDouble()) : '';
      const toText = b.isNegative() ? '' : Generic.money(b.toDouble());
      if (b.isNegative()) must = must.plus(b.neg());
      else to = to.plus(b);
      table.push({
        head: false,
        cells: [text('_'), text(mustText), text(toText), balanceCell(b), text(OPENING)],
      });
      html += `<tr><th>_</th><th>${mustText}</th><th>${toText}</th><th>${b.toDouble()}</th><th>${OPENING}</th></tr>`;
    }
    for (const r of rows) {
      const t = Dec.or0(r.amount_to);
      const m = Dec.or0(r.amount_must);
      running = running.plus(t).minus(m);
      to = to.plus(t);
      must = must.plus(m);
      const date = this.hlpr.parseDate(rtext(r, 'date_op'));
      const mt = Generic.money(rtext(r, 'amount_must'));
      const tt = Generic.money(rtext(r, 'amount_to'));
      table.push({
        head: false,
        cells: [text(date), text(mt), text(tt), balanceCell(running), text(rtext(r, 'note'))],
      });
      html += `<tr><th>${date}</th><th>${escapeHtml(mt)}</th><th>${escapeHtml(tt)}</th><th>${running.toDouble()}</th><th>${escapeHtml(rtext(r, 'note'))}</th></tr>`;
    }
    // the printed page has no footer: its last row carries the totals
    if (table.length > 0)
      html += `<tr class="trsum"><th>${TOTAL}</th><th>${Generic.money(must.toDouble())}</th><th>${Generic.money(to.toDouble())}</th><th>${running.toDouble()}</th><th></th></tr>`;
    this.setState(() => {
      this.tables.chet.push(...table);
      this.printRows += html;
      this.showTotals(to, must, running);
    });
  }

  // ---- print and share -------------------------------------------------------------------

  /** The statement's title on paper; the other kinds have none. */
  chetTitle(): string {
    return (
      "<div class='titdiv'>" +
      `كشف حساب/ ${escapeHtml(this.userLabel)} من تأريخ: ${this.dateFrom} الى تأريخ: ${this.dateTo}` +
      `في العملة/ ${PRINT_CURRENCY[this.curr] ?? PRINT_CURRENCY[0]}</div>`
    );
  }

  /** The file the PDF is shared as, without its ".pdf": the statement's carries the account's phone. */
  get fileName(): string {
    const digits = this.userMobile.replace(/[^0-9]/g, '');
    return digits !== '' ? `pdf_file_${digits}` : 'pdf_file';
  }

  /** Prints the table as it stands (`n` 0) or shares it as a PDF file (`n` 1); a failure shows nothing. */
  pdfprint = async ({ n = 0 }: { n?: number } = {}): Promise<boolean> => {
    // a report that could not be read has no table to print
    if (this.failure !== '') return false;
    const title = this.type === 'chet' ? this.chetTitle() : '';
    const rows = this.printRows;
    const name = this.fileName;
    try {
      const top = await this.hlpr.getTopPrint();
      const job: PrintJob = {
        html: `${top}${title}<table>${rows}</table>`,
        name: 'Document',
        paper: A4,
        marginMm: 20,
      };
      if (n === 0) await platform.printer.printHtml(job);
      else await sharePdf(this.hlpr, job, `${name}.pdf`);
      return true;
    } catch (e) {
      if (buildSettings.debug) console.debug('report not printed', e);
      return false;
    }
  };
}
