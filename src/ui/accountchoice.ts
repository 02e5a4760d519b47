import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { type Row, rtext } from '../params';

// The account line of the money screens: the agent picks one of his accounts to act for.
// The chosen id travels as `maincid`; an empty one charges the agent's own account.

export const NO_ACCOUNT_LABEL = 'الحساب';

export class AccountChoice {
  /** The chosen account's id; empty when none was chosen (or "بدون حساب"). */
  maincid = '';
  /** The line's text: "id/ balance currency" of the chosen row. */
  label = NO_ACCOUNT_LABEL;
  private picker: EntryHandle | null = null;
  private picking = false;

  /** `changed` redraws the screen after a choice. */
  constructor(private readonly changed: () => void) {}

  /** Opens the accounts picker; one picker, however fast the line is tapped. */
  async open(ctx: Ctx): Promise<void> {
    if (this.picking || this.picker?.isOpen()) return;
    this.picking = true;
    try {
      this.picker = await Generic.myAccountsPop(ctx, this.choose);
    } finally {
      this.picking = false;
    }
  }

  /** The picker's callback: closes it and takes the row. */
  choose = (row: Row): void => {
    this.picker?.close();
    this.picker = null;
    this.maincid = rtext(row, 'client_id');
    this.label = `${rtext(row, 'client_id')}/ ${rtext(row, 'balance')} ${rtext(row, 'curr_name')}`;
    this.changed();
  };

  dispose(): void {
    this.picker?.close();
    this.picker = null;
  }
}
