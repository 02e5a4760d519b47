import { buildSettings } from '../buildsettings';
import { config } from '../config';
import { sentFor, takenBalance } from '../conn/session';
import { balanceText as readBalance } from '../conn/updateBalance';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { localDate } from '../numtext';
import { asText, mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { type RouteIcon, routes } from '../routes';
import { cleanPath, onServerOrigin, profilePicture, serverImage } from '../tools/serverimage';
import { StateBase } from '../ui/state';
import { AD_WORD, CHART_KEYS, DAY_MS, HelperMain, type HomeReply, LOGO_ASSET, SalesData } from './helper';

// What every home design shares: creation, the data it loads through its own HelperMain, the
// get/set pairs that apply the replies, the refresh hook, resume, slides, the profile picture,
// the shortcut slots, the page switch and `goto`. A design fills in its load sequence, its
// pages and its defaults; its view only draws these values.

/** The configuration values that pick a home design. */
export type HomeDesignName =
  'default' | 'oldhome' | 'homea' | 'homeb' | 'homec' | 'homed' | 'homee' | 'homef' | 'homeg';

/** One page of the slides carousel. */
export type Slide =
  | { kind: 'logo' }
  | {
      kind: 'image';
      path: string;
      url: string;
      action: string;
      link: string;
      tappable: boolean;
      /** The button's name. */
      name: string;
    }
  | { kind: 'text'; text: string; action: string; link: string; tappable: boolean };

/** What a tap on a slide opens. */
export type SlideTap = { action: string; link: string };

export type OperatorTotals = Record<(typeof CHART_KEYS)[number], number>;

/** A shortcut tile as the view draws it. */
export type Shortcut = { slot: number; name: string; icon: RouteIcon; onTap: () => void };

export type TooltipBehavior = { enable: boolean; activationMode: 'singleTap'; textSize: number };

/** What the pages of a home design are: its own home page, or a screen of another feature shown inside it. */
export type HomePage = 'home' | 'MyGroups' | 'MyReportMenu' | 'Myprofile' | 'MyMore';

/** `goto` short names: the screen pushed above home and the map it gets. */
export const GOTO_TABLE: Record<string, { screen: string; map: () => Params }> = {
  transfer: { screen: 'MyTransfer', map: () => mp() },
  kabina: { screen: 'KabinaActivity', map: () => mp() },
  manager: { screen: 'ManagerActivity', map: () => mp() },
  wifikabina: { screen: 'MyWifiKabina', map: () => mp() },
  items: { screen: 'MyItems', map: () => mp({ title: 'العمليات', t: 'all' }) },
  chat: { screen: 'MyChat', map: () => mp() },
  setting: { screen: 'MySettings', map: () => mp() },
  notes: { screen: 'MyNotes', map: () => mp() },
  ads: { screen: 'MyAds', map: () => mp() },
};

/**
 * The longest the first frame waits for the stored values: a local read that is slow to answer
 * (the database still opening) does not keep the tiles from showing.
 */
export const FIRST_FRAME_WAIT_MS = 1500;

/** Two lists of rows with the same values, row for row. */
function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => {
      const keys = Object.keys(r);
      return keys.length === Object.keys(b[i]).length && keys.every((k) => asText(r[k]) === asText(b[i][k]));
    })
  );
}

/** A text as a number for drawing: anything that is not a number counts as 0. */
export function drawNumber(v: unknown): number {
  const t = asText(v);
  return Generic.isnumeric(t) && Number.isFinite(Number(t)) ? Number(t) : 0;
}

export abstract class HomeStateBase extends StateBase {
  abstract readonly design: HomeDesignName;

  hlpr!: HelperMain;

  pageIndex = 0;
  slideItems: Slide[] = [];
  clientNameText = '';
  clientIdText = '';
  pickedImagePath: string | null = null;
  balanceText = '';
  hasalaText = '';
  sumtoyouText = '0';
  priceallopsText = '0';
  dailymustyouText = '0';
  pricesimText = '0';
  operatorTotals: OperatorTotals = { mobile: 0, mtn: 0, saba: 0, why: 0, adsl: 0, line: 0 };
  chartFrom = '';
  chartTo = '';
  lastItemViews: Row[] = [];
  accountViews: Row[] = [];
  branchViews: Row[] = [];
  branchesVisible = false;
  /** The selected period button: "اخر اسبوع" until the agent picks another. */
  chartChoice = 1;
  /** The chart of the chosen period is awaited: the period buttons show the spinner. */
  chartLoading = false;
  _tooltipBehavior: TooltipBehavior | null = null;
  _tooltipBehaviort: TooltipBehavior | null = null;
  /** A picture upload is under way: another pick starts nothing. */
  uploading = false;

