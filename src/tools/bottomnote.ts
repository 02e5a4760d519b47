import type { Ctx } from '../nav/stack';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { Observable, type OverlayEntry, overlay } from './overlay';
import { playSound } from './sound';

/** The bottom note's view state: where the card's bottom edge stands above the screen's. */
export class _OverlayClassStateNote extends Observable {
  bottom = -200;
  private leaving = false;
  private timers: TimerHandle[] = [];

  constructor(readonly note: OverlayClassNote) {
    super();
  }

  /** When the card is first drawn: a sound, and after a second it rises into view. */
  start(): void {
    void playSound('assets/sounds/cong.mp3');
    this.timers.push(platform.clock.setTimeout(() => this.runanim(), 1000));
  }

  runanim(): void {
    if (this.leaving) return;
    this.bottom = 200;
    this.notify();
  }

  /** A tap, or a sideways drag, sends the card down; the entry goes 4 seconds later. */
  remove(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.bottom = -400;
    this.notify();
    this.timers.push(platform.clock.setTimeout(() => this.removeNoteBlance(), 4000));
  }

  removeNoteBlance(): void {
    for (const t of this.timers) platform.clock.clearTimeout(t);
    overlay.remove(this.note.entry);
  }
}

export class OverlayClassNote {
  entry: OverlayEntry | null = null;
  readonly state: _OverlayClassStateNote;
  constructor(readonly text: string) {
    this.state = new _OverlayClassStateNote(this);
  }
}

export class MyNoteBalance {
  overlayEntry: OverlayEntry | null = null;
  readonly view: OverlayClassNote;

  constructor(
    readonly title: string,
    readonly text: string,
  ) {
    this.view = new OverlayClassNote(text);
  }

  /**
   * Each call shows a new card over what `ctx` shows on top now; a later one is drawn above an
   * earlier one, and what opens after it covers it.
   */
  insertOverlay(ctx: Ctx): void {
    this.overlayEntry = overlay.insert('bottomnote', this.view.state, ctx.nav.top()?.id ?? 0);
    this.view.entry = this.overlayEntry;
    this.view.state.start();
  }
}
