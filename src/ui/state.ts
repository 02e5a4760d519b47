import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { asciiDigits } from '../numtext';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { Observable } from './observable';

// Screen states are plain classes; their views subscribe and re-render on `setState`.

export class StateBase extends Observable {
  /** False once the screen is gone: late replies and timers then change nothing. */
  mounted = true;
  private disposers: Array<() => void> = [];
  private readonly laterTimers = new Set<TimerHandle>();

  /** Applies `fn` (if any) and redraws the views; nothing happens after dispose. */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.notify();
  }

  /**
   * Where an outcome is shown: this screen while it is open, else the app-wide context, so a
   * reply that comes after the screen has closed is never lost.
   */
  protected shownOn(ctx: Ctx): Ctx {
    return this.mounted ? ctx : Generic.gencontext;
  }

  /** Runs `fn` when the state is disposed (timers, subscriptions). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  /** Runs `fn` after `ms` on the platform clock, unless the screen has gone by then. */
  protected runLater(ms: number, fn: () => void): void {
    const t = platform.clock.setTimeout(() => {
      this.laterTimers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.laterTimers.add(t);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const t of this.laterTimers) platform.clock.clearTimeout(t);
    this.laterTimers.clear();
    for (const d of this.disposers.splice(0)) {
      try {
        d();
      } catch {
        // one failing clean-up must not stop the others
      }
    }
    this.dropListeners();
  }
}

/** A text field's controller: listeners run synchronously on every change of the text, not when it is set to the same value. */
export class TextController {
  private value: string;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Keeps a field's digits ASCII: Arabic-Indic digits typed into it are replaced as they come. */
export function keepAsciiDigits(c: TextController): void {
  c.addListener(() => {
    const ascii = asciiDigits(c.text);
    if (ascii !== c.text) c.text = ascii;
  });
}
