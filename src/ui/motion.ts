import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { Observable } from './observable';

// Animations on the platform clock, so that tests can step them with a fake clock, and the
// standard easing curves. A cubic curve also carries its CSS form, so a transition that the
// browser plays moves on the same curve as a value that a state steps.

export const FRAME_MS = 16;

/** An easing curve: progress 0..1 to eased progress (which may leave 0..1 on the way). */
export type Curve = ((t: number) => number) & { readonly css?: string };

function withCss(f: (t: number) => number, css: string): Curve {
  return Object.assign(f, { css });
}

/** The cubic Bézier curve from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, t: number) =>
    3 * p1 * (1 - t) * (1 - t) * t + 3 * p2 * (1 - t) * t * t + t * t * t;
  const f = (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x grows with t on every curve of this kind, so halving always finds it
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 40; i++) {
      const got = at(a, c, t);
      if (Math.abs(got - x) < 1e-7) break;
      if (got < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(b, d, t);
  };
  return withCss(f, `cubic-bezier(${a}, ${b}, ${c}, ${d})`);
}

export const linear: Curve = withCss((t) => Math.min(1, Math.max(0, t)), 'linear');
export const ease = cubic(0.25, 0.1, 0.25, 1.0);
export const easeIn = cubic(0.42, 0.0, 1.0, 1.0);
export const easeOut = cubic(0.0, 0.0, 0.58, 1.0);
export const easeInBack = cubic(0.6, -0.28, 0.735, 0.045);
export const fastOutSlowIn = cubic(0.4, 0.0, 0.2, 1.0);
export const fastLinearToSlowEaseIn = cubic(0.18, 1.0, 0.04, 1.0);

/** Decelerating: fast at first, slowing to a stop (1 − (1 − t)²). */
export const decelerate: Curve = (t) => {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u;
};

/** The elastic-out curve: overshoots, swings back and settles at 1. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
};

/** A curve that runs only between `begin` and `end` of the whole: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

export type AnimStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value between 0 and 1 that runs toward 1 (`forward`) or 0 (`reverse`) at the rate of one
 * whole run per `duration`, from wherever it stands. Subscribers hear every step; status
 * listeners hear each change of status.
 */
export class AnimationController extends Observable {
  value = 0;
  status: AnimStatus = 'dismissed';
  private from = 0;
  private startedAt = 0;
  private timer: TimerHandle | undefined;
  private disposed = false;
  private statusListeners = new Set<(s: AnimStatus) => void>();

  constructor(readonly duration: number) {
    super();
  }

  get isAnimating(): boolean {
    return this.status === 'forward' || this.status === 'reverse';
  }

  /** Runs to 1, from `from` when given, else from where the value stands. */
  forward(from?: number): void {
    this.run('forward', from);
  }

  /** Runs to 0, from `from` when given, else from where the value stands. */
  reverse(from?: number): void {
    this.run('reverse', from);
  }

  /** Back to 0 and still, without a run. */
  reset(): void {
    if (this.disposed) return;
    this.halt();
    this.value = 0;
    this.notify();
    this.setStatus('dismissed');
  }

  addStatusListener(fn: (s: AnimStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  private run(dir: 'forward' | 'reverse', from?: number): void {
    if (this.disposed) return;
    this.halt();
    if (from !== undefined) this.value = Math.min(1, Math.max(0, from));
    this.from = this.value;
    this.startedAt = platform.clock.now();
    this.notify();
    this.setStatus(dir);
    this.step();
  }

  private halt(): void {
    platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setStatus(s: AnimStatus): void {
    if (this.status === s) return;
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }

  /** Ends a run that has nowhere left to go, else waits a frame. */
  private step(): void {
    const goal = this.status === 'forward' ? 1 : 0;
    if (this.value === goal || this.duration <= 0) {
      this.value = goal;
      this.timer = undefined;
      if (this.duration <= 0) this.notify();
      this.setStatus(goal === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.timer = platform.clock.setTimeout(() => this.tick(), FRAME_MS);
  }

  private tick(): void {
    if (this.disposed) return;
    const moved = (platform.clock.now() - this.startedAt) / this.duration;
    const v = this.status === 'forward' ? this.from + moved : this.from - moved;
    this.value = Math.min(1, Math.max(0, v));
    this.notify();
    this.step();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.halt();
    this.statusListeners.clear();
    this.dropListeners();
  }
}

/** The controller's value through a curve, with another curve while it runs in reverse. */
export function curved(c: AnimationController, curve: Curve, reverseCurve?: Curve): () => number {
  return () => (reverseCurve && c.status === 'reverse' ? reverseCurve : curve)(c.value);
}

/**
 * A value that runs from 0 to 1 over `duration` and starts again at 0, for as long as it lives.
 * It is read from the clock, not stepped: whatever draws it asks for the value of its frame.
 */
export class RepeatingAnimation {
  private readonly startedAt = platform.clock.now();
  private stoppedAt: number | null = null;

  constructor(readonly duration: number) {}

  get value(): number {
    const t = (this.stoppedAt ?? platform.clock.now()) - this.startedAt;
    return (t % this.duration) / this.duration;
  }

  /** Stops where it stands. */
  dispose(): void {
    this.stoppedAt ??= platform.clock.now();
  }
}

/**
 * A value that moves to its end over `duration` on `curve`. A new end starts a new whole run
 * from wherever the value stands, also in the middle of a run; the same end changes nothing.
 */
export class ImplicitAnimation extends Observable {
  private begin: number;
  private end: number;
  private readonly c: AnimationController;

  constructor(
    duration: number,
    private readonly curve: Curve,
    begin: number,
    end: number,
  ) {
    super();
    this.begin = begin;
    this.end = end;
    this.c = new AnimationController(duration);
    this.c.subscribe(() => this.notify());
    this.c.forward();
  }

  get value(): number {
    return lerp(this.begin, this.end, this.curve(this.c.value));
  }

  get target(): number {
    return this.end;
  }

  get isAnimating(): boolean {
    return this.c.isAnimating;
  }

  moveTo(end: number): void {
    if (end === this.end) return;
    this.begin = this.value;
    this.end = end;
    this.c.forward(0);
  }

  dispose(): void {
    this.c.dispose();
    this.dropListeners();
  }
}
