import { config } from '../../config';
import { Connect } from '../../conn/Connect';
import { NOT_FOUND, replyOrFailure } from '../../conn/replies';
import { Generic } from '../../Generic';
import type { ChildCallback } from '../../gen/childs/state';
import type { Ctx, EntryHandle } from '../../nav/stack';
import { localDate } from '../../numtext';
import type { Params, Row } from '../../params';
import { rtext } from '../../params';
import { platform } from '../../platform';
import { A5, type PrintJob } from '../../platform/print/print';
import { EARLIEST_DATE, LATEST_DATE } from '../../tools/pickdate';
import { AccountChoice } from '../../ui/accountchoice';
import { StateBase } from '../../ui/state';
import { openWheelDate } from '../../ui/wheeldate';
import { pageAssets } from './assets';
import { REPORT_METHODS, reportRequest } from './helper';
import {
  fillBalances,
  fillChet,
  fillChetSrvcs,
  fillChetTransf,
  fillDtl,
  fillSadad,
  type LogRow,
  logPage,
  type PageHeading,
} from './pages';

// The report viewer: one server report at a time, for a period, a branch and an account. The
// page shows what the newest request asked for: its headings come from what was sent, and a
// reply to an older request is dropped.

export const BRANCH_LABEL = 'الفرع | النقطة';
export const ACCOUNT_LABEL = 'الحساب';
export const SHARE_FILE = 'pdf_file.pdf';
export const PRINT_MARGIN_MM = 20;
const THREE_DAYS_MS = 259_200_000;

/** The request awaited, with the headings its page will carry. */
type Awaited = { params: Params; heading: PageHeading; seq: number };

export class _MyReportStatefulWidgetState extends StateBase {
  df = '';
  dt = '';
  branchId = '';
  branchLabel = BRANCH_LABEL;
  /** The account box, as the money screens have it: one picker however fast it is tapped. */
  readonly account = new AccountChoice(() => this.setState());
  /** The HTML of the last page shown: what print and share render. */
  pageText = '';
  /** Bumped with every page shown, so the frame starts afresh. */
  pageSeq = 0;
  /** The log list of the code "sgl". */
  logRows: LogRow[] = [];

  private awaited: Awaited | null = null;
  /** Requests sent so far: a page is shown only while no newer request has gone out. */
  private sent = 0;
  private wheels: EntryHandle | null = null;
  private started = false;
  private printing = false;
  private sharing = false;

  constructor(
    readonly ctx: Ctx,
    readonly map: Params,
  ) {
    super();
    this.onDispose(() => this.account.dispose());
  }

  get t(): string {
    return this.map.get('t') ?? '';
  }

  get title(): string {
    return this.map.get('title') ?? '';
  }

  /** Whether the page area shows the log list rather than a page. */
  get isLog(): boolean {
    return this.t === 'sgl';
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const now = platform.clock.now();
    this.df = localDate(new Date(now - THREE_DAYS_MS));
    this.dt = localDate(new Date(now));
    if (this.map.has('childid')) this.branchId = this.map.get('childid') ?? '';
    else this.branchLabel = config.clientName;
    if (this.map.has('childname')) this.branchLabel = this.map.get('childname') ?? '';
    this.notify();
  }

  // ---- filters -----------------------------------------------------------------------

  /** The wheels for the period start ("df") or end ("dt"), at today. */
  datePic(which: 'df' | 'dt'): EntryHandle {
    this.wheels?.close();
    const handle = openWheelDate(this.ctx, {
      initial: new Date(platform.clock.now()),
      min: EARLIEST_DATE,
      max: LATEST_DATE,
      onChange: (d) =>
        this.setState(() => {
          this[which] = localDate(d);
        }),
    });
    this.wheels = handle;
    return handle;
  }

  windoChilds(): EntryHandle {
    return this.ctx.nav.push('MyChilds', { callback: this.callBackChild });
  }

  callBackChild: ChildCallback = (row: Row) => {
    this.setState(() => {
      this.branchId = rtext(row, 'client_id');
      this.branchLabel = rtext(row, 'name');
    });
  };

  get mainCid(): string {
    return this.account.maincid;
  }

  get accountLabel(): string {
    return this.account.label;
  }

  selcid(): Promise<void> {
    return this.account.open(this.ctx);
  }

  callBackMainCid = (row: Record<string, string>): void => this.account.choose(row);

  // ---- the report --------------------------------------------------------------------

  /** Sends the request of the code with the filters as they stand; it supersedes any awaited. */
  getRport(): Params {
    const { method, params } = reportRequest(this.t, {
      df: this.df,
      dt: this.dt,
      childid: this.branchId,
      maincid: this.mainCid,
    });
    this.awaited = {
      params,
      seq: ++this.sent,
      heading: {
        df: this.df,
        dt: this.dt,
        name: this.branchLabel !== '' ? this.branchLabel : config.clientName,
      },
    };
    new Connect((reply, m, ps) => this.proccessFinish(reply, m, ps)).conn(method, params);
    return params;
  }

  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    if (!(REPORT_METHODS as readonly string[]).includes(method)) return;
    const awaited = this.awaited;
    if (!this.mounted || !awaited || awaited.params !== params) return;
    this.awaited = null;
    const r = replyOrFailure(reply, method, params);
    const error = rtext(r, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctx, error);
      return;
    }
    const heading = awaited.heading;
    const current = () => this.mounted && this.sent === awaited.seq;
    if (method === 'getReportDetail' && this.isLog) {
      const rows = fillDtl(r);
      if (!rows) {
        Generic.alrtok(this.ctx, NOT_FOUND);
        return;
      }
      const page = logPage(rows, heading, await pageAssets());
      if (!current()) return;
      this.setState(() => {
        this.logRows = rows;
        this.pageText = page;
      });
      return;
    }
    const assets = await pageAssets();
    if (!current()) return;
    let page: string | null;
    switch (method) {
      case 'getReportDetail':
        page = fillChet(r, heading, assets);
        break;
      case 'getReportTransfers':
        page = fillChetTransf(r, heading, assets);
        break;
      case 'getReportMore':
        page = fillChetSrvcs(r, params.get('opids') ?? '', heading, assets);
        break;
      case 'getReportChart':
        page = fillSadad(r, assets);
        if (page === null) {
          Generic.alrtok(this.ctx, NOT_FOUND);
          return;
        }
        break;
      default:
        page = fillBalances(r);
    }
    this.show(page);
  }

  private show(page: string): void {
    this.setState(() => {
      this.pageText = page;
      this.pageSeq++;
    });
  }

  // ---- print and share ---------------------------------------------------------------

  private job(): PrintJob {
    return { html: this.pageText, name: this.title, paper: { ...A5 }, marginMm: PRINT_MARGIN_MM };
  }

  /** The page on A5 with 2 cm margins, to the print dialog; a failure shows nothing. */
  async mprint(): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    try {
      const pdf = await platform.pdf.fromHtml(this.job());
      await platform.printer.printPdf({ name: this.title, pdf });
    } catch {
      // a failed conversion or a closed dialog changes nothing
    } finally {
      this.printing = false;
    }
  }

  /** The page as "pdf_file.pdf", written anew, to the share sheet with no text; one share at a time. */
  async sharePdf(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const bytes = await platform.pdf.fromHtml(this.job());
      await platform.appFiles.write(SHARE_FILE, bytes);
      await platform.share.shareFile({ name: SHARE_FILE, bytes, mime: 'application/pdf' });
    } catch {
      // nothing to tell: the screen stays as it was
    } finally {
      this.sharing = false;
    }
  }
}