  /** The carousel's pages: the logo, then the newest slides list and the newest ads list. */
  private logoPages: Slide[] = [];
  private slidePages: Slide[] = [];
  private adPages: Slide[] = [];
  /** Which list came first: the two follow the logo in the order their first replies came. */
  private adsFirst: boolean | null = null;
  /**
   * The design's view is drawn: once the stored values its load sequence reads (name, number,
   * accounts, last operations, branches, cached chart) have come, so that home is laid out once
   * with them instead of once empty and again a moment later.
   */
  firstFrame = false;
  private storedReads: Promise<unknown>[] = [];
  private started = false;
  /**
   * The report cuts whose rows the account cards show (their request's place in the order of
   * sending), null while they show stored rows; and how often a reply's rows have been drawn.
   */
  private accountsReport: number | null = null;
  private accountsDrawn = 0;
  private onloadTimer: TimerHandle | undefined;
  private firstFrameTimer: TimerHandle | undefined;
  private readonly hook = () => this.callBackDoned();

  constructor(readonly ctx: Ctx) {
    super();
  }

  // ---- creation --------------------------------------------------------------------

  /** Creation: lifecycle, the refresh hook, the chart period, the data service, then the load sequence one turn later. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.onDispose(platform.app.onResume(() => this.didChangeAppLifecycleState('resumed')));
    this.onDispose(platform.app.onPause(() => this.didChangeAppLifecycleState('paused')));
    config.callBackDoned = this.hook;
    this.onDispose(() => {
      if (config.callBackDoned === this.hook) config.callBackDoned = () => {};
    });
    this.makeTooltips();
    this.setInitialPeriod();
    this.hlpr = new HelperMain(this.ctx);
    this.onDispose(() => this.hlpr.dispose());
    this.onloadTimer = platform.clock.setTimeout(() => {
      if (!this.mounted) return;
      this.onload();
      this.drawWhenStored();
    }, 0);
    this.onDispose(() => {
      platform.clock.clearTimeout(this.onloadTimer);
      platform.clock.clearTimeout(this.firstFrameTimer);
    });
  }

  /** A read of stored values that the first frame waits for; once it is drawn, nothing waits. */
  protected stored(p: Promise<unknown>): void {
    if (!this.firstFrame) this.storedReads.push(p);
  }

  /** Draws the first frame once the reads the load sequence started have answered, or at the latest after a while. */
  private drawWhenStored(): void {
    const draw = () => {
      if (this.firstFrame) return;
      platform.clock.clearTimeout(this.firstFrameTimer);
      this.storedReads = [];
      this.setState(() => {
        this.firstFrame = true;
      });
    };
    this.firstFrameTimer = platform.clock.setTimeout(draw, FIRST_FRAME_WAIT_MS);
    void Promise.allSettled(this.storedReads).then(draw);
  }

  /** The design's load sequence. */
  abstract onload(): void;

  protected makeTooltips(): void {
    this._tooltipBehavior = { enable: true, activationMode: 'singleTap', textSize: 12 };
    this._tooltipBehaviort = { enable: true, activationMode: 'singleTap', textSize: 12 };
  }

  /** The chart period a design starts with: the last 8 days up to yesterday. */
  protected setInitialPeriod(): void {
    this.chartFrom = this.daysAgo(8);
    this.chartTo = this.daysAgo(1);
  }

  /** The local date `days` × 24 hours ago, "yyyy-MM-dd". */
  daysAgo(days: number): string {
    return localDate(new Date(platform.clock.now() - days * DAY_MS));
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused' | 'inactive' | 'detached'): void {
    if (state === 'resumed') void this.callBackDoned();
  }

  /** The refresh hook: balance and last operations from the local copy, without a request. */
  async callBackDoned(): Promise<void> {
    if (!this.mounted || !this.hlpr) return;
    const balance = await this.hlpr.getBalanceLocal();
    if (balance !== '')
      this.setState(() => {
        this.balanceText = balance;
      });
    await this.hlpr.getLastItemsLocal((rows) => this.setLastItems(rows));
  }

  // ---- get/set pairs ---------------------------------------------------------------

  getReportCuts(): void {
    void this.hlpr.getReportCuts((r, params) => this.setReportCuts(r, params));
  }

