import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect } from '../conn/Connect';
import { charges } from '../conn/charges';
import { DATA_ERROR, type ReplyObject, replyOrFailure } from '../conn/replies';
import { ofEndedSession, type Sent } from '../conn/session';
import {
  type AccountRows,
  checkLowBalance,
  putAccounts,
  sentOf,
  takeBalance,
  takeSums,
} from '../conn/updateBalance';
import { Sqlite } from '../dbs/sqlite';
import { Generic, type UiNode } from '../Generic';
import { HelperKabina } from '../kabina/helper';
import type { Ctx, EntryHandle } from '../nav/stack';
import { dstr, localDate } from '../numtext';
import { mp, type Params, type Row, rowsOf, rtext, storedText } from '../params';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { routes } from '../routes';
import { passCodeMatches } from '../settings/passcode';
import { serverImage } from '../tools/serverimage';
import { IstbyanPoll, PASSCODE_LENGTH, PassCodeState, PasscodeChannel } from './prompts';
import { submitLink } from './submitlink';

// The home screen's data service: balance and report cuts, slides and ads cached for a day,
// operator chart totals, last operations, the agent's accounts and branches, the picture
// upload, logout and the full resynchronisation; and the prompts that interrupt the home
// screen (passcode lock, low-balance note, ad popup, poll, best branch, daily message).

export type HomeReply = ReplyObject;
/** A reply, with the parameters of the request it answers. */
export type ReplyCallback = (reply: HomeReply, params?: Params) => void;
export type RowsCallback = (rows: Row[]) => void;
/** Chart totals, with the period they were asked for: a reply may come after another period was chosen. */
export type ChartCallback = (result: Record<string, unknown>, period: { df: string; dt: string }) => void;

/** A chart point of the home designs' charts. */
export class SalesData {
  constructor(
    readonly label: string,
    readonly value: number,
    readonly color: string,
  ) {}
}

export const DAY_MS = 86_400_000;
export const TIME_TRIX_DELAY_MS = 30_000;
export const POLL_DELAY_MS = 50_000;
export const LOGO_ASSET = 'assets/images/logo.jpg';
/** The word the ad popup heads its text with; a picture slide that opens no route is named by it. */
export const AD_WORD = 'اعلان';
export const PASSCODE_PAGE = 'PassCode';
export const CHART_KEYS = ['mobile', 'mtn', 'saba', 'why', 'adsl', 'line'] as const;

const SLIDES_QUERY = 'select * from sliderstbl ';
const ADS_QUERY = 'select * from adstbl order by ad_id desc ';
const LAST_ITEMS_QUERY = 'select * from itemstbl order by opitem_id desc limit 5';

const noop = () => {};

/** The cache key of a chart period: its start and end, digits only. */
export function chartPeriodId(df: string, dt: string): string {
  return df.replace(/-/g, '') + dt.replace(/-/g, '');
}

type LockState = 'none' | 'checking' | 'shown' | 'passed';

export class HelperMain {
  readonly loginCls = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  setSlider: ReplyCallback = noop;
  setAds: ReplyCallback = noop;
  setReportCuts: ReplyCallback = noop;
  setImgProfile: ReplyCallback = noop;
  setTrixsChart: ChartCallback = noop;
  setItems: RowsCallback = noop;
  isSetSlider = false;
  isSetAds = false;
  isSetReportCuts = false;
  isSetImgProfile = false;
  isSetTrixsChart = false;

  readonly passcodeResult = new PasscodeChannel();
  passcodePassed = false;

  private disposed = false;
  private timers: TimerHandle[] = [];
  private lock: LockState = 'none';
  private lockHandle: EntryHandle | null = null;
  /** Dialogs that wait for the passcode lock to be passed. */
  private waiting: Array<() => void> = [];
  private pollHandle: EntryHandle | null = null;
  private loggingOut = false;

