import type { Ctx } from '../nav/stack';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { screenSize } from '../ui/screen';
import { Observable, type OverlayEntry, overlay } from './overlay';

export const CONFETTI_COLOURS = ['#F44336', '#4CAF50', '#FFEB3B', '#2196F3', '#69F0AE', '#FFC107'];

/** A piece moves one step every 50 ms. */
export const CONFETTI_STEP_MS = 50;
const MAKE_EVERY_MS = 100;

/**
 * One piece's state: it drifts right, turns left at the edge, and falls until it leaves the
 * screen. Its steps follow the clock from the time it was made, so a frame that comes late (or
 * a pause while the shower is covered) catches up instead of slowing the piece down.
 */
export class _OverlayClassState {
  top = 0;
  left = 0;
  colorIndex = 0;
  turnedLeft = false;
  star = 0;
  shape = 0;
  /** The steps taken so far; it has fallen below the screen once `gone`. */
  steps = 0;
  gone = false;
  private born = 0;

  constructor(
    readonly piece: OverlayClass,
    private readonly rnd: () => number = Math.random,
  ) {}

  getColorIndex(): number {
    return Math.floor(this.rnd() * CONFETTI_COLOURS.length);
  }

  start(): void {
    this.colorIndex = this.getColorIndex();
    this.left = Math.floor(this.rnd() * this.piece.width);
    this.star = Math.floor(this.rnd() * 2);
    this.shape = Math.floor(this.rnd() * 3);
    this.top = 0;
    this.born = platform.clock.now();
  }

  /** Takes the steps due by `now`. */
  stepTo(now: number): void {
    const due = Math.floor((now - this.born) / CONFETTI_STEP_MS);
    while (!this.gone && this.steps < due) {
      this.steps++;
      this.setleft();
    }
  }

  setleft(): void {
    if (this.turnedLeft || this.left >= this.piece.width) {
      this.turnedLeft = true;
      this.left -= 5;
    } else {
      this.left += 3;
    }
    this.top += 7;
    if (this.top > this.piece.height) this.stop();
  }

  stop(): void {
    this.gone = true;
  }
}

export class OverlayClass {
  /** The shower's overlay entry, which this piece is drawn in. */
  entry: OverlayEntry | null = null;
  readonly state: _OverlayClassState;
  constructor(
    readonly height: number,
    readonly width: number,
    rnd?: () => number,
  ) {
    this.state = new _OverlayClassState(this, rnd);
  }
}

/**
 * The confetti: one overlay entry for the whole shower, just above the entry that was on top
 * when it was shown, whose view moves every piece in one animation-frame loop. A piece is made
 * every 100 ms on the platform clock, and the entry goes when the last piece has left the screen.
 */
export class MyConffeti extends Observable {
  readonly height: number;
  readonly width: number;
  count = 0;
  made = 0;
  /** The shower's overlay entry, while it falls. */
  lastEntry: OverlayEntry | null = null;
  /** The pieces still on the screen, oldest first. */
  pieces: OverlayClass[] = [];
  private readonly over: number;
  private timer: TimerHandle | undefined;
  private endTimer: TimerHandle | undefined;

  constructor(
    readonly context: Ctx,
    private readonly rnd: () => number = Math.random,
  ) {
    super();
    // Measured once: a rotation during the shower does not move the turning points.
    const s = screenSize();
    this.height = s.height;
    this.width = s.width;
    // every piece lies where the shower was shown, so a page opened later covers them all
    this.over = context.nav.top()?.id ?? 0;
  }

  start(): void {
    this.count = 200;
    this.timer = platform.clock.setInterval(() => this.fade(), MAKE_EVERY_MS);
  }

  fade(): void {
    this._insertOverlay();
    this.made++;
    if (this.made > this.count) platform.clock.clearInterval(this.timer);
  }

  _insertOverlay(): void {
    const piece = new OverlayClass(this.height, this.width, this.rnd);
    piece.state.start();
    if (!overlay.has(this.lastEntry)) this.lastEntry = overlay.insert('confetti', this, this.over);
    piece.entry = this.lastEntry;
    this.pieces.push(piece);
    // the shower is over when this piece, the newest, has left the screen
    platform.clock.clearTimeout(this.endTimer);
    this.endTimer = platform.clock.setTimeout(() => this.end(), this.lifetime());
    this.notify();
  }

  /** How long a piece falls: the steps until its top passes the screen's height. */
  lifetime(): number {
    return (Math.floor(this.height / 7) + 1) * CONFETTI_STEP_MS;
  }

  /** Brings every piece to where it is at `now` and drops those that have left the screen. */
  sync(now = platform.clock.now()): void {
    for (const p of this.pieces) p.state.stepTo(now);
    if (this.pieces.some((p) => p.state.gone)) this.pieces = this.pieces.filter((p) => !p.state.gone);
  }

  private end(): void {
    this.pieces = [];
    overlay.remove(this.lastEntry);
    this.notify();
  }
}
