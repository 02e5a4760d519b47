import { cashOutline, peopleCircleOutline, phonePortraitOutline, wifiOutline } from 'ionicons/icons';
import { buildSettings } from '../../buildsettings';
import type { EntryHandle } from '../../nav/stack';
import { mp } from '../../params';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock/clock';
import { ICONS, type RouteIcon } from '../../routes';
import { logoutRefused } from '../../ui/confirmation';
import { type HomePage, HomeStateBase, type Shortcut, type Slide, type SlideTap } from '../homestate';
import { icon } from './maint/state';

// What the further home designs share beyond the base: their three start orders, the one table
// of shortcut slots, slides that are always pictures, the routes they open by name, the account's
// operations list, log-out, and timers that die with the screen.

/** One step of a start sequence. */
export type StartStep =
  | 'logo'
  | 'settings'
  | 'slide'
  | 'clientName'
  | 'clientId'
  | 'reportCuts'
  | 'ads'
  | 'lastItems'
  | 'chart'
  | 'passcode'
  | 'accounts'
  | 'entry';

/** The three start orders; a design skips the steps it has nothing for (chart, accounts, entry). */
export const START_ORDERS: Record<'af' | 'cdg' | 'be', readonly StartStep[]> = {
  af: [
    'logo',
    'settings',
    'slide',
    'clientName',
    'clientId',
    'reportCuts',
    'ads',
    'lastItems',
    'chart',
    'passcode',
    'accounts',
  ],
  cdg: [
    'logo',
    'clientName',
    'clientId',
    'settings',
    'slide',
    'ads',
    'reportCuts',
    'chart',
    'lastItems',
    'passcode',
  ],
  be: [
    'entry',
    'settings',
    'logo',
    'clientId',
    'passcode',
    'clientName',
    'slide',
    'ads',
    'lastItems',
    'chart',
    'reportCuts',
  ],
};

export const TILE_ICONS = {
  mobile_friendly: icon('mobile_friendly', phonePortraitOutline),
  wifi: icon('wifi', wifiOutline),
  money: icon('money', cashOutline),
  manage_accounts: icon('manage_accounts', peopleCircleOutline),
  sim_card: ICONS.sim_card,
};

/** A shortcut slot's defaults: its label, icon and the route it opens (null: the SIM services). */
export type SlotDefault = { slot: number; label: string; icon: RouteIcon; route: string | null };

/** The six shortcut slots of the further designs, slot 1 first. */
export const SHORTCUT_SLOTS: readonly SlotDefault[] = [
  { slot: 1, label: 'كبينة السداد', icon: TILE_ICONS.mobile_friendly, route: 'kabina' },
  { slot: 2, label: 'كبينة WIFI', icon: TILE_ICONS.wifi, route: 'kabinawifi' },
  { slot: 3, label: 'التحويل المالي', icon: TILE_ICONS.money, route: 'transfer' },
  { slot: 4, label: 'ادارة العملاء', icon: TILE_ICONS.manage_accounts, route: 'manager' },
  { slot: 5, label: 'الشرائح', icon: TILE_ICONS.sim_card, route: null },
  { slot: 6, label: 'ارسال حواله', icon: TILE_ICONS.money, route: 'msend' },
];

/** The pages of the designs whose bar holds the more hub, the reports hub, the group menu and home. */
export const MORE_REPORTS_GROUPS: readonly HomePage[] = ['MyMore', 'MyReportMenu', 'MyGroups'];

/** An entry of a design's menu: what it shows and what a tap does. */
export type MenuEntry = { label: string; icon: string; onTap: () => void; badge?: boolean };

export abstract class FurtherHomeState extends HomeStateBase {
  /** Which of the three start orders the design follows. */
  protected abstract readonly startOrder: keyof typeof START_ORDERS;
  /** The design draws the operator totals, so it loads them. */
  protected readonly loadsChart: boolean = false;
  /** The design keeps a chart period of its own (a and b). */
  protected readonly keepsPeriod: boolean = false;
  /** The design draws the sub-account cards. */
  protected readonly loadsAccounts: boolean = false;
  /** The design draws the last operations. */
  protected readonly showsLastItems: boolean = true;
  /** The design shows the agent's name and number, so it reads them. */
  protected readonly readsClient: boolean = true;
  /** Icons that the design draws in place of a slot's default. */
  protected readonly tileIcons: Readonly<Partial<Record<number, RouteIcon>>> = {};
  /** Carousel page on show, for the designs with page dots. */
  slideIndex = 0;

