import {
  callOutline,
  cardOutline,
  cashOutline,
  giftOutline,
  handLeftOutline,
  starOutline,
  walletOutline,
} from 'ionicons/icons';
import { platform } from '../../platform';
import { Carousel } from '../../ui/carousel';
import { go, MoreStateBase, type Rule, type Tap } from '../base';

// Design "moreb": a carousel of eight feature slides that turns every 3 seconds, a grid of
// seven featured services, and the instructions block.

/** The slides, in their order; a hidden distributor slide keeps its place, empty. */
export const MOREB_SLIDES = [
  'simLayout',
  'gamesLayout',
  'layoutDist',
  'netflix',
  'blockStartAccApp',
  'storesec',
  'wifisec',
  'argamsec',
] as const;

export type MorebSlide = (typeof MOREB_SLIDES)[number];

/** A cell of the grid: only its icon button opens the screen. */
export type GridCell = { label: string; icon: string; tap: Tap; rule?: Rule };

export const GRID: readonly GridCell[] = [
  { label: 'ارسال حوالة', icon: cardOutline, tap: go('sendmoney'), rule: 'sendmoney' },
  { label: 'المسابقات', icon: starOutline, tap: go('winner') },
  { label: 'سددلي', icon: callOutline, tap: go('sadidli') },
  { label: 'الخزنة', icon: cashOutline, tap: go('khazna') },
  // Through the helper's own goto: the self-funding menu, not the bank deposit.
  { label: 'غذي حسابك بنفسك', icon: walletOutline, tap: go('cormit') },
  { label: 'تطبيقي', icon: handLeftOutline, tap: go('myapp') },
  { label: 'كروت التغذية', icon: giftOutline, tap: go('cards') },
];

export class MyMoreb extends MoreStateBase {
  readonly design = 'moreb' as const;
  readonly carousel = new Carousel(MOREB_SLIDES.length, { every: 3000, shown: this.uncovered });

  protected override start(): void {
    const t = platform.clock.setTimeout(() => this.onload(), 0);
    this.carousel.start();
    this.onDispose(() => {
      platform.clock.clearTimeout(t);
      this.carousel.stop();
    });
  }

  onload(): void {
    this.setState();
  }

  /** The design's own goto: the bank opens on the kind `tpe`. */
  goto(name: string, tpe = ''): Promise<void> {
    return this.h.goto(name, this.ctx, { tpe });
  }

  /** Whether slide `name` shows its content (a hidden one stays in the carousel, empty). */
  slideShown(name: MorebSlide): boolean {
    return name !== 'layoutDist' || !this.isHideMyDist();
  }
}