  setReportCuts(r: HomeReply, params?: Params): void {
    if (!this.mounted) return;
    const error = rtext(r, 'error');
    if (error !== '') {
      Generic.toast(this.ctx, error);
      return;
    }
    if (!Object.hasOwn(r, 'balance')) return;
    // The balance as the data service took it from the server's reply: a number of this
    // session, newer than the one shown; an older reply's or a text's leaves it.
    const balance = params ? takenBalance(params) : readBalance(r.balance);
    this.setState(() => {
      this.sumtoyouText = rtext(r, 'sumtoyou');
      this.priceallopsText = rtext(r, 'priceallops');
      this.dailymustyouText = rtext(r, 'dailymustyou');
      this.pricesimText = rtext(r, 'pricesim');
      if (Object.hasOwn(r, 'hasala')) this.hasalaText = rtext(r, 'hasala');
      if (balance !== null) this.balanceText = balance;
    });
    if (balance !== null) void this.hlpr.loginCls.set('client_balance', balance);
    this.afterReportCuts(r, params);
  }

  /** What a design does further with report cuts (the default design rebuilds its account cards). */
  protected afterReportCuts(_r: HomeReply, _params?: Params): void {}

  /**
   * The account cards as the report cuts asked for with `params` list them: drawn as soon as
   * their balances are decided, and again once written if a balance changed meanwhile. Rows of
   * an older report than the one drawn are not drawn.
   */
  protected drawReportAccounts(params: Params): void {
    const accounts = this.hlpr.reportAccounts(params);
    const seq = sentFor(params)?.seq;
    if (!accounts || seq === undefined) return;
    const draw = (rows: Row[]) => {
      if (!this.mounted || rows.length === 0) return;
      const shown = this.accountsReport;
      if (shown !== null && shown > seq) return;
      if (shown === seq && sameRows(rows, this.accountViews)) return;
      this.accountsReport = seq;
      this.accountsDrawn++;
      this.setAccounts(rows);
    };
    void accounts.decided.then(draw);
    void accounts.written.then(draw);
  }

  getSlide(): void {
    void this.hlpr.getSlide((r) => this.setSlider(r), '');
  }

  setSlider(r: HomeReply): void {
    if (!this.mounted) return;
    const add: Slide[] = [];
    for (const row of rowsOf(r.data)) {
      const raw = rtext(row, 'path');
      // a path never takes the picture to another host
      if (!raw.includes('.jpg') || !onServerOrigin(raw)) continue;
      add.push(
        this.pictureSlide(cleanPath(raw), { action: rtext(row, 'ad_action'), link: rtext(row, 'ad_link') }),
      );
    }
    if (add.length === 0) return;
    // a fresh list (a resynchronisation's) takes the place of the one shown, never adds to it
    this.setPages(() => {
      this.slidePages = add;
      this.adsFirst ??= false;
    });
  }

  /** Lays the carousel's pages out again after one of its lists changed. */
  private setPages(change: () => void): void {
    this.setState(() => {
      change();
      const lists = this.adsFirst ? [this.adPages, this.slidePages] : [this.slidePages, this.adPages];
      this.slideItems = [...this.logoPages, ...lists.flat()];
      this.pagesChanged();
    });
  }

  /** What a design does when the carousel's pages were laid out anew. */
  protected pagesChanged(): void {}

  /** A picture row of the slides reply as its slide. */
  protected pictureSlide(path: string, tap: SlideTap): Slide {
    return this.banner(path, '', tap);
  }

  getAds(): void {
    void this.hlpr.getAds('', (r) => this.setAds(r));
  }

  setAds(r: HomeReply): void {
    if (!this.mounted) return;
    const add: Slide[] = rowsOf(r.data).map((row) => ({
      kind: 'text',
      text: rtext(row, 'ad_text'),
      action: rtext(row, 'ad_action'),
      link: rtext(row, 'ad_link'),
      tappable: true,
    }));
    if (add.length === 0) return;
    this.setPages(() => {
      this.adPages = add;
      this.adsFirst ??= true;
    });
  }

  getSettings(): void {
    void this.hlpr.getSettings(() => {});
  }

  getTrixChart(): void {
    this.setState(() => {
      this.chartLoading = true;
    });
    this.stored(
      this.hlpr.getTrixsCharts(this.chartFrom, this.chartTo, (r, period) => this.setTrixsChart(r, period)),
    );
  }

  setTrixsChart(r: Record<string, unknown>, period?: { df: string; dt: string }): void {
    if (!this.mounted) return;
    // A slower answer for a period no longer chosen must not draw over the chosen one.
    if (period && (period.df !== this.chartFrom || period.dt !== this.chartTo)) return;
    // the chosen period's answer has come, a failed one too
    if (this.chartLoading)
      this.setState(() => {
        this.chartLoading = false;
      });
    if (!(rtext(r, 'error') === '' || Object.hasOwn(r, 'mobile'))) return;
    this.setState(() => {
      const t = { ...this.operatorTotals };
      for (const k of CHART_KEYS) t[k] = drawNumber(r[k]);
      this.operatorTotals = t;
    });
  }

