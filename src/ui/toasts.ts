import { platform } from '../platform';
import { Observable } from './observable';

// Message bars at the bottom of the screen, each for the platform's usual four seconds.
export const TOAST_MS = 4000;

export type Toast = { id: number; text: string };

class ToastCenter extends Observable {
  private list: Toast[] = [];
  private seq = 0;

  get toasts(): readonly Toast[] {
    return this.list;
  }
  private changed(): void {
    this.notify();
  }

  show(text: string): Toast {
    const t = { id: ++this.seq, text };
    // One bar at a time, as on the phone: a new message takes the place of the old one.
    this.list = [t];
    this.changed();
    platform.clock.setTimeout(() => this.hide(t.id), TOAST_MS);
    return t;
  }

  hide(id: number): void {
    if (!this.list.some((t) => t.id === id)) return;
    this.list = this.list.filter((t) => t.id !== id);
    this.changed();
  }

  clear(): void {
    this.list = [];
    this.changed();
  }
}

export const toasts = new ToastCenter();
