import { config } from '../../../config';
import { Generic } from '../../../Generic';
import type { EntryHandle } from '../../../nav/stack';
import { mp } from '../../../params';
import { platform } from '../../../platform';
import { invitationText } from '../../../settings/helper';
import {
  AnimationController,
  decelerate,
  elasticOut,
  fastOutSlowIn,
  RepeatingAnimation,
} from '../../../ui/motion';
import type { HomeDesignName, HomePage, Shortcut } from '../../homestate';
import { FurtherHomeState, MORE_REPORTS_GROUPS } from '../furtherstate';

// Design "homef": one dark page in the manner of a short-video feed. A header with the balance
// and the carousel, a pulsing button that springs open into a ring of six service buttons, the
// agent's caption, a side column of round actions with a turning logo, and a bar whose centre
// button also opens and closes the ring.

export const RADIAL_MS = 900;
export const LOGO_TURN_MS = 5000;
export const RIPPLE_MS = 1500;
/** How far the service buttons stand from the ring's centre once it is open. */
export const RADIAL_DISTANCE = 100;
/** The share of an opening in which the ring makes its whole turn. */
export const TURN_PART = 0.7;

/** Each slot's place on the ring (degrees clockwise from the right) and its circle's colour. */
export const RADIAL_SLOTS: readonly { angle: number; colour: string }[] = [
  { angle: 0, colour: '#F44336' },
  { angle: 60, colour: '#4CAF50' },
  { angle: 120, colour: '#FF9800' },
  { angle: 180, colour: '#2196F3' },
  { angle: 240, colour: '#8BC34A' },
  { angle: 300, colour: '#3F51B5' },
];

/** The bar's ground by the selected entry: grey for the three embedded pages, black for home. */
export const BAR_COLOURS = ['#525252', '#525252', '#525252', '#000000'] as const;

/** Swells from 95 % to full size and back once a cycle; never exactly 0, so nothing vanishes. */
export const PulsateCurve = {
  transform(t: number): number {
    return t === 0 || t === 1 ? 0.01 : Math.sin(Math.PI * t);
  },
};

/** What the ripple paints on. */
export interface CircleCanvas {
  fillCircle(cx: number, cy: number, radius: number, colour: string, opacity: number): void;
}

/** Four rings that flow outwards and fade, each growing into the place of the next. */
export class CirclePainter {
  constructor(
    readonly color: string,
    readonly animation: RepeatingAnimation,
  ) {}

  paint(canvas: CircleCanvas, size: { width: number; height: number }): void {
    const r = this.animation.value;
    for (let wave = 3; wave >= 0; wave--) this.circle(canvas, size, wave + r);
  }

  shouldRepaint(): boolean {
    return true;
  }

  circle(canvas: CircleCanvas, rect: { width: number; height: number }, value: number): void {
    const opacity = Math.min(1, Math.max(0, 1 - value / 4));
    const half = rect.width / 2;
    const radius = Math.sqrt((half * half * value) / 4);
    canvas.fillCircle(rect.width / 2, rect.height / 2, radius, this.color, opacity);
  }
}

/** A service button of the ring: its slot's shortcut, colour and angle. */
export type RadialButton = Shortcut & { angle: number; colour: string };

/** The ring's four states. */
export type RadialState = 'closed' | 'opening' | 'open' | 'closing';

/** The side column's three actions, top to bottom. */
export const SIDE_ACTIONS = ['العمليات', 'شات آب', 'مشاركة'] as const;

export class MyMainf extends FurtherHomeState {
  readonly design: HomeDesignName = 'homef';
  protected readonly startOrder = 'af';
  protected override readonly showsLastItems = false;

  override pageIndex = 3;
  /** The bar entry drawn as selected; it follows the page a tap later. */
  navIndex = 3;
  readonly barColors = BAR_COLOURS;

  /** The ring: 0 closed, 1 open. Its ticks redraw only the ring and the bar's centre button. */
  readonly controllerradial = new AnimationController(RADIAL_MS);
  /** Turns the logo disc once every 5 s. */
  readonly _controller = new RepeatingAnimation(LOGO_TURN_MS);
  /** The ripple and the pulse of the ring's open button. */
  readonly _controllerripple = new RepeatingAnimation(RIPPLE_MS);
  readonly painter = new CirclePainter('#ffffff', this._controllerripple);

