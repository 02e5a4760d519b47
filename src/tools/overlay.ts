// The overlay layer: cards and pieces that float above every screen without blocking it.

export type OverlayEntry = {
  readonly id: number;
  readonly ui: 'bottomnote' | 'topnote' | 'confetti';
  /** The object whose state the view draws. */
  readonly model: { subscribe(fn: () => void): () => void; getVersion(): number };
};

class OverlayLayer {
  private list: OverlayEntry[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  private seq = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  getVersion = (): number => this.version;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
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

/** A small observable for the overlay models. */
export class Observable {
  private ls = new Set<() => void>();
  private v = 0;
  subscribe = (fn: () => void): (() => void) => {
    this.ls.add(fn);
    return () => this.ls.delete(fn);
  };
  getVersion = (): number => this.v;
  protected notify(): void {
    this.v++;
    for (const l of [...this.ls]) l();
  }
}
