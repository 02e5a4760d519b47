import type { Ctx } from '../nav/stack';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { screenSize } from '../ui/screen';
import {
  CONFETTI_COLOURS,
  CONFETTI_STEP_MS,
  fallSteps,
  type PieceData,
  type PiecePlace,
  placeAfter,
  placeAt,
  rightSteps,
} from './confettiplace';
import { Observable, type OverlayEntry, overlay } from './overlay';

/** A piece is made every 100 ms. */
export const CONFETTI_EVERY_MS = 100;

/**
 * One piece's state: made at its time, it drifts 3 pixels right a step until it reaches the
 * screen's width, then 5 left for good, falling 7 a step until it is below the screen. Where it
 * is follows from the time alone, so it needs no timer of its own.
 */
export class _OverlayClassState implements PieceData {
  top = 0;
  left = 0;
  colorIndex = 0;
  star = 0;
  shape = 0;
  /** When it is made, in milliseconds after the shower started. */
  bornAt = 0;

  constructor(
    readonly piece: OverlayClass,
    private readonly rnd: () => number = Math.random,
  ) {}

  getColorIndex(): number {
    return Math.floor(this.rnd() * CONFETTI_COLOURS.length);
  }

  start(bornAt: number): void {
    this.bornAt = bornAt;
    this.colorIndex = this.getColorIndex();
    this.left = Math.floor(this.rnd() * this.piece.width);
    this.star = Math.floor(this.rnd() * 2);
    this.shape = Math.floor(this.rnd() * 3);
    this.top = 0;
  }

  /** The steps it moves right before it turns: until its left has reached the screen's width. */
  rightSteps(): number {
    return rightSteps(this.left, this.piece.width);
  }

  /** The steps until its top is below the screen's height, when it is gone. */
  fallSteps(): number {
    return fallSteps(this.piece.height);
  }

  /** Where it is `ms` after the shower started; null before it is made and once it has fallen. */
  placeAt(ms: number): PiecePlace | null {
    return placeAt(this, this.piece.width, this.piece.height, ms);
  }

  /** Where it is after `k` steps. */
  after(k: number): PiecePlace {
    return placeAfter(this, this.piece.width, k);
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
 * The confetti: 201 pieces, one made every 100 ms, all in one overlay entry that lies just above
 * the entry on top when it was shown, so a page opened later covers every piece. The entry goes
 * when the last piece has fallen below the screen.
 */
export class MyConffeti extends Observable {
  readonly height: number;
  readonly width: number;
  count = 0;
  /** The shower's overlay entry, while it falls. */
  lastEntry: OverlayEntry | null = null;
  /** Every piece, in the order they are made. */
  pieces: OverlayClass[] = [];
  /** The platform clock's time when it started. */
  startedAt = 0;
  private readonly over: number;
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
    this.over = context.nav.top()?.id ?? 0;
  }

  start(): void {
    this.count = 200;
    this.startedAt = platform.clock.now();
    for (let k = 0; k <= this.count; k++) {
      const piece = new OverlayClass(this.height, this.width, this.rnd);
      piece.state.start((k + 1) * CONFETTI_EVERY_MS);
      this.pieces.push(piece);
    }
    this.lastEntry = overlay.insert('confetti', this, this.over);
    for (const p of this.pieces) p.entry = this.lastEntry;
    this.endTimer = platform.clock.setTimeout(() => this.end(), this.duration());
  }

  /** The pieces made so far. */
  get made(): number {
    const since = platform.clock.now() - this.startedAt;
    return Math.min(this.pieces.length, Math.floor(since / CONFETTI_EVERY_MS));
  }

  /** From the start until the last piece has fallen below the screen. */
  duration(): number {
    const last = this.pieces[this.pieces.length - 1]?.state;
    return last ? last.bornAt + last.fallSteps() * CONFETTI_STEP_MS : 0;
  }

  private end(): void {
    platform.clock.clearTimeout(this.endTimer);
    overlay.remove(this.lastEntry);
    this.notify();
  }
}
