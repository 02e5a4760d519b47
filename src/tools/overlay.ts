// The overlay layer: cards and pieces that float above the screen without blocking it, each in
// its place among the stack's entries (src/ui/layers.ts).
import { Observable } from '../ui/observable';

export { Observable };

export type OverlayEntry = {
  readonly id: number;
  readonly ui: 'bottomnote' | 'topnote' | 'confetti';
  /** The id of the stack's top entry when it was shown: it lies just above that entry. */
  readonly over: number;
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

  insert(ui: OverlayEntry['ui'], model: OverlayEntry['model'], over: number): OverlayEntry {
    const e = { id: ++this.seq, ui, model, over };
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