  private readonly timers = new Set<TimerHandle>();

  constructor(...args: ConstructorParameters<typeof HomeStateBase>) {
    super(...args);
    this.onDispose(() => {
      for (const t of this.timers) platform.clock.clearTimeout(t);
      this.timers.clear();
    });
  }

  onload(): void {
    for (const step of START_ORDERS[this.startOrder]) this.startStep(step);
  }

  protected startStep(step: StartStep): void {
    switch (step) {
      case 'logo':
        this.logoSlide();
        return;
      case 'settings':
        this.getSettings();
        return;
      case 'slide':
        this.getSlide();
        return;
      case 'clientName':
        if (this.readsClient) this.getClientName();
        return;
      case 'clientId':
        // drawn at once, so the number never waits for some later reply
        if (this.readsClient) void this.readClientId().then(() => this.setState());
        return;
      case 'reportCuts':
        this.getReportCuts();
        return;
      case 'ads':
        this.getAds();
        return;
      case 'lastItems':
        // also the designs that draw none: its server fetch fills the operations log's copy
        this.getLastItems();
        return;
      case 'chart':
        if (this.loadsChart) this.getTrixChart();
        return;
      case 'passcode':
        void this.hlpr.checkPassCode();
        return;
      case 'accounts':
        if (this.loadsAccounts) this.getMyAccountsLocal();
        return;
      case 'entry':
        this.entryAnimation();
        return;
    }
  }

  /** What a design plays before its loads (b's tile rows). */
  protected entryAnimation(): void {}

  protected override setInitialPeriod(): void {
    if (this.keepsPeriod) super.setInitialPeriod();
  }

  protected override makeTooltips(): void {
    if (this.keepsPeriod) super.makeTooltips();
  }

  override setLastItems(rows: Parameters<HomeStateBase['setLastItems']>[0]): void {
    if (this.showsLastItems) super.setLastItems(rows);
  }

  /** The balance, and the last operations only where the design shows them. */
  override async callBackDoned(): Promise<void> {
    if (this.showsLastItems) return super.callBackDoned();
    if (!this.mounted || !this.hlpr) return;
    const balance = await this.hlpr.getBalanceLocal();
    if (balance !== '')
      this.setState(() => {
        this.balanceText = balance;
      });
  }

  /** Picture slides go in as pictures whatever their name; a tap opens what the row names. */
  protected override pictureSlide(path: string, tap: SlideTap): Slide {
    return { ...this.imageSlide(path), ...tap, tappable: true };
  }

  /** The six shortcut tiles, slot 1 first: the configured route's, else the slot's defaults. */
  shortcuts(): Shortcut[] {
    return SHORTCUT_SLOTS.map((d) => {
      const route = d.route;
      const action = route === null ? () => void this.tosim() : () => this.open(route);
      return this.shortcut(d.slot, d.label, this.tileIcons[d.slot] ?? d.icon, action);
    });
  }

  /** The account's operations, all kinds. */
  rptClk(): EntryHandle {
    return this.ctx.nav.push('MyItems', { map: mp({ t: 'allops', title: 'العمليات' }) });
  }

  /** Ends the session on this device at once, without a question; not while a charge is in flight. */
  logoutdo(): void {
    if (logoutRefused(this.ctx)) return;
    this.hlpr.logout();
  }

  /** A shorter list of pages leaves no dot past its end. */
  protected override pagesChanged(): void {
    if (this.slideIndex >= this.slideItems.length) this.slideIndex = 0;
  }

  /** The carousel's report of the page on show. */
  setSlideIndex(i: number): void {
    if (i === this.slideIndex) return;
    this.setState(() => {
      this.slideIndex = i;
    });
  }

  /** Runs `fn` after `ms`, unless the screen has gone by then. */
  protected later(ms: number, fn: () => void): void {
    const t = platform.clock.setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Back on home: a design with something open over its page closes it first. */
  handleBack(): boolean {
    return false;
  }

  override didChangeAppLifecycleState(state: 'resumed' | 'paused' | 'inactive' | 'detached'): void {
    if (state === 'paused' && this.logsPause && buildSettings.debug) console.debug('paused');
    super.didChangeAppLifecycleState(state);
  }

  /** b and e write a debug line when the app goes to the background. */
  protected readonly logsPause: boolean = false;
}
