import { Observable } from '../ui/observable';

// One stack of our own holds pages, dialogs and bottom sheets together, in the order they
// were opened: a page pushed from a sheet lies over that sheet, and closing it uncovers the
// sheet again. Pages underneath stay mounted. Plain TypeScript, so screens can be driven in
// Node; the React layer renders the entries.

export type EntryKind = 'page' | 'dialog' | 'sheet';

export type Entry = {
  readonly id: number;
  readonly kind: EntryKind;
  /** What to show: a screen name for pages, a dialog kind for dialogs and sheets. */
  readonly ui: string;
  readonly props: Readonly<Record<string, unknown>>;
  /** A tap on the dimmed area (and back) closes it. */
  readonly dismissible: boolean;
  /** Pages open with a transition unless told otherwise. */
  readonly animated: boolean;
  /** Called once, with the result, when the entry leaves the stack. */
  readonly onClose?: (result: unknown) => void;
};

export type OpenOptions = {
  dismissible?: boolean;
  animated?: boolean;
  onClose?: (result: unknown) => void;
};

/** Closes exactly the entry it was made for, and does nothing once that entry is gone. */
export class EntryHandle {
  constructor(
    private readonly stack: NavStack,
    readonly id: number,
  ) {}
  /** The handle of an entry that was never opened. */
  static none(stack: NavStack): EntryHandle {
    return new EntryHandle(stack, 0);
  }
  isOpen(): boolean {
    return this.stack.has(this.id);
  }
  close(result: unknown = 'dialog'): boolean {
    return this.stack.remove(this.id, result);
  }
}

/** Back handlers of pages; a handler that returns true has dealt with back itself. */
export type BackHandler = () => boolean;

export class NavStack extends Observable {
  private list: Entry[] = [];
  private seq = 0;
  private backHandlers = new Map<number, BackHandler>();

  get entries(): readonly Entry[] {
    return this.list;
  }

  private changed(): void {
    this.notify();
  }

  has(id: number): boolean {
    return this.list.some((e) => e.id === id);
  }

  top(): Entry | undefined {
    return this.list[this.list.length - 1];
  }

  /** The top-most page. */
  topPage(): Entry | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) if (this.list[i].kind === 'page') return this.list[i];
    return undefined;
  }

  pages(): Entry[] {
    return this.list.filter((e) => e.kind === 'page');
  }

  open(
    kind: EntryKind,
    ui: string,
    props: Record<string, unknown> = {},
    opts: OpenOptions = {},
  ): EntryHandle {
    const e: Entry = {
      id: ++this.seq,
      kind,
      ui,
      props,
      dismissible: opts.dismissible ?? kind !== 'page',
      animated: opts.animated ?? true,
      onClose: opts.onClose,
    };
    this.list = [...this.list, e];
    this.changed();
    return new EntryHandle(this, e.id);
  }

  push(ui: string, props: Record<string, unknown> = {}, opts: OpenOptions = {}): EntryHandle {
    return this.open('page', ui, props, opts);
  }

  /** Removes one entry (and with a page, the dialogs opened above it). */
  remove(id: number, result: unknown = undefined): boolean {
    const at = this.list.findIndex((e) => e.id === id);
    if (at < 0) return false;
    const e = this.list[at];
    let gone: Entry[];
    if (e.kind === 'page') {
      // Dialogs and sheets that were opened over this page go with it; pages above it stay.
      let end = at + 1;
      while (end < this.list.length && this.list[end].kind !== 'page') end++;
      gone = this.list.slice(at, end);
      this.list = [...this.list.slice(0, at), ...this.list.slice(end)];
    } else {
      gone = [e];
      this.list = this.list.filter((x) => x.id !== id);
    }
    for (const g of gone) this.backHandlers.delete(g.id);
    this.changed();
    for (const g of gone.reverse()) g.onClose?.(g === e ? result : undefined);
    return true;
  }

  /** Closes whatever is on top; the last page is never closed. */
  pop(result: unknown = undefined): boolean {
    const t = this.top();
    if (!t) return false;
    if (t.kind === 'page' && this.pages().length <= 1) return false;
    return this.remove(t.id, result);
  }

  /** Closes the top-most page, with whatever was opened over it. */
  popPage(result: unknown = undefined): boolean {
    const p = this.topPage();
    if (!p) return false;
    return this.remove(p.id, result);
  }

  /**
   * Leaves `ui` as the only page; the dialogs that `keep` names stay open over it, as they were
   * (their handles still close them).
   */
  resetTo(
    ui: string,
    props: Record<string, unknown> = {},
    opts: OpenOptions = {},
    keep: (e: Entry) => boolean = () => false,
  ): EntryHandle {
    const kept = this.list.filter((e) => e.kind === 'dialog' && keep(e));
    const gone = this.list.filter((e) => !kept.includes(e));
    this.list = [];
    for (const g of gone) this.backHandlers.delete(g.id);
    const h = this.push(ui, props, { animated: false, ...opts });
    if (kept.length > 0) {
      this.list = [...this.list, ...kept];
      this.changed();
    }
    for (const g of [...gone].reverse()) g.onClose?.(undefined);
    return h;
  }

  /** Replaces the top page by another one (a route that closes itself and opens the next). */
  replaceTop(ui: string, props: Record<string, unknown> = {}, opts: OpenOptions = {}): EntryHandle {
    const p = this.topPage();
    if (p) this.remove(p.id);
    return this.push(ui, props, opts);
  }

  setBackHandler(id: number, fn: BackHandler | null): void {
    if (fn) this.backHandlers.set(id, fn);
    else this.backHandlers.delete(id);
  }

  /** The device's back action: the top entry's own handler, else close it if it may be closed. */
  back(): boolean {
    const t = this.top();
    if (!t) return false;
    const h = this.backHandlers.get(t.id);
    if (h?.()) return true;
    if (t.kind !== 'page') {
      if (!t.dismissible) return true;
      return this.remove(t.id);
    }
    return this.pop();
  }

  /** Empties the stack (tests). */
  clear(): void {
    this.list = [];
    this.backHandlers.clear();
    this.changed();
  }
}

/** A screen context: the stack, and the entry the caller lives in when it has one. */
export type Ctx = { readonly nav: NavStack; readonly entry?: Entry };

/** The app's one stack. */
export const nav = new NavStack();

export const rootCtx: Ctx = { nav };