  constructor(readonly context: Ctx) {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** The home screen has gone: late replies, delayed steps and waiting dialogs change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers.splice(0)) platform.clock.clearTimeout(t);
    this.waiting = [];
    this.passcodeResult.close();
  }

  /** The service still serves a live home screen. */
  private alive(): boolean {
    if (this.disposed) return false;
    const e = this.context.entry;
    return !e || this.context.nav.has(e.id);
  }

  private later(fn: () => void, ms: number): void {
    if (this.disposed) return;
    const t = platform.clock.setTimeout(() => {
      this.timers = this.timers.filter((x) => x !== t);
      if (this.alive()) fn();
    }, ms);
    this.timers.push(t);
  }

  private now(): number {
    return platform.clock.now();
  }

  private send(method: string, params: Params): void {
    if (!this.alive()) return;
    this.con.conn(method, params);
  }

  private store(table: string, rows: Row[], replace: boolean): void {
    this.sqlite.putAll(table, rows, replace).catch(() => undefined);
  }

  // ---- slides and ads ------------------------------------------------------------------

  getSlide(callback: ReplyCallback, force: string): Promise<void> {
    if (!this.isSetSlider) {
      this.setSlider = callback;
      this.isSetSlider = true;
    }
    return this.cacheFirst('getSlide', force, 'lastgetslider', 'isnewslider', SLIDES_QUERY);
  }

  getAds(force: string, callback: ReplyCallback): Promise<void> {
    if (!this.isSetAds) {
      this.setAds = callback;
      this.isSetAds = true;
    }
    return this.cacheFirst('getAds', force, 'lastgetads', 'isnewad', ADS_QUERY);
  }

  /** The local copy while it is younger than a day, unless forced or flagged by a push message. */
  private async cacheFirst(
    method: string,
    force: string,
    stampKey: string,
    flagKey: string,
    localQuery: string,
  ): Promise<void> {
    let query = '';
    let issrvr = force;
    const stamp = await this.loginCls.get(stampKey);
    if (issrvr !== '1' && stamp !== '' && this.now() - Number(stamp) < DAY_MS) query = localQuery;
    if ((await this.loginCls.get(flagKey)) === '1') {
      issrvr = '1';
      query = '';
    }
    this.send(method, mp({ issrvr, query }));
  }

  // ---- report cuts, settings -------------------------------------------------------------

  getReportCuts(callback: ReplyCallback): Promise<void> {
    if (!this.isSetReportCuts) {
      this.setReportCuts = callback;
      this.isSetReportCuts = true;
    }
    return this.detectLastNotification().then(() => this.send('getreportcuts', mp({ issrvr: '1' })));
  }

  async getSettings(_callback: ReplyCallback = noop): Promise<void> {
    const last = await this.loginCls.get('last_istbyan_id');
    this.send('getSettings', mp({ issrvr: '1', lastistbyanid: last }));
  }

  // ---- chart -------------------------------------------------------------------------

  async getTrixsCharts(df: string, dt: string, callback: ChartCallback): Promise<void> {
    if (!this.isSetTrixsChart) {
      this.setTrixsChart = callback;
      this.isSetTrixsChart = true;
    }
    try {
      if (await this.sqlite.isTblExists('charttrixs')) {
        const rows = await this.sqlite.getData('select * from charttrixs where id=?', [
          chartPeriodId(df, dt),
        ]);
        if (rows.length > 0) {
          if (this.alive()) this.setTrixsChart(rows[0], { df, dt });
          return;
        }
      }
    } catch {
      // an unreadable cache is asked of the server
    }
    this.send('getReportChart', mp({ df, dt, issrvr: '1', action: 'chart1', typerpt: 'yes' }));
  }

  /** Adds up the operators' totals of a chart reply, caches them and hands them on. */
  setmeTrixsChart(r: HomeReply, params: Params): void {
    const period = { df: params.get('df') ?? '', dt: params.get('dt') ?? '' };
    // A reply without totals draws nothing; the screen still hears that its answer has come.
    const failed = () => this.setTrixsChart({ error: rtext(r, 'error') || DATA_ERROR }, period);
    if (!Array.isArray(r.data)) {
      failed();
      return;
    }
    const totals: Record<string, number> = { mobile: 0, mtn: 0, saba: 0, why: 0, adsl: 0, line: 0 };
    for (const row of rowsOf(r.data)) {
      for (const k of CHART_KEYS) {
        const v = rtext(row, k);
        if (!Generic.isnumeric(v)) {
          failed();
          return;
        }
        totals[k] += Number(v);
      }
    }
    for (const k of CHART_KEYS) r[k] = dstr(totals[k]);
    void this.saveChart(totals, chartPeriodId(period.df, period.dt));
    this.setTrixsChart(r, period);
  }

  async saveChart(totals: Record<string, number>, id: string): Promise<void> {
    try {
      await this.sqlite.conn();
      await this.sqlite.putAll('charttrixs', [{ ...totals, id }]);
    } catch {
      // the chart is asked again next time
    }
  }

  // ---- last operations, accounts, branches, name --------------------------------------------

  async getLastItems(callback: RowsCallback): Promise<void> {
    this.setItems = callback;
    let rows: Row[];
    try {
      if (!(await this.sqlite.isTblExists('itemstbl'))) {
        await this.getItems(callback);
        return;
      }
      rows = await this.sqlite.getData(LAST_ITEMS_QUERY);
    } catch {
      await this.getItems(callback);
      return;
    }
    if (rows.length === 0) void this.getItems(callback);
    if (this.alive()) callback(rows);
  }

  async getItems(callback: RowsCallback): Promise<void> {
    this.setItems = callback;
    if (!(await this.con.isConnected())) return;
    this.send(
      'getData',
      mp({
        issrvr: '1',
        lastid: '',
        isactive: '',
        isseen: '',
        operation_id: '',
        typeoperation: '',
        numberversion: '',
        datefrom: '',
        dateto: '',
        txtsearch: '',
        childid: '',
        txtmobile: '',
        lastitems: '1',
      }),
    );
  }

  async getLastItemsLocal(callback: RowsCallback): Promise<void> {
    try {
      if (!(await this.sqlite.isTblExists('itemstbl'))) return;
      const rows = await this.sqlite.getData(LAST_ITEMS_QUERY);
      if (rows.length > 0 && this.alive()) callback(rows);
    } catch {
      // nothing local to show
    }
  }

  async getBalanceLocal(): Promise<string> {
    try {
      if (!(await this.sqlite.isTblExists('myaccounts'))) return '';
      const rows = await this.sqlite.getData('select balance from myaccounts where client_id=?', [
        config.clienId,
      ]);
      return rows.length > 0 ? rtext(rows[0], 'balance') : '';
    } catch {
      return '';
    }
  }

  /** The last report cuts' accounts rows, until they are written. */
  private accountsStored: Promise<unknown> = Promise.resolve();
  /** Each report cuts reply's accounts rows, by its request. */
  private readonly accountsOfReply = new WeakMap<Params, AccountRows>();

  /**
   * The accounts rows of the report cuts that `params` asked for: with the balances they keep
   * (the newest known, which the reply's own may not be), before and once they are written.
   */
  reportAccounts(params: Params): AccountRows | undefined {
    return this.accountsOfReply.get(params);
  }

  /** The stored accounts, once the report cuts' rows on their way have been written. */
  async getAccountsLocal(callback: RowsCallback): Promise<void> {
    await this.accountsStored;
    return this.localRows('myaccounts', callback);
  }

  getMeClients(callback: RowsCallback): Promise<void> {
    return this.localRows('meclients', callback);
  }

  private async localRows(table: 'myaccounts' | 'meclients', callback: RowsCallback): Promise<void> {
    try {
      if (!(await this.sqlite.isTblExists(table))) return;
      const rows = await this.sqlite.getData(`select * from ${table} order by client_id desc limit 10`);
      if (this.alive()) callback(rows);
    } catch {
      // nothing local to show
    }
  }

  async getClntName(callback: (name: string) => void): Promise<void> {
    const name = await this.loginCls.get('name');
    if (this.alive()) callback(name);
  }

  // ---- picture, detail, logout -------------------------------------------------------------

  getProfileImg(path: string, callback: ReplyCallback): void {
    if (!this.isSetImgProfile) {
      this.setImgProfile = callback;
      this.isSetImgProfile = true;
    }
    this.send('chatx', mp({ issrvr: '1', action: 'updateprofileimg', my_image_paths: path }));
  }

  gotodetail(id: string): EntryHandle {
    return this.context.nav.push('MyDetailItem', { map: mp({ id }) });
  }

  /** Ends the session on this device; a second tap while it is under way sends nothing. */
  logout(): void {
    if (this.loggingOut || !this.alive()) return;
    this.loggingOut = true;
    // its reply ends the session whatever it holds: no charge may go out under it meanwhile
    charges.logoutSent();
    this.send('logout', mp({ issrvr: '1', all: '' }));
  }

  async setLogout(): Promise<void> {
    const nav = this.context.nav;
    // The last page is never closed: where the app cannot close, the login screen takes its place.
    const closeTop = () => {
      if (nav.pages().length > 1 && nav.topPage()?.ui !== 'Login') nav.popPage();
    };
    closeTop();
    await this.loginCls.logout();
    closeTop();
  }

  /** The app's logo, round on a white round ground. */
  logo(): UiNode {
    return { ui: 'homelogo', size: 150 };
  }

  // ---- reply dispatcher ----------------------------------------------------------------

  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    if (!this.alive()) {
      // with its home gone, a logout's reply ends nothing
      if (method === 'logout') charges.logoutFailed();
      return;
    }
    // A reply that is not well-formed (an HTML page, say) reads as the data-processing failure,
    // so its setter still hears it: an upload releases its guard, a log-out is carried out.
    const r = replyOrFailure(reply, method, params);
    const ok = r.error === '';
    const fromServer = params.get('islocal') === '0';
    const action = params.get('action');
    const typerpt = params.get('typerpt');

    if (method === 'getSlide') {
      if (ok) {
        const rows = rowsOf(r.data);
        if (rows.length === 0) return;
        if (fromServer) {
          void this.loginCls.set('isnewslider', '');
          this.store('sliderstbl', rows, true);
          void this.loginCls.set('lastgetslider', String(this.now()));
        }
      }
      this.setSlider(r);
      return;
    }
    if (method === 'getAds') {
      let resync = false;
      if (ok) {
        const rows = rowsOf(r.data);
        if (rows.length > 0) void this.showAdd(this.context, rows[0]);
        if (fromServer) {
          void this.loginCls.set('isnewad', '');
          this.store('adstbl', rows, true);
          void this.loginCls.set('lastgetads', String(this.now()));
          resync = await this.checkRefresh(r);
        }
      }
      if ((await this.loginCls.get('require_dorefresh')) === '1') {
        await this.loginCls.set('require_dorefresh', '');
        resync = true;
      }
      // Both signals in one reply start one resynchronisation.
      if (resync && this.alive()) this.synsAll();
      this.setAds(r);
      return;
    }
    if (method === 'getreportcuts') {
      // Whose figures these are was decided when they were asked for: those of a session that has
      // ended since are nobody's now.
      const sent = sentOf(params);
      if (ofEndedSession(sent)) return;
      if (ok && fromServer) {
        // The balance is taken as every reply's is: a number, newer than the one shown.
        const balance = Object.hasOwn(r, 'balance') ? takeBalance(sent, r.balance) : null;
        void this.storeCuts(r, sent, balance, params);
        this.setCutsMeReport(r, balance, takeSums(sent));
      }
      this.setReportCuts(r, params);
      return;
    }
    if (method === 'getSettings') {
      if (ok) {
        void this.isRunTheBestChild();
        this.msetSettings(r);
      }
      this.later(() => void this.detectTimeTrix(), TIME_TRIX_DELAY_MS);
      if (Object.hasOwn(r, 'istbyan_title')) this.later(() => this.detectIstbyan(r), POLL_DELAY_MS);
      return;
    }
    if (action === 'updateprofileimg') {
      this.setImgProfile(r);
      return;
    }
    if (method === 'getReportChart' && action === 'timetrixs') {
      this.setTimeTrix(r);
      return;
    }
    if (method === 'getReportChart' && typerpt === 'yes') {
      this.setmeTrixsChart(r, params);
      return;
    }
    const listTable: Record<string, string> = {
      getOpsGroup: 'groupstbl',
      getOps: 'operations',
      getWifiUnits: 'wifiunits',
      getWifiNetworks: 'wifinetworks',
    };
    if (Object.hasOwn(listTable, method)) {
      if (ok && fromServer) this.store(listTable[method], rowsOf(r.data), true);
      return;
    }
    if (method === 'getReportChart' && action === 'chart1' && typerpt === 'no') {
      this.setTheBestChild(r, params);
      return;
    }
    if (method === 'getAppVusk') {
      if (ok && fromServer) this.store('appvusktbl', rowsOf(r.data), true);
      this.setAppVusk(r);
      return;
    }
    if (method === 'getData') {
      if (!ok) return;
      const rows = rowsOf(r.data);
      if (fromServer) this.store('itemstbl', rows, false);
      this.setItems(rows);
      return;
    }
    if (method === 'logout') void this.setLogout();
  }

  /**
   * The accounts of the report cuts, each balance taken as the reply's own is, and the low-balance
   * check of the taken `balance` once their credit is written.
   */
  private async storeCuts(r: HomeReply, sent: Sent, balance: string | null, params: Params): Promise<void> {
    if (Object.hasOwn(r, 'mecids')) {
      const rows = rowsOf(r.mecids);
      for (const row of rows) {
        const account = rtext(row, 'client_id');
        // a later sale's reply that set the account's credit keeps it
        if (takeSums({ ...sent, account }))
          void this.loginCls.set(`client_credit_${account}`, rtext(row, 'credit_amount'));
      }
      const accounts = putAccounts(sent, rows, this.sqlite);
      // rows that cannot be written are stored with the next report cuts
      const written = accounts.written.catch(() => accounts.decided);
      this.accountsOfReply.set(params, { decided: accounts.decided, written });
      this.accountsStored = written;
      await written;
    }
    if (balance !== null && this.alive()) await this.detectNoteBalance(balance);
  }

  /** A new refresh ad at the top of the list asks for one resynchronisation. */
  async checkRefresh(r: HomeReply): Promise<boolean> {
    const first = rowsOf(r.data)[0];
    if (!first || !rtext(first, 'ad_text').includes('refresh')) return false;
    const id = rtext(first, 'ad_id');
    if ((await this.loginCls.get('refreshedadid')) === id) return false;
    await this.loginCls.set('refreshedadid', id);
    return true;
  }

  /** Fetches every cached list of the app afresh. */
  synsAll(): void {
    if (!this.alive()) return;
    this.getAppVusk();
    void this.getAds('1', noop);
    void this.getSlide(noop, '1');
    this.getGroups();
    this.getServices();
    void new HelperKabina(this.context).synsAllData().catch(() => false);
    try {
      submitLink.make().refreshAll();
    } catch {
      // the order form's lists come with its next refresh
    }
    this.getAllWifiUnits();
    this.getWifiNets();
  }

  getAppVusk(): void {
    this.send('getAppVusk', mp({ issrvr: '1' }));
  }
  getGroups(): void {
    this.send('getOpsGroup', mp({ issrvr: '1' }));
  }
  getServices(): void {
    this.send('getOps', mp({ issrvr: '1', ids: '' }));
  }
  getAllWifiUnits(): void {
    this.send('getWifiUnits', mp({ issrvr: '1', wifinetwork: '', allunits: '1' }));
  }
  getWifiNets(): void {
    this.send('getWifiNetworks', mp({ issrvr: '1', networks: '' }));
  }

  setAppVusk(r: HomeReply): void {
    void this.loginCls.set('last_update_appvusk', String(this.now()));
    if (rtext(r, 'error') !== '') return;
    // A value that reads back as null is skipped, never stored as the text "null" or "".
    for (const row of rowsOf(r.data))
      for (const [k, v] of Object.entries(row))
        if (v !== null && v !== undefined) void this.loginCls.set(`appvusk_${k}`, storedText(v));
  }

  /**
   * The totals, when `sums` (no later request's reply has set them); the balance only as
   * `balance`, the one taken from the reply (null for none).
   */
  setCutsMeReport(r: HomeReply, balance: string | null, sums = true): void {
    const id = config.clienId;
    const keys: Array<[string, string]> = [
      ['summust', `client_summust_${id}`],
      ['sumtoyou', `client_sumtoyou_${id}`],
      ['balance', `client_balance_${id}`],
      ['hasala', 'client_hasala'],
    ];
    for (const [k, setting] of keys) {
      if (!Object.hasOwn(r, k)) continue;
      if (k === 'balance') {
        if (balance !== null) void this.loginCls.set(setting, balance);
      } else if (k === 'hasala' || sums) void this.loginCls.set(setting, storedText(r[k]));
    }
  }

  msetSettings(r: HomeReply): void {
    if (rtext(r, 'error') !== '') return;
    for (const [k, v] of Object.entries(r)) void this.loginCls.set(k, storedText(v));
  }

  // ---- passcode lock -----------------------------------------------------------------

  async checkPassCode(): Promise<void> {
    if (this.lock !== 'none') return;
    this.lock = 'checking';
    const on = await this.loginCls.get('ispasscode');
    const code = await this.loginCls.get('my_pass_code');
    if (on === '1' && code !== '' && this.alive()) {
      this.passCode();
      return;
    }
    this.lock = 'none';
    this.release();
  }

  passCode(): void {
    if (this.lockHandle?.isOpen()) return;
    const page = new PassCodeState(
      (code) => this._onPasscodeEntered(code),
      this.passcodeResult,
      () => this.onBackPressedPass(),
    );
    this.lock = 'shown';
    const h = this.context.nav.push(
      PASSCODE_PAGE,
      { lock: page },
      {
        animated: false,
        onClose: () => {
          page.dispose();
          this.lock = 'passed';
          this.release();
        },
      },
    );
    this.lockHandle = h;
    // Back never closes the page by itself: only the guard, once the right code is in.
    this.context.nav.setBackHandler(h.id, () => {
      page.back();
      return true;
    });
  }

  async _onPasscodeEntered(code: string): Promise<void> {
    if (code.length !== PASSCODE_LENGTH) return;
    const ok = passCodeMatches(await this.loginCls.get('my_pass_code'), code);
    // Set before the result is heard, so that the page's close request finds it.
    if (ok) this.passcodePassed = true;
    this.passcodeResult.add(ok);
  }

  onBackPressedPass(): boolean {
    if (this.passcodePassed) this.lockHandle?.close();
    return false;
  }

  /** Runs a dialog now, or once the passcode lock has been passed. */
  private whenUnlocked(fn: () => void): void {
    if (!this.alive()) return;
    if (this.lock === 'checking' || this.lock === 'shown') this.waiting.push(fn);
    else fn();
  }

  private release(): void {
    for (const fn of this.waiting.splice(0)) if (this.alive()) fn();
  }

  // ---- low balance, pending notification -------------------------------------------------

  async detectNoteBalance(balance: string): Promise<void> {
    try {
      await checkLowBalance(balance, this.sqlite);
    } catch {
      // no accounts table yet: no note
    }
  }

  async detectLastNotification(): Promise<void> {
    const text = await this.loginCls.get('last_notification');
    if (text === '') return;
    await this.loginCls.set('last_notification', '');
    Generic.showBottNote('', text);
  }

  // ---- ad popup and slide action -------------------------------------------------------

  async showAdd(ctx: Ctx, row: Row): Promise<void> {
    const id = rtext(row, 'ad_id');
    if ((await this.loginCls.get('adshowedid')) === id) return;
    await this.loginCls.set('adshowedid', id);
    const text = rtext(row, 'ad_text').replace(/refresh/g, '');
    const path = rtext(row, 'path_img');
    const action = rtext(row, 'ad_action');
    const link = rtext(row, 'ad_link');
    const picture = path.includes('.jpg') ? serverImage(path) : '';
    this.whenUnlocked(() => {
      let handle: EntryHandle | null = null;
      const ok = () => this.callBakAdShow(ctx, action, link, { n: 1, handle });
      handle = Generic.confirm(
        { ui: 'homead', picture, text, separator: AD_WORD },
        ctx,
        { ui: 'buttons', buttons: [{ label: 'موافق', onTap: ok, wide: true, testId: 'ad-ok' }] },
        { icn: false },
      );
    });
  }

  /** Opens the route or the link of a slide or an ad; n = 1 closes the popup first. */
  callBakAdShow(
    ctx: Ctx,
    action: string,
    link: string,
    opts: { n?: number; handle?: EntryHandle | null } = {},
  ): void {
    if (opts.n === 1) {
      if (opts.handle) opts.handle.close();
      else Generic.closeDialog(ctx);
    }
    if (action === '' && link === '') return;
    const ps = mp();
    // The route table opens a `url` through the launcher, which refuses unsafe links.
    if (link.includes('http')) ps.set('url', link);
    void routes.mpush(ctx, action, ps).catch(() => false);
  }

  // ---- poll ------------------------------------------------------------------------

  detectIstbyan(r: HomeReply): void {
    this.istbyan(r);
  }

  istbyan(r: HomeReply): void {
    this.whenUnlocked(() => {
      if (this.pollHandle?.isOpen()) return;
      config.selistbyanoption = -1;
      const poll = new IstbyanPoll(
        rtext(r, 'istbyan_id'),
        rtext(r, 'istbyan_title'),
        rtext(r, 'istbyan_qtext'),
        (id, index, note) => this.voteIstbyan(id, index, note),
      );
      const h = this.context.nav.open('dialog', 'istbyan', { poll }, { onClose: () => poll.dispose() });
      poll.closer = () => h.close();
      this.pollHandle = h;
    });
  }

  voteIstbyan(id: string, index: number, note: string): void {
    if (index < 0) return;
    if (this.pollHandle?.isOpen()) this.pollHandle.close();
    else Generic.closeDialog(this.context);
    this.pollHandle = null;
    void this.loginCls.set('last_istbyan_id', id);
    this.send('addMsg', mp({ issrvr: '1', id, index: String(index), note, act: 'voteistbyan' }));
    Generic.toast(this.context, 'شكراً لكم على التصويت');
  }

  // ---- best branch -------------------------------------------------------------------

  async isRunTheBestChild(): Promise<void> {
    const stamp = await this.loginCls.get('last_the_best_child');
    const now = this.now();
    const due = stamp === '' || !Generic.isnumeric(stamp) || now - Number(stamp) >= DAY_MS;
    if (!due || !this.alive()) return;
    const yesterday = localDate(new Date(now - DAY_MS));
    await this.loginCls.set('last_the_best_child', String(now));
    this.send(
      'getReportChart',
      mp({ issrvr: '1', df: yesterday, dt: yesterday, action: 'chart1', selthebest: '1', typerpt: 'no' }),
    );
  }

  setTheBestChild(r: HomeReply, params: Params): void {
    if (rtext(r, 'error') !== '') return;
    void this.loginCls.set('last_the_best_child', String(this.now()));
    const rows = rowsOf(r.data);
    if (rows.length === 0) return;
    const msg =
      'تهانينا!' +
      'العميل/ ' +
      rtext(rows[0], 'name') +
      '\n' +
      'حصل على المرتبة الاولى من بين الفروع والنقاط التابعه لك' +
      '\n' +
      'بمعدل تحصيلات مبلغ وقدره/ ' +
      rtext(r, 'bestamount') +
      ' ريال يمني ' +
      '\n' +
      'ليوم الامس تأريخ/ ' +
      (params.get('df') ?? '');
    this.whenUnlocked(() => {
      Generic.alrtok(this.context, msg);
      Generic.showConffeti(this.context);
      void Generic.playSound('assets/sounds/cong.mp3');
    });
  }

  // ---- daily message ---------------------------------------------------------------

  async detectTimeTrix(): Promise<void> {
    const stamp = await this.loginCls.get('last_time_trix');
    if (stamp === '' || !Generic.isnumeric(stamp) || this.now() - Number(stamp) >= DAY_MS)
      await this.getTimeTrixs();
  }

  async getTimeTrixs(): Promise<void> {
    if (!(await this.con.isConnected())) return;
    this.send('getReportChart', mp({ issrvr: '1', action: 'timetrixs' }));
  }

  setTimeTrix(r: HomeReply): void {
    if (!Object.hasOwn(r, 'msg')) return;
    void this.loginCls.set('last_time_trix', String(this.now()));
    const msg = storedText(r.msg);
    if (msg !== '') Generic.showBottNote('', msg);
  }
}
