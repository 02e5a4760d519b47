// The overlay layer: cards and pieces that float above every screen without blocking it.
import { Observable } from '../ui/observable';

export { Observable };

export type OverlayEntry = {
  readonly id: number;
  readonly ui: 'bottomnote' | 'topnote' | 'confetti';
  /** The object whose state the view draws. */
  readonly model: { subscribe(fn: () => void): () => void; getVersion(): number };
};

class OverlayLayer extends Observable {
  private list: OverlayEntry[] = [];
  private seq = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  private changed(): void {
    this.notify();
  }

  insert(ui: OverlayEntry['ui'], model: OverlayEntry['model']): OverlayEntry {
    const e = { id: ++this.seq, ui, model };
    this.list = [...this.list, e];
    this.changed();
    return e;
  }

  remove(e: OverlayEntry | null | undefined): boolean {
    if (!e || !this.list.includes(e)) return false;
    this.list = this.list.filter((x) => x !== e);
    this.changed();
    return true;
  }

  has(e: OverlayEntry | null | undefined): boolean {
    return !!e && this.list.includes(e);
  }

  clear(): void {
    this.list = [];
    this.changed();
  }
}

export const overlay = new OverlayLayer();
