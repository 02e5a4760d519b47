import type { Ctx } from '../nav/stack';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { screenSize } from '../ui/screen';
import { Observable, type OverlayEntry, overlay } from './overlay';

export const CONFETTI_COLOURS = ['#F44336', '#4CAF50', '#FFEB3B', '#2196F3', '#69F0AE', '#FFC107'];

/** One piece's state: it drifts right, turns left at the edge, and falls until it leaves the screen. */
export class _OverlayClassState extends Observable {
  top = 0;
  left = 0;
  colorIndex = 0;
  turnedLeft = false;
  star = 0;
  shape = 0;
  private timer: TimerHandle | undefined;

  constructor(
    readonly piece: OverlayClass,
    private readonly rnd: () => number = Math.random,
  ) {
    super();
  }

  getColorIndex(): number {
    return Math.floor(this.rnd() * CONFETTI_COLOURS.length);
  }

  start(): void {
    this.colorIndex = this.getColorIndex();
    this.left = Math.floor(this.rnd() * this.piece.width);
    this.star = Math.floor(this.rnd() * 2);
    this.shape = Math.floor(this.rnd() * 3);
    this.top = 0;
    this.timer = platform.clock.setInterval(() => this.setleft(), 50);
  }

  setleft(): void {
    if (this.turnedLeft || this.left >= this.piece.width) {
      this.turnedLeft = true;
      this.left -= 5;
    } else {
      this.left += 3;
    }
    this.top += 7;
    this.notify();
    if (this.top > this.piece.height) this.stop();
  }

  stop(): void {
    platform.clock.clearInterval(this.timer);
    overlay.remove(this.piece.entry);
  }
}

export class OverlayClass {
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

export class MyConffeti {
  readonly height: number;
  readonly width: number;
  count = 0;
  made = 0;
  lastEntry: OverlayEntry | null = null;
  private timer: TimerHandle | undefined;

  constructor(
    readonly context: Ctx,
    private readonly rnd: () => number = Math.random,
  ) {
    // Measured once: a rotation during the shower does not move the turning points.
    const s = screenSize();
    this.height = s.height;
    this.width = s.width;
  }

  start(): void {
    this.count = 200;
    this.timer = platform.clock.setInterval(() => this.fade(), 100);
  }

  fade(): void {
    this._insertOverlay();
    this.made++;
    if (this.made > this.count) platform.clock.clearInterval(this.timer);
  }

  _insertOverlay(): void {
    const piece = new OverlayClass(this.height, this.width, this.rnd);
    piece.entry = overlay.insert('confetti', piece.state, this.context.nav.top()?.id ?? 0);
    this.lastEntry = piece.entry;
    piece.state.start();
  }
}
