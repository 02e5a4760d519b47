import { config } from '../config';
import type { ReplyObject } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import { AddUserForm } from '../manager/adduser';
import type { Ctx, EntryHandle } from '../nav/stack';
import { asText, type Params, type Row, rowsOf, rtext } from '../params';
import { cleanPath, NO_PICTURE_ASSET, serverImage } from '../tools/serverimage';
import { BUSY_TEXT } from '../ui/confirmation';
import { StateBase, TextController } from '../ui/state';
import { HelperMyDist } from './helper';

// The distributor panel: the summary, his followers (with their ratios once asked for), a
// month's commission table and the add form. Logic only; the views draw it.

export const TITLE = 'ادارة الموزع';
export const PAGES = ['التابعين', 'النسب', 'العمولة'] as const;
export const NO_MONTH = 'الشهر';
export const MONTH_SHEET = 'distmonths';
export const NO_FOLLOWERS = 'لا يوجد لديك تابعين بعد!';
export const CHOOSE_MONTH = 'من فضلك اختر الشهر';
export const HEADER = ['العميل', 'النوع', 'عمولته', 'نسبتي', 'عمولتي'] as const;

/** A follower's row as drawn: its ratio is fixed when the row is built (null: no ratio column). */
export type FollowerView = { row: Row; ratio: string | null };

export type CommissionTable = {
  rows: string[][];
  totals: string[];
};

const whole = (n: number) => String(Math.trunc(n));

/**
 * The commission table of a month. My commission of a row is his commission times my ratio
 * (the row's own ratio for a follower who has one), truncated to a whole number; the totals
 * sum what reads as a number and are truncated likewise.
 */
export function commissionTable(
  data: readonly Row[],
  followers: readonly Row[],
  panelRatio: string,
  helper: Pick<HelperMyDist, 'getClientName'>,
): CommissionTable {
  let his = 0;
  let mine = 0;
  const rows = data.map((r) => {
    const [name, type] = helper.getClientName(rtext(r, 'client_id'), followers);
    const ratio = Object.hasOwn(r, 'percent_text') ? rtext(r, 'mprcnt') : panelRatio;
    const amount = rtext(r, 'prcnt_amount');
    let my = '0';
    if (Generic.isnumeric(amount) && Generic.isnumeric(ratio)) {
      const m = Math.trunc(Number(amount) * Number(ratio));
      my = String(m);
      mine += m;
    }
    if (Generic.isnumeric(amount)) his += Number(amount);
    return [name, type === '1' ? 'وكيل' : 'عميل', Generic.money(amount), ratio, Generic.money(my)];
  });
  return {
    rows,
    totals: [
      `عدد: ${data.length}`,
      'اجمالي',
      Generic.money(whole(his)),
      'اجمالي',
      Generic.money(whole(mine)),
    ],
  };
}

export class _MyDistfulWidgetState extends StateBase {
  readonly hlpr = new HelperMyDist();
  readonly txtYear = new TextController();
  readonly form = new AddUserForm('اضافة تابع جديد');

  pageIndex = 0;
  /** 1 once "النسب" or "العمولة" was chosen: rows built from then on carry the ratio. */
  showRatio = 0;
  panelRatio = '0';
  amount = '0';
  count = '0';
  followers: Row[] = [];
  views: FollowerView[] = [];
  month: string = NO_MONTH;
  table: CommissionTable | null = null;
  /** "form" while the add form stands in place of the followers. */
  formMode = '';

