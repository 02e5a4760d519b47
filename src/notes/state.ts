import type { WellFormedReply } from '../conn/replies';
import { mp, type Row, rtext } from '../params';
import { ReadingState } from '../ui/readingstate';
import { HelperNotes } from './helper';

// The user's notices as alternating bubbles; a notice about one operation opens its detail.

export const TITLE = 'اشعاراتي';
/** This screen's own wording, with two blanks before the last word. */
export const NO_NOTES = 'لم يتم العثور على  البيانات';
/** The kind of a notice about one operation. */
export const OPERATION_NOTE = '4';

export type Bubble = { side: 'right' | 'left'; color: string };

/** Even numbers stand at the right on white, odd ones at the left on light orange. */
export function bubbleSide(n: number): Bubble {
  return n % 2 === 0 ? { side: 'right', color: '#ffffff' } : { side: 'left', color: '#fdf0e1' };
}

export class _MyNotesfulWidgetState extends ReadingState<HelperNotes> {
  /** The notices shown, in arrival order. */
  notes: Row[] = [];
  /** The notices are awaited: the screen shows the spinner until their reply. */
  loading = false;

  protected helper(): HelperNotes {
    return new HelperNotes();
  }

  onload(): void {
    this.getNotes();
  }

  getNotes(): void {
    if (!this.hlpr) return;
    this.setState(() => {
      this.loading = true;
    });
    void this.hlpr.getNotes(this.setNotes);
  }

  setNotes = (reply: WellFormedReply): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
    });
    for (const row of this.rowsOr(reply, NO_NOTES) ?? []) this.setState(() => this.notes.push(row));
  };

  blockNote(n: number, row: Row): Bubble & { text: string; date: string } {
    return { ...bubbleSide(n), text: rtext(row, 'notes_text'), date: rtext(row, 'notes_date_posted') };
  }

  /** A bubble tapped: only a notice about an operation that it names does something. */
  dirf(row: Row): void {
    const id = rtext(row, 'notes_ids');
    if (rtext(row, 'notes_type') === OPERATION_NOTE && id !== '') this.detail(id);
  }

  detail(id: string): void {
    this.ctx.nav.push('MyDetailItem', { map: mp({ id }) });
  }
}
