import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { Observable } from './observable';

// Which card of an endless carousel is in the centre, and its advance on the platform clock,
// so that tests step it with a fake clock. The view follows `index` and reports swipes back.

export type CarouselOptions = {
  /** Milliseconds between advances; none: the carousel moves only when swiped. */
  every?: number;
  /** Advances only while this holds (a page covering the carousel stops it). */
  shown?: () => boolean;
};

export class Carousel extends Observable {
  index = 0;
  private timer: TimerHandle | undefined;
  private held = false;
  private running = false;

  constructor(
    readonly count: number,
    private readonly opts: CarouselOptions = {},
  ) {
    super();
  }

  get auto(): boolean {
    return this.opts.every !== undefined && this.count > 1;
  }

  /** Starts the advance (when it has one). */
  start(): void {
    this.running = true;
    this.arm();
  }

  stop(): void {
    this.running = false;
    this.disarm();
  }

  /** The next card, wrapping from the last to the first. */
  next(): void {
    if (this.count > 0) this.show((this.index + 1) % this.count);
  }

  /** Puts card `i` in the centre (a swipe, or the advance). */
  show(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.count || i === this.index) return;
    this.index = i;
    this.notify();
  }

  /** A finger on the carousel: no advance until it is lifted. */
  hold(): void {
    this.held = true;
    this.disarm();
  }

  /** The finger is lifted: a whole period passes before the next advance. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.arm();
  }

  private arm(): void {
    this.disarm();
    if (!this.running || this.held || !this.auto) return;
    this.timer = platform.clock.setInterval(() => {
      if (this.opts.shown && !this.opts.shown()) return;
      this.next();
    }, this.opts.every as number);
  }

  private disarm(): void {
    platform.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