  getClientName(): void {
    this.stored(this.hlpr.getClntName((name) => this.setClientName(name)));
  }

  setClientName(name: string): void {
    this.setState(() => {
      this.clientNameText = name;
    });
  }

  /** Reads the account number; it shows with the next redraw. */
  readClientId(): Promise<void> {
    const read = this.hlpr.loginCls.get('client_id').then((id) => {
      if (this.mounted) this.clientIdText = id;
    });
    this.stored(read);
    return read;
  }

  getLastItems(): void {
    this.stored(this.hlpr.getLastItems((rows) => this.setLastItems(rows)));
  }

  setLastItems(rows: Row[]): void {
    if (!this.mounted || rows.length === 0) return;
    this.setState(() => {
      this.lastItemViews = [...rows];
    });
  }

  /** Opens the detail of a last operation. */
  openItem(row: Row): EntryHandle {
    return this.hlpr.gotodetail(rtext(row, 'opitem_id'));
  }

  getMeClients(): Promise<void> {
    const read = this.readMeClients();
    this.stored(read);
    return read;
  }

  private async readMeClients(): Promise<void> {
    if ((await this.hlpr.loginCls.get('ismngr')) !== '1' || !this.mounted) return;
    await this.hlpr.getMeClients((rows) => this.setMeClients(rows));
  }

  setMeClients(rows: Row[]): void {
    this.setState(() => {
      if (rows.length === 0) {
        this.branchesVisible = false;
        return;
      }
      this.branchesVisible = true;
      this.branchViews = [...rows];
    });
  }

  getMyAccountsLocal(): void {
    const since = this.accountsDrawn;
    this.stored(this.hlpr.getAccountsLocal((rows) => this.setStoredAccounts(rows, since)));
  }

  /**
   * Stored accounts rows, read while a reply's rows had been drawn `since` times. Over a reply's
   * rows they never draw a list of their own: a read begun before those rows were drawn is
   * dropped, a later one (a refresh after a sale) brings its stored values to the cards shown,
   * in the order shown.
   */
  private setStoredAccounts(rows: Row[], since: number): void {
    if (this.accountsReport === null) {
      this.setAccounts(rows);
      return;
    }
    if (!this.mounted || since !== this.accountsDrawn) return;
    const byId = new Map(rows.map((r) => [rtext(r, 'client_id'), r]));
    const cards = this.accountViews.map((r) => byId.get(rtext(r, 'client_id')) ?? r);
    if (sameRows(cards, this.accountViews)) return;
    this.setState(() => {
      this.accountViews = cards;
    });
  }

  setAccounts(rows: Row[]): void {
    if (!this.mounted || rows.length === 0) return;
    this.setState(() => {
      this.accountViews = [...rows];
    });
  }

  // ---- profile picture ----------------------------------------------------------------

  /** The profile picture: the server's when the setting names a picture, else the asset. */
  profileImageUrl(): string {
    const p = profilePicture(config.profileImage);
    return p.net ? p.url : `/${p.url}`;
  }

  /** A tap on the picture: pick one from the gallery and upload it. */
  async studio(): Promise<void> {
    if (!this.mounted || this.uploading) return;
    let path: string | null;
    try {
      path = await platform.imagePicker.pickImage({
        source: 'gallery',
        quality: 60,
        maxWidth: 800,
        maxHeight: 800,
      });
    } catch {
      path = null;
    }
    if (!path || !this.mounted || this.uploading) return;
    this.pickedImagePath = path;
    this.getImgeProfile();
  }

  getImgeProfile(): void {
    if (this.pickedImagePath === null) return;
    this.setState(() => {
      this.uploading = true;
    });
    this.hlpr.getProfileImg(this.pickedImagePath, (r) => this.setImgProfile(r));
  }

