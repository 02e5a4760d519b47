import type { WellFormedReply } from '../conn/replies';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { mp, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { StateBase } from '../ui/state';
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

export class _MyNotesfulWidgetState extends StateBase {
  hlpr: HelperNotes | null = null;
  /** The notices shown, in arrival order. */
  notes: Row[] = [];
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.hlpr = new HelperNotes();
    const t = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  onload(): void {
    if (this.mounted) this.getNotes();
  }

  getNotes(): void {
    void this.hlpr?.getNotes(this.setNotes);
  }

  setNotes = (reply: WellFormedReply): void => {
    if (!this.mounted) return;
    if (reply.error !== '') {
      Generic.alrtok(this.ctx, reply.error);
      return;
    }
    const rows = rowsOf(reply.data);
    if (rows.length === 0) {
      Generic.alrtok(this.ctx, NO_NOTES);
      return;
    }
    for (const row of rows) this.setState(() => this.notes.push(row));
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

  close = (): void => Generic.finish(this.ctx);
}
