/*
 * Serves the real time and the global timers through the Clock interface. Each running timer sits
 * in a map under the handle object given to the caller, and clearing looks the native timer up
 * there, so clearing twice or after firing does nothing.
 */
import type { Clock, TimerHandle } from './clock';

type Native = ReturnType<typeof globalThis.setTimeout>;

/** Timers are keyed by their handle object, so a handle of another clock cancels nothing here. */
export class SystemClock implements Clock {
  private handles = new Map<TimerHandle, Native>();
  private seq = 0;

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = { id: ++this.seq };
    this.handles.set(
      handle,
      globalThis.setTimeout(() => {
        // Drops the entry before calling fn, so fired timeouts do not pile up even when fn throws.
        this.handles.delete(handle);
        fn();
      }, ms),
    );
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const h = this.handles.get(handle);
    if (h !== undefined) globalThis.clearTimeout(h);
    this.handles.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = { id: ++this.seq };
    // The entry stays until clearInterval, as an interval keeps firing.
    this.handles.set(handle, globalThis.setInterval(fn, ms));
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const h = this.handles.get(handle);
    if (h !== undefined) globalThis.clearInterval(h);
    this.handles.delete(handle);
  }
}
