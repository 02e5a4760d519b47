import { platform } from '../../../platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { Observable } from '../../../ui/observable';

// Animations on the platform clock, so that tests can step them with a fake clock. Each one is
// its own observable: only the parts that move redraw on a frame, not the whole home page.

export const FRAME_MS = 16;

/** The elastic-out curve: overshoots, swings back and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** A value running from 0 to 1 over `duration` ms once `forward` is called. */
export class AnimationController extends Observable {
  value = 0;
  status: 'dismissed' | 'forward' | 'completed' = 'dismissed';
  private startedAt = 0;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(readonly duration: number) {
    super();
  }

  /** Runs from the start; a run under way starts again from 0. */
  forward(): void {
    if (this.disposed) return;
    platform.clock.clearTimeout(this.timer);
    this.startedAt = platform.clock.now();
    this.value = 0;
    this.status = 'forward';
    this.notify();
    this.schedule();
  }

  private schedule(): void {
    this.timer = platform.clock.setTimeout(() => this.tick(), FRAME_MS);
  }

  private tick(): void {
    if (this.disposed) return;
    const t = this.duration <= 0 ? 1 : (platform.clock.now() - this.startedAt) / this.duration;
    this.value = Math.min(1, Math.max(0, t));
    if (this.value >= 1) {
      this.status = 'completed';
      this.timer = undefined;
    } else {
      this.schedule();
    }
    this.notify();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.dropListeners();
  }
}

/** The balance card's offsets from the left, top and right of the home page. */
export type CardPlace = { left: number; top: number; right: number };

/** A box that glides in a straight line to each new place it is given. */
export class MovingPlace extends Observable {
  private from: CardPlace;
  private to: CardPlace;
  private readonly motion: AnimationController;

  constructor(start: CardPlace, duration: number) {
    super();
    this.from = { ...start };
    this.to = { ...start };
    this.motion = new AnimationController(duration);
    this.motion.subscribe(() => this.notify());
  }

  /** Where the box is now. */
  get place(): CardPlace {
    const v = this.motion.status === 'dismissed' ? 1 : this.motion.value;
    const at = (a: number, b: number) => a + (b - a) * v;
    return {
      left: at(this.from.left, this.to.left),
      top: at(this.from.top, this.to.top),
      right: at(this.from.right, this.to.right),
    };
  }

  /** Where the box is going. */
  get target(): CardPlace {
    return { ...this.to };
  }

  /** Sends the box to a new place from where it stands now; the same place changes nothing. */
  moveTo(next: CardPlace): void {
    const t = this.to;
    if (t.left === next.left && t.top === next.top && t.right === next.right) return;
    this.from = this.place;
    this.to = { ...next };
    this.motion.forward();
  }

  get moving(): boolean {
    return this.motion.status === 'forward';
  }

  dispose(): void {
    this.motion.dispose();
    this.dropListeners();
  }
}
