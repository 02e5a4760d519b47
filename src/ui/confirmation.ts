import { charges } from '../conn/charges';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';

/** The refusal of a second sale, order or purchase while one is in flight. */
export const BUSY_TEXT = 'يوجد لديك طلب جاري تنفيذه، لم ياتي الرد بعد! انتظر قليلاً';
/** The same refusal as the WiFi screens word it. */
export const PENDING_TEXT = 'لديك طلب قيد التنفيذ! يرجى انتظار الرد';

/**
 * A logout while a charge is in flight anywhere in the app would close the app before its
 * outcome is shown: it is refused with the busy text (true) until the charge is answered.
 */
export function logoutRefused(ctx: Ctx): boolean {
  if (!charges.any) return false;
  Generic.alrtok(ctx, BUSY_TEXT);
  return true;
}

/**
 * One confirmation per screen, for every money screen. While the screen's confirmation is open
 * or still being priced (settings reads before the sheet can open), a second request to confirm
 * is refused: a double tap can neither open two sheets nor send the same sale twice, and the
 * open sheet's buttons close exactly that sheet.
 *
 *     private readonly conf = new OneConfirmation();
 *
 *     confirmBill(send: () => void) {
 *       return this.conf.open(async () => {
 *         const body = await this.bodyConf();          // priced here; null refuses
 *         return body ? Generic.confirm(body, this.c, this.footerConf(send)) : null;
 *       });
 *     }
 *     // "موافق" and "الغاء" call this.conf.close() before anything else.
 *
 * A screen whose sheet needs no pricing uses `openNow`; one priced by a server reply uses
 * `openOnReply`, and its reply handler hands the sheet over with `answered`. The sale itself
 * still needs its own busy flag: this guard only keeps one confirmation on screen. Its buttons
 * send the values taken when the sheet was priced, never the fields as they stand at the tap;
 * and the request clients refuse a charge whose kind is in flight anywhere in the app
 * (`charges`), which a screen hears as `conn` giving false.
 */
export class OneConfirmation {
  private handle: EntryHandle | null = null;
  private pricing = false;
  private awaiting: ((sheet: EntryHandle | null) => void) | null = null;

  /** A confirmation is open or being priced. */
  get busy(): boolean {
    return this.pricing || this.isOpen;
  }

  get isOpen(): boolean {
    return this.handle?.isOpen() === true;
  }

  /** The open confirmation's handle, if one is open. */
  get current(): EntryHandle | null {
    return this.isOpen ? this.handle : null;
  }

  /** Prices and opens one confirmation; null (and `build` is not run) while another is open or being priced. */
  async open(build: () => Promise<EntryHandle | null>): Promise<EntryHandle | null> {
    if (this.busy) return null;
    this.pricing = true;
    try {
      this.handle = await build();
    } finally {
      this.pricing = false;
    }
    return this.handle;
  }

  /** The same for a confirmation that opens at once. */
  openNow(build: () => EntryHandle | null): EntryHandle | null {
    if (this.busy) return null;
    this.handle = build();
    return this.handle;
  }

  /**
   * A confirmation priced by the server: `ask` sends the pricing request, and the guard stays
   * busy until its reply handler calls `answered`.
   */
  openOnReply(ask: () => void): Promise<EntryHandle | null> {
    return this.open(
      () =>
        new Promise<EntryHandle | null>((resolve) => {
          this.awaiting = resolve;
          ask();
        }),
    );
  }

  /** The pricing reply has come: `build` gives its sheet, or null when there is nothing to confirm. */
  answered(build: () => EntryHandle | null): void {
    const done = this.awaiting;
    this.awaiting = null;
    let sheet: EntryHandle | null = null;
    try {
      sheet = build();
    } finally {
      done?.(sheet);
    }
  }

  /** Closes the confirmation if it is still open; true when it was. */
  close(): boolean {
    const h = this.handle;
    this.handle = null;
    return h?.close() === true;
  }
}