  constructor(...args: ConstructorParameters<typeof FurtherHomeState>) {
    super(...args);
    this.onDispose(() => {
      this.controllerradial.dispose();
      this._controller.dispose();
      this._controllerripple.dispose();
    });
  }

  // ---- the ring ------------------------------------------------------------------------------

  /** The service buttons' distance from the centre: overshoots 100 and settles. */
  translation(): number {
    return RADIAL_DISTANCE * elasticOut(this.controllerradial.value);
  }

  /** The open buttons' size: 1 closed, 0 open; the close buttons are drawn at this less 1. */
  scale(): number {
    return 1 - fastOutSlowIn(this.controllerradial.value);
  }

  /** The ring's turn in degrees: a whole turn over the first 70 % of the way. */
  rotation(): number {
    return 360 * decelerate(Math.min(this.controllerradial.value / TURN_PART, 1));
  }

  radialState(): RadialState {
    switch (this.controllerradial.status) {
      case 'forward':
        return 'opening';
      case 'completed':
        return 'open';
      case 'reverse':
        return 'closing';
      default:
        return 'closed';
    }
  }

  _open(): void {
    const s = this.controllerradial.status;
    if (s === 'forward' || s === 'completed') return;
    this.controllerradial.forward();
  }

  _close(): void {
    const s = this.controllerradial.status;
    if (s === 'reverse' || s === 'dismissed') return;
    this.controllerradial.reverse();
  }

  /** A service button's offset from the ring's centre now: right and down, before the ring's turn. */
  buttonOffset(angle: number): [number, number] {
    const t = this.translation();
    const rad = (angle * Math.PI) / 180;
    return [t * Math.cos(rad), t * Math.sin(rad)];
  }

  /** The six slots: a configured route's name, icon and action, at the slot's own angle and colour. */
  radialButtons(): RadialButton[] {
    return this.shortcuts().map((s, i) => ({ ...s, ...RADIAL_SLOTS[i] }));
  }

  /** The ring's open button's pulse: 95 % to full size and back each ripple cycle. */
  pulse(): number {
    return 0.95 + 0.05 * PulsateCurve.transform(this._controllerripple.value);
  }

  /** The logo disc's turn in degrees. */
  logoTurn(): number {
    return this._controller.value * 360;
  }

  // ---- pages and bar -------------------------------------------------------------------------

  override setPage(): HomePage {
    return MORE_REPORTS_GROUPS[this.pageIndex] ?? 'home';
  }

  /** The page first, then the bar's selection with a light tap (also on the entry already chosen). */
  override _onNavTapped(index: number): void {
    super._onNavTapped(index);
    this.setState(() => {
      this.navIndex = index;
    });
    void platform.haptics.lightImpact();
  }

  /** The bar's ground now. */
  barColour(): string {
    return this.barColors[this.navIndex] ?? this.barColors[3];
  }

  // ---- actions -------------------------------------------------------------------------------

  /** Redraws the screen; nothing else. */
  closeMenu(): void {
    this.setState();
  }

  mpushl(route: string): void {
    this.closeMenu();
    this.open(route);
  }

  /** A side action by its label; any other label does nothing. */
  sideAction(label: string): void {
    if (label === 'العمليات') this.open('ops');
    else if (label === 'شات آب') this.open('chat');
    else if (label === 'مشاركة') void this.shareApp();
  }

  /** The avatar and its picture open the profile. */
  openProfile(): void {
    this.open('profile');
  }

  /** The logo disc opens the instructions page. */
  gotoInfo(): EntryHandle {
    return this.ctx.nav.push('MyInfo', { map: mp() });
  }

  /** The invitation on the share sheet; when the package name cannot be had, nothing is shared. */
  async shareApp(): Promise<void> {
    let pkg: string;
    try {
      pkg = await Generic.getPackageName();
    } catch {
      return;
    }
    await platform.share.shareText(invitationText(config.clientName, pkg));
  }
}