  /** Followers whose agent rights are being granted: a second tap sends nothing. */
  readonly granting = new Set<string>();
  private monthSheet: EntryHandle | null = null;
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.onDispose(() => {
      this.txtYear.dispose();
      this.form.dispose();
    });
  }

  static obj(ctx: Ctx): _MyDistfulWidgetState {
    return new _MyDistfulWidgetState(ctx);
  }

  private get shown(): Ctx {
    return this.shownOn(this.ctx);
  }

  /** The distributor's picture: the server's when his path names a jpg, else the placeholder. */
  get picture(): { net: boolean; src: string } {
    const path = config.profileImage;
    return path.includes('jpg')
      ? { net: true, src: serverImage(cleanPath(path)) }
      : { net: false, src: NO_PICTURE_ASSET };
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.runLater(0, () => this.onload());
  }

  onload(): void {
    this.getData('');
  }

  getData(issrvr: string): void {
    void this.hlpr.getMeCids(issrvr, this.setData);
    this.setState();
  }

  /** The followers wait for their list; before the first load too. */
  get followersLoading(): boolean {
    return this.hlpr.followersWaiting;
  }

  /** The commission table waits for the month asked for. */
  get prcntsLoading(): boolean {
    return this.hlpr.prcntsWaiting;
  }

  refresh = (): void => this.getData('1');

  setData = (reply: ReplyObject): void => {
    if (!this.mounted) return;
    const error = rtext(reply, 'error');
    const rows = rowsOf(reply.data);
    this.setState(() => {
      if (Object.hasOwn(reply, 'distprcnt')) this.panelRatio = asText(reply.distprcnt);
      if (Object.hasOwn(reply, 'sumprcnt')) this.amount = asText(reply.sumprcnt);
      if (error !== '') return;
      this.count = String(rows.length);
      this.followers = rows;
      this.views = rows.map((row) => ({ row, ratio: this.showRatio === 1 ? this.ratioOf(row) : null }));
    });
    if (error !== '') Generic.toast(this.ctx, error);
    else if (rows.length === 0) Generic.toast(this.ctx, NO_FOLLOWERS);
  };

  private ratioOf(row: Row): string {
    return Object.hasOwn(row, 'percent_text') ? rtext(row, 'percent_text') : this.panelRatio;
  }

  launchCaller(row: Row): void {
    void this.hlpr.launchCaller(rtext(row, 'tel'));
  }

  /** Grants agent rights at once, without asking. */
  setMngr(row: Row): void {
    const id = rtext(row, 'client_id');
    if (this.granting.has(id)) {
      Generic.toast(this.ctx, BUSY_TEXT);
      return;
    }
    this.setState(() => this.granting.add(id));
    this.hlpr.setMngr(id, this.setSetMngr);
  }

  setSetMngr = (reply: ReplyObject, params: Params): void => {
    this.granting.delete(params.get('childid') ?? '');
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    Generic.alrtok(this.shown, error === '' ? rtext(reply, 'success') : error);
  };

  _onNavTapped(index: number): void {
    this.setState(() => {
      this.pageIndex = index;
      if (index !== 0) this.showRatio = 1;
    });
    if (index === 1) this.getData('');
  }

  showAdd = (): void => {
    this.setState(() => {
      this.formMode = 'form';
    });
  };

  closeAdd = (): void => {
    this.setState(() => {
      this.formMode = '';
    });
  };

  /** What the page area shows. */
  get place(): 'prcnt' | 'form' | 'users' {
    if (this.pageIndex === 2) return 'prcnt';
    return this.formMode === 'form' ? 'form' : 'users';
  }

  getAddUser = (): void => {
    this.form.submit(this.ctx, (u) =>
      this.hlpr.getAddUser(
        u.address,
        this.ctx,
        u.phone,
        u.name,
        u.activity,
        u.password,
        this.setAddUser,
        u.login,
      ),
    );
  };

  setAddUser = (reply: ReplyObject, params: Params): void => {
    this.form.answer(reply, this.shown, params);
  };

  // ---- the commission page -----------------------------------------------------------

  modalmonth(): EntryHandle {
    if (this.monthSheet?.isOpen()) this.monthSheet.close();
    this.monthSheet = this.ctx.nav.open('sheet', MONTH_SHEET, { state: this }, { dismissible: true });
    return this.monthSheet;
  }

  monthClick(month: string): void {
    this.setState(() => {
      this.month = month;
    });
    this.monthSheet?.close();
    this.monthSheet = null;
  }

  getPrcnts = (): void => {
    Generic.hideKebrd(this.ctx);
    if (!Generic.isnumeric(this.month)) {
      Generic.toast(this.ctx, CHOOSE_MONTH);
      return;
    }
    this.hlpr.getPrcnt(this.month, this.setPrcnts, this.txtYear.text);
    this.setState();
  };

  /** Only the month and year still in the bar fill the table. */
  setPrcnts = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted) return;
    this.setState();
    if (params.get('month') !== this.month || params.get('year') !== this.txtYear.text) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.toast(this.ctx, error);
      return;
    }
    this.setState(() => {
      this.table = commissionTable(rowsOf(reply.data), this.followers, this.panelRatio, this.hlpr);
    });
  };

  close = (): void => Generic.finish(this.ctx);
}
