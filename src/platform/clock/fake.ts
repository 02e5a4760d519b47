import type { Clock, TimerHandle } from './clock';

type Timer = { id: number; handle: TimerHandle; at: number; fn: () => void; every?: number };

const flush = async () => {
  // Several turns so that promise chains started by a timer settle before the next one fires.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise<void>((r) => setImmediate(r));
};

/** A clock that only moves when a test advances it. */
export class FakeClock implements Clock {
  private t: number;
  private timers: Timer[] = [];
  private seq = 0;

  constructor(start = Date.UTC(2026, 11, 21, 9, 0, 0)) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  set(t: number): void {
    this.t = t;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    const handle = { id };
    this.timers.push({ id, handle, at: this.t + Math.max(0, ms), fn });
    return handle;
  }

  /** Only this clock's own handles cancel anything: another clock's handle may carry the same id. */
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.timers = this.timers.filter((x) => x.handle !== handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    const handle = { id };
    this.timers.push({ id, handle, at: this.t + ms, fn, every: ms });
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing due timers in order and letting their async work settle. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await flush();
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.t = Math.max(this.t, due.at);
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((x) => x !== due);
      due.fn();
      await flush();
    }
    this.t = end;
    await flush();
  }
}