  setImgProfile(r: HomeReply): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.uploading = false;
    });
    if (rtext(r, 'error') === '') {
      const path = rtext(r, 'path');
      if (buildSettings.debug) console.debug(`mypath: ${path}`);
      void this.hlpr.loginCls.set('path_img', path);
      this.setState(() => {
        config.profileImage = path;
      });
      Generic.alrtok(this.ctx, rtext(r, 'success'));
    } else {
      Generic.alrtok(this.ctx, rtext(r, 'error'));
    }
  }

  // ---- slides ------------------------------------------------------------------------

  /** One slide: the logo, a server picture, or a text card. */
  banner(path: string, description = '', tap?: SlideTap): Slide {
    if (path.includes('logo')) return { kind: 'logo' };
    if (path.includes('jpg'))
      return {
        ...this.imageSlide(path),
        ...(tap ?? {}),
        tappable: tap !== undefined,
        name: AD_WORD,
      };
    return {
      kind: 'text',
      text: description,
      action: tap?.action ?? '',
      link: tap?.link ?? '',
      tappable: !!tap,
    };
  }

  imageSlide(path: string): Extract<Slide, { kind: 'image' }> {
    return {
      kind: 'image',
      path,
      url: serverImage(path),
      action: '',
      link: '',
      tappable: false,
      name: AD_WORD,
    };
  }

  /** The logo slide that every design puts first. */
  logoSlide(): void {
    this.setPages(() => {
      this.logoPages = [...this.logoPages, this.banner(LOGO_ASSET)];
    });
  }

  /** Picture slides on the phone are cached and rounded; elsewhere a plain picture. */
  roundedSlides(): boolean {
    return Generic.isAndroid() || Generic.isIos() || Generic.isMac();
  }

  slideTap(slide: Slide): void {
    if (slide.kind === 'logo' || !slide.tappable) return;
    this.hlpr.callBakAdShow(this.ctx, slide.action, slide.link);
  }

  // ---- shortcut slots, pages, goto ------------------------------------------------------

  /** The tile of slot 1 to 8: the configured route's name, icon and action, or the design's defaults. */
  shortcut(slot: number, name: string, icon: RouteIcon, action: () => void): Shortcut {
    return {
      slot,
      name: routes.getIconName(slot, name),
      icon: routes.getIconIcon(slot, icon),
      onTap: routes.getIconFunc(this.ctx, slot, action),
    };
  }

  /** The page for the current page index. */
  setPage(): HomePage {
    switch (this.pageIndex) {
      case 1:
        return 'MyGroups';
      case 2:
        return 'MyReportMenu';
      case 3:
        return 'Myprofile';
      case 4:
        return 'MyMore';
      default:
        return 'home';
    }
  }

  _onNavTapped(index: number): void {
    this.setState(() => {
      this.pageIndex = index;
    });
  }

  /** Opens a route of the route table above home. */
  open(route: string): void {
    void routes.mpush(this.ctx, route);
  }

  /** The SIM-card services, as the services grid titled "الشرائح". */
  async tosim(): Promise<EntryHandle | null> {
    const ids = await this.hlpr.loginCls.get('appvusk_sim_ids');
    if (!this.mounted) return null;
    return this.ctx.nav.push('MyServices', { map: mp({ ids, title: 'الشرائح' }) });
  }

  /** Pushes the screen of a short name above home; an unknown name does nothing. */
  goto(name: string): EntryHandle | null {
    const g = Object.hasOwn(GOTO_TABLE, name) ? GOTO_TABLE[name] : undefined;
    if (!g) return null;
    return this.ctx.nav.push(g.screen, { map: g.map() });
  }

  /** The chart period buttons: 0 the last month, 1 the last week, 2 the last day, all up to yesterday. */
  setChartDate(choice: number): void {
    const back: Record<number, number> = { 0: 31, 1: 8, 2: 2 };
    if (Object.hasOwn(back, choice)) {
      this.chartTo = this.daysAgo(1);
      this.chartFrom = this.daysAgo(back[choice]);
    }
    this.getTrixChart();
  }

  /** A period button: it becomes the selected one and the column chart reloads. */
  choosePeriod(choice: number): void {
    this.setState(() => {
      this.chartChoice = choice;
    });
    this.setChartDate(choice);
  }

  /** The five report-cuts sums as chart points; a text that is not a number counts as 0. */
  reportPoints(): SalesData[] {
    return [
      new SalesData('تأمينات', drawNumber(this.sumtoyouText), '#45be38'),
      new SalesData('شرائح', drawNumber(this.pricesimText), '#feb400'),
      new SalesData('تحويلات', drawNumber(this.dailymustyouText), '#fc6167'),
      new SalesData('تحصيلات', drawNumber(this.priceallopsText), '#74d2d0'),
      new SalesData('الحصالة', drawNumber(this.hasalaText), '#894cec'),
    ];
  }

  operatorPoints(): SalesData[] {
    const t = this.operatorTotals;
    return [
      new SalesData('موبايل', t.mobile, '#b20042'),
      new SalesData('MTN', t.mtn, '#f8c600'),
      new SalesData('سبأفون', t.saba, '#004d99'),
      new SalesData('واي', t.why, '#6d35a1'),
      new SalesData('الانترنت', t.adsl, '#302c81'),
      new SalesData('الثابت', t.line, '#eb7f00'),
    ];
  }
}
