import { platform } from '../../../platform';
import type { TimerHandle } from '../../../platform/clock/clock';

/** What the turns need of the slider (a Swiper instance). */
export interface Turnable {
  readonly isEnd: boolean;
  readonly destroyed?: boolean;
  readonly params: { loop?: boolean };
  readonly el: unknown;
  slideNext(speed?: number, runCallbacks?: boolean, internal?: boolean): unknown;
  slideTo(index: number, speed?: number, runCallbacks?: boolean, internal?: boolean): unknown;
  on(event: string, fn: (...args: unknown[]) => void): unknown;
  off(event: string, fn: (...args: unknown[]) => void): unknown;
}

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
const mouse = (e: Event) => (e as Event & { pointerType?: string }).pointerType === 'mouse';
const isTarget = (x: unknown): x is Target => !!x && typeof (x as Target).addEventListener === 'function';

/**
 * The carousel's automatic turns on a plain timer: a move every `delay` ms once the last one has
 * come to rest, from the last page back to the first where the carousel is not endless. A drag or
 * a move made from outside (a page dot) ends them for good; a mouse over the carousel or the app
 * in the background holds them, and the rest of the wait follows. The slider's own autoplay
 * would do the same, but keeps an animation-frame loop going all the while home is shown.
 */
export class CarouselTurns {
  private timer: TimerHandle | undefined;
  /** When the next move is due; null while a move is under way or the turns are held. */
  private dueAt: number | null = null;
  /** The wait left when the turns were held. */
  private left: number | null = null;
  /** A move of ours is being started: the slider's own steps inside it are not from outside. */
  private turning = false;
  /** A move of ours is under way, until its transition ends. */
  private moving = false;
  private stopped = false;
  private held = 0;
  private readonly offs: Array<() => void> = [];

  constructor(
    private readonly sw: Turnable,
    private readonly delay: number,
    private readonly speed: number,
    private readonly doc: Target | null = typeof document === 'undefined' ? null : document,
  ) {
    const on = (event: string, fn: (...args: unknown[]) => void) => {
      sw.on(event, fn);
      this.offs.push(() => sw.off(event, fn));
    };
    on('transitionEnd', () => this.rested());
    on('sliderFirstMove', () => this.stop());
    on('beforeTransitionStart', (_s, _speed, internal) => {
      if (!internal && !this.turning) this.stop();
    });
    on('destroy', () => this.stop());
    const listen = (t: Target, type: string, fn: (e: Event) => void) => {
      t.addEventListener(type, fn);
      this.offs.push(() => t.removeEventListener(type, fn));
    };
    const el = sw.el;
    if (isTarget(el)) {
      listen(el, 'pointerenter', (e) => mouse(e) && this.hold());
      listen(el, 'pointerleave', (e) => mouse(e) && this.release());
    }
    const d = this.doc;
    if (d) {
      listen(d, 'visibilitychange', () => {
        const hidden = (d as unknown as { visibilityState?: string }).visibilityState === 'hidden';
        if (hidden) this.hold();
        else this.release();
      });
    }
    this.wait(delay);
  }

  /** Whether the turns have ended for good. */
  get ended(): boolean {
    return this.stopped;
  }

  private wait(ms: number): void {
    platform.clock.clearTimeout(this.timer);
    if (this.stopped || this.held > 0) {
      this.left = ms;
      return;
    }
    this.dueAt = platform.clock.now() + ms;
    this.timer = platform.clock.setTimeout(() => this.turn(), ms);
  }

  private turn(): void {
    this.dueAt = null;
    if (this.stopped || this.sw.destroyed) {
      this.stop();
      return;
    }
    this.turning = true;
    let moved: unknown = false;
    try {
      moved =
        !this.sw.isEnd || this.sw.params.loop
          ? this.sw.slideNext(this.speed, true, true)
          : this.sw.slideTo(0, this.speed, true, true);
    } finally {
      this.turning = false;
    }
    // the move ends with its transition; one that could not start waits its turn again
    if (moved === false) this.wait(this.delay);
    else this.moving = true;
  }

  private rested(): void {
    if (!this.moving) return;
    this.moving = false;
    this.wait(this.delay);
  }

  private hold(): void {
    this.held++;
    if (this.held > 1 || this.dueAt === null) return;
    platform.clock.clearTimeout(this.timer);
    this.left = Math.max(0, this.dueAt - platform.clock.now());
    this.dueAt = null;
  }

  private release(): void {
    if (this.held === 0) return;
    this.held--;
    if (this.held > 0 || this.left === null) return;
    const ms = this.left;
    this.left = null;
    this.wait(ms);
  }

  /** Ends the turns for good. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    platform.clock.clearTimeout(this.timer);
    this.dueAt = null;
    // unhooked after the event that ended them: the slider's emitter would skip the handler
    // after one removed while it runs
    const offs = this.offs.splice(0);
    queueMicrotask(() => {
      for (const off of offs) off();
    });
  }
}
