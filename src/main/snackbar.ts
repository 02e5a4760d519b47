import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { Observable } from '../ui/observable';

// The app-level snack bar: one bar at a time at the bottom of the screen, above whatever
// page is pushed after it, with at most one action.

export type SnackBar = {
  readonly id: number;
  readonly text: string;
  readonly action?: { label: string; onTap: () => void };
  readonly background: string;
  readonly color: string;
  readonly fontSize: number;
};

class SnackBarArea extends Observable {
  private bar: SnackBar | null = null;
  private timer: TimerHandle | undefined;
  private seq = 0;

  get current(): SnackBar | null {
    return this.bar;
  }

  /** Shows a bar for `ms`; a new bar takes the place of the one shown. */
  show(o: Omit<SnackBar, 'id'>, ms: number): SnackBar {
    platform.clock.clearTimeout(this.timer);
    const bar: SnackBar = { ...o, id: ++this.seq };
    this.bar = bar;
    this.notify();
    this.timer = platform.clock.setTimeout(() => this.hide(bar.id), ms);
    return bar;
  }

  hide(id?: number): void {
    if (!this.bar || (id !== undefined && this.bar.id !== id)) return;
    platform.clock.clearTimeout(this.timer);
    this.bar = null;
    this.notify();
  }

  /** The bar's action: it runs once and the bar goes. */
  tap(): void {
    const bar = this.bar;
    if (!bar?.action) return;
    this.hide(bar.id);
    bar.action.onTap();
  }

  clear(): void {
    this.bar = null;
    this.notify();
  }
}

export const snackbar = new SnackBarArea();
