/*
 * Slides a card in from above the screen and takes its overlay entry away after `ms` milliseconds,
 * or sooner after a dismissal. Inserting the entry and starting the timers happen together, and
 * the entry is shared with the view state, which checks it before moving the card.
 */
import type { Ctx } from '../nav/stack';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { Observable, type OverlayEntry, overlay } from './overlay';

/** The top note's view state: where the card's top edge stands below the screen's. */
export class _OverlayClassStateNote extends Observable {
  top = -200;
  private leaving = false;
  private timers: TimerHandle[] = [];

  constructor(readonly note: OverlayClassTopNote) {
    super();
  }

  start(): void {
    this.timers.push(platform.clock.setTimeout(() => this.runanim(), 500));
    // The timed removal goes at once, without an animation.
    this.timers.push(platform.clock.setTimeout(() => this.removeNoteBlance(), this.note.ms));
  }

  runanim(): void {
    // A leaving card must not be pulled back to 0 by the entrance timer, as when it is dismissed
    // within the first 500 ms.
    if (this.leaving || !overlay.has(this.note.entry)) return;
    this.top = 0;
    this.notify();
  }

  remove(): void {
    if (this.leaving || !overlay.has(this.note.entry)) return;
    this.leaving = true;
    this.top = -400;
    this.notify();
    // The timed removal keeps running, so the earlier one wins: with `ms` 5000, a dismissal at
    // 2000 ends at 5000, not 6000.
    this.timers.push(platform.clock.setTimeout(() => this.removeNoteBlance(), 4000));
  }

  removeNoteBlance(): void {
    for (const t of this.timers) platform.clock.clearTimeout(t);
    overlay.remove(this.note.entry);
  }
}

export class OverlayClassTopNote {
  entry: OverlayEntry | null = null;
  readonly state: _OverlayClassStateNote;
  constructor(
    readonly text: string,
    readonly ms: number,
  ) {
    this.state = new _OverlayClassStateNote(this);
  }
}

export class MyTopNote {
  overlayEntry: OverlayEntry | null = null;
  readonly view: OverlayClassTopNote;

  constructor(
    readonly text: string,
    readonly ms: number,
  ) {
    this.view = new OverlayClassTopNote(text, ms);
  }

  insertOverlay(ctx: Ctx): void {
    this.overlayEntry = overlay.insert('topnote', this.view.state, ctx.nav.top()?.id ?? 0);
    // Without this link the card would neither move nor be removed.
    this.view.entry = this.overlayEntry;
    this.view.state.start();
  }
}
