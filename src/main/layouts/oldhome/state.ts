import { briefcaseOutline, cardOutline, listOutline, sendOutline } from 'ionicons/icons';
import { Generic } from '../../../Generic';
import type { EntryHandle } from '../../../nav/stack';
import { ICONS, type RouteIcon } from '../../../routes';
import { AnimationController, elasticOut } from '../../../ui/motion';
import {
  type HomeDesignName,
  HomeStateBase,
  type Shortcut,
  type Slide,
  type SlideTap,
} from '../../homestate';
import { DEFAULT_TILE_ICONS, icon } from '../maint/state';
import { type CardPlace, MovingPlace } from './motion';

// The older home design: a dark header with the top bar and a sideways carousel, a balance card
// with five report figures floating over the scrolling body, six shortcut tiles, then the last
// operations, the operator chart and the branches.

/** How long the balance card takes to reach a new place. */
export const CARD_MOVE_MS = 500;
/** One turn of the five figures; only its curve and its single run matter. */
export const TURN_IN_MS = 1500;
/** The card's place once home has loaded, below the status bar. */
export const CARD_PLACE = { left: 20, right: 20, top: 210 } as const;

/** The goto names this design knows. */
const OLD_GOTO = new Set(['transfer', 'kabina', 'manager', 'wifikabina']);

export const FIGURE_ICONS = {
  paids: icon('credit_card', cardOutline),
  sim: ICONS.sim_card,
  daily: ICONS.transfer_within_a_station,
  ops: icon('list', listOutline),
  hasala: icon('work', briefcaseOutline),
};

export const OLD_TILE_ICONS = {
  ...DEFAULT_TILE_ICONS,
  send: icon('send', sendOutline),
  sim: ICONS.sim_card,
};

/** A figure of the balance card as the view draws it. */
export type Figure = { label: string; value: string; icon: RouteIcon; route: string; onTap: () => void };

export class _MyMain2fulWidgetState extends HomeStateBase {
  readonly design: HomeDesignName = 'oldhome';

  // The figures read empty until the first report cuts, like the balance.
  override sumtoyouText = '';
  override pricesimText = '';
  override dailymustyouText = '';
  override priceallopsText = '';
  override hasalaText = '';

  /** The system status bar's height; the view measures it before the load sequence runs. */
  statusBarHeight = 0;
  /** The balance card: at the top edge, full width, until home has loaded. */
  readonly card = new MovingPlace({ left: 0, top: 0, right: 0 }, CARD_MOVE_MS);
  /** The figures' turn-in; made the first time home's page is drawn. */
  _controller: AnimationController | null = null;

  constructor(...args: ConstructorParameters<typeof HomeStateBase>) {
    super(...args);
    this.onDispose(() => {
      this.card.dispose();
      this._controller?.dispose();
    });
  }

  protected override makeTooltips(): void {
    this._tooltipBehaviort = { enable: true, activationMode: 'singleTap', textSize: 12 };
  }

  onload(): void {
    this.logoSlide();
    this.getReportCuts();
    this.getSettings();
    this.getSlide();
    this.getAds();
    this.setState(() => {
      this.cardPos({
        left: CARD_PLACE.left,
        right: CARD_PLACE.right,
        top: CARD_PLACE.top + this.statusBarHeight,
      });
    });
    this.getClientName();
    void this.readClientId().then(() => this.setState());
    void this.getMeClients();
    this.getLastItems();
    this.getTrixChart();
    void this.hlpr.checkPassCode();
  }

  /** Sends the balance card to a place; it glides there in half a second. */
  cardPos(place: CardPlace): void {
    this.card.moveTo(place);
  }

  /** The measured status bar; the card's place is counted below it. */
  setStatusBarHeight(px: number): void {
    if (Number.isFinite(px) && px >= 0) this.statusBarHeight = px;
  }

  /** The turn-in of the five figures: started the first time it is asked for, and never again. */
  turnIn(): AnimationController | null {
    if (!this.mounted) return this._controller;
    if (this._controller === null) {
      this._controller = new AnimationController(TURN_IN_MS);
      this._controller.forward();
      // the figures start following it
      this.setState();
    }
    return this._controller;
  }

  /** The figures' turn so far, in whole turns, on the elastic-out curve. */
  _animation(): number {
    return elasticOut(this._controller?.value ?? 0);
  }

  /** Picture slides go in as pictures whatever their name, with the slide action. */
  protected override pictureSlide(path: string, tap: SlideTap): Slide {
    return { ...this.imageSlide(path), ...tap, tappable: true };
  }

  /** Only the four counters and the client management open by short name here. */
  override goto(name: string): EntryHandle | null {
    return OLD_GOTO.has(name) ? super.goto(name) : null;
  }

  /** The balance as the card shows it. */
  balanceShown(): string {
    return Generic.money(this.balanceText);
  }

  /** The five figures of the balance card, from right to left. */
  figures(): Figure[] {
    const f = (label: string, value: string, ic: RouteIcon, route: string): Figure => ({
      label,
      value: Generic.money(value),
      icon: ic,
      route,
      onTap: () => this.open(route),
    });
    return [
      f('تأمينات', this.sumtoyouText, FIGURE_ICONS.paids, 'paids'),
      f('شرائح', this.pricesimText, FIGURE_ICONS.sim, 'sim'),
      f('تحويلات', this.dailymustyouText, FIGURE_ICONS.daily, 'daily'),
      f('تحصيلات', this.priceallopsText, FIGURE_ICONS.ops, 'ops'),
      f('الحصالة', this.hasalaText, FIGURE_ICONS.hasala, 'hasala'),
    ];
  }

  /** Slots 1 to 6: the first row right to left, then the second. */
  shortcuts(): Shortcut[] {
    return [
      this.shortcut(1, 'كبينة السداد', OLD_TILE_ICONS.kabina, () => this.goto('kabina')),
      this.shortcut(2, 'كبينة WIFI', OLD_TILE_ICONS.wifi, () => this.goto('wifikabina')),
      this.shortcut(3, 'التحويل المالي', OLD_TILE_ICONS.transfer, () => this.goto('transfer')),
      this.shortcut(4, 'ادارة العملاء', OLD_TILE_ICONS.manager, () => this.goto('manager')),
      this.shortcut(5, 'ارسال حواله', OLD_TILE_ICONS.send, () => this.open('msend')),
      this.shortcut(6, 'الشرائح', OLD_TILE_ICONS.sim, () => void this.tosim()),
    ];
  }
}
