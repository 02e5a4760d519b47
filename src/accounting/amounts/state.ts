/*
 * Holds everything the entries tab shows and runs its reads and writes through `HelperAccounting`.
 * Changing a filter calls `getData`, which reads with the current account, category, currency and
 * dates and stores the rows or the failure text. A tap on a form button goes through `once`, the
 * helper answers by calling one of the `set…` methods, and on success that method clears the
 * inputs and reloads the list. Account and currency are single fields used both as list filter and
 * as values of the entry being written. `initState` has to run after construction: it starts the
 * first read and the delayed prefill.
 */
import { buildSettings } from '../../buildsettings';
import { Generic } from '../../Generic';
import type { Ctx, EntryHandle } from '../../nav/stack';
import { lastThreeDays } from '../../numtext';
import { mp, type Params, type Row, rtext } from '../../params';
import { platform } from '../../platform';
import type { SqlRow } from '../../platform/sqlite/driver';
import { StateBase, TextController } from '../../ui/state';
import { openDayWheel } from '../../ui/wheeldate';
import { CURRENCIES } from '../formats';
import { HelperAccounting } from '../helper';
import { LatestRead } from '../latestread';
import { actionSheet } from '../sheet';
import { msnakbarshare, printpdf, share } from './receipt';

// The entries tab: the search form over the list of entries, the entry and transfer forms,
// each entry's sheet (edit, delete, print, share), and the prefill from the success dialog.

export const ACCOUNT_LABEL = 'الحساب';
export const CAT_LABEL = 'التصنيف';
/**
 * The two transfer labels are shown until an account is picked, and `setTransfer` puts them back
 * after a successful transfer.
 */
export const FROM_LABEL = 'من حساب';
export const TO_LABEL = 'الى حساب';
export const NEED_AMOUNT = 'من فضلك اكتب المبلغ';
export const NEED_ACCOUNT = 'من فضلك اختر الحساب';
export const NOT_ADDED = 'تعذر الاضافة';
export const UPDATED = 'تم تحديث السند بنجاح';
export const NOT_UPDATED = 'لم يتم التحديث';
export const NOT_DELETED = 'تعذر الحذف';
export const TRANSFERRED = 'تم التحويل بنجاح';
export const NOT_TRANSFERRED = 'تعذر التحويل';
/**
 * The account name is appended directly, so the space at the end is needed.
 */
export const ASK_DELETE = 'هل انت متاكد انك ترغب في حذف السند المالي للحساب: ';
/**
 * The wait between `initState` and the look at the map in `checkAdd`.
 */
export const PREFILL_MS = 200;

export type DateTarget = 'from' | 'to' | 'field';

/** The currency of a stored code: "SAR" 2, "USD" 1, anything else 0. */
export function currIndex(code: string): number {
  // The result is an index into `CURRENCIES`, which `currCode` uses to get back to a code, so the
  // numbers here must follow the order of that list.
  return code === 'SAR' ? 2 : code === 'USD' ? 1 : 0;
}

export class _MyAccountingAmountsfulWidgetState extends StateBase {
  readonly hlpr: HelperAccounting;
  mode: 'list' | 'form' = 'list';
  /** The form tab shown: 0 the entry form, 1 the transfer form. */
  formTab = 0;
  /**
   * Empty means that no account is chosen: the list read is given the empty text and `addAmount`
   * refuses to save. Id and label are set together, so that the label names the account in use.
   */
  userId = '';
  userLabel = ACCOUNT_LABEL;
  catId = '';
  catLabel = CAT_LABEL;
  /**
   * An index into `CURRENCIES`, not a code; `currCode` translates it for the helper.
   */
  curr = 0;
  dateFrom: string;
  dateTo: string;
  readonly txtAmount = new TextController();
  readonly txtDate = new TextController();
  readonly txtNote = new TextController();
  /**
   * Null while a new entry is written. Otherwise it is the row being edited, which limits `sides`
   * and sends `addAmount` to the update.
   */
  edited: SqlRow | null = null;
  fromId = '';
  fromLabel = FROM_LABEL;
  toId = '';
  toLabel = TO_LABEL;
  /** The entries of the last reload, in list order. */
  rows: SqlRow[] = [];
  /** Why the entries could not be read, shown in the list's place; "" once they were. */
  failure = '';
  /** The last reload (tests wait for it). */
  loading: Promise<unknown> = Promise.resolve();
  private readonly reads = new LatestRead();
  /** The last save, transfer or delete (tests wait for it). */
  saving: Promise<unknown> = Promise.resolve();
  /** The forms whose write is under way: a tap on one of them meanwhile does nothing. */
  private readonly writing = new Set<'entry' | 'transfer'>();
  private sheet: EntryHandle | null = null;
  private ask: EntryHandle | null = null;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly params: Params = mp(),
  ) {
    super();
    this.hlpr = new HelperAccounting(ctx, true);
    // The last day of the range also fills the form's date field, so a new entry starts with that
    // day.
    const range = lastThreeDays(platform.clock.now());
    this.dateTo = range.to;
    this.dateFrom = range.from;
    this.txtDate.text = range.to;
    // The sheet and the delete question are entries on the navigation stack, not children of this
    // view, so they are closed here; otherwise they could stay open with callbacks into a disposed
    // state.
    this.onDispose(() => {
      for (const c of [this.txtAmount, this.txtDate, this.txtNote]) c.dispose();
      this.sheet?.close();
      this.ask?.close();
    });
  }

  initState(): void {
    // A second call does nothing, so the list is not read twice and just one prefill timer is set.
    if (this.started || !this.mounted) return;
    this.started = true;
    this.onload();
    const t = platform.clock.setTimeout(() => this.checkAdd(), PREFILL_MS);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  onload(): void {
    this.getData();
  }

  /** The prefill that the success dialog asks for, through the frame's map. */
  checkAdd(): void {
    // The key's presence counts, not its value. Amount and note are each optional and leave their
    // field alone when absent. `floatingclick` does not touch the texts, so the prefill survives
    // opening the form.
    if (!this.mounted || !this.params.has('toamountsadd')) return;
    if (this.params.has('amount')) this.txtAmount.text = this.params.get('amount') ?? '';
    if (this.params.has('payan')) this.txtNote.text = this.params.get('payan') ?? '';
    this.floatingclick();
  }

  get currCode(): string {
    return CURRENCIES[this.curr];
  }

  /**
   * The filters are read when this is called, so a change has to be stored before the call.
   * `loading` is replaced each time and stands for the latest read.
   */
  getData(): void {
    if (!this.mounted) return;
    // what could not be read is said, never shown as no entries
    this.loading = this.reads.read(
      this.hlpr.getDataAmounts(this.catId, this.currCode, this.dateFrom, this.dateTo, undefined, this.userId),
      (rows, failure) => {
        this.setData(rows);
        this.setState(() => {
          this.failure = failure;
        });
      },
    );
  }

  setData = (rows: SqlRow[]): void => {
    this.setState(() => {
      this.rows = rows;
    });
  };

  // ---- the search form ---------------------------------------------------------------

  windowUser = (): void => {
    // The handler is an arrow function held in a field, so it keeps `this` when the window calls
    // it later.
    this.ctx.nav.push('MyWindoUsers', { callBack: this.callBackUsers });
  };

  callBackUsers = (row: Row): void => {
    this.setState(() => {
      this.userLabel = rtext(row, 'user_name');
      this.userId = rtext(row, 'id');
    });
    // With a form open the pick is meant for the entry, so the list, which is not shown then, is
    // not read again.
    if (this.mode === 'list') this.getData();
  };

  windowCat = (): void => {
    this.ctx.nav.push('MyWindowCats', { callBack: this.callBackCats });
  };

  callBackCats = (row: Row): void => {
    this.setState(() => {
      this.catLabel = rtext(row, 'cat_name');
      this.catId = rtext(row, 'id');
    });
    // The category is purely a list filter and no part of an entry, so this reloads in either
    // mode.
    this.getData();
  };

  selcurr = (index: number): void => {
    this.setState(() => {
      this.curr = index;
    });
    // As with the account: in a form this chooses the entry's currency and reads nothing.
    if (this.mode === 'list') this.getData();
  };

  /**
   * The Arabic wheel picker for a bound or the date field, at today, back to 5 March 1950; every
   * turn and the confirmation write yyyy-MM-dd and reload the list.
   */
  datePic = (target: DateTarget): EntryHandle =>
    openDayWheel(this.ctx, (day) => {
      // The wheel is its own entry on the stack and may still report a day after this screen is
      // gone.
      if (!this.mounted) return;
      this.setState(() => {
        if (target === 'from') this.dateFrom = day;
        else if (target === 'to') this.dateTo = day;
        else this.txtDate.text = day;
      });
      this.getData();
    });

  // ---- forms -------------------------------------------------------------------------

  floatingclick = (): void => {
    // Opens the form for a new entry: an edit in progress is dropped and the currency goes back to
    // index 0, even if the list was filtered by another. Account, texts and form tab stay as they
    // were.
    this.setState(() => {
      this.edited = null;
      this.curr = 0;
      this.mode = 'form';
    });
  };

  chooseForm = (tab: number): void => {
    this.setState(() => {
      this.formTab = tab;
    });
  };

  /**
   * `edited` may stay set here without harm to the next entry, because the form opens only through
   * `floatingclick`, which clears it, or `updateForm`, which replaces it.
   */
  closeForm = (): void => {
    this.setState(() => {
      this.mode = 'list';
    });
  };

  /** Which of "له" and "عليه" the entry form offers. */
  get sides(): { to: boolean; must: boolean } {
    const e = this.edited;
    if (!e) return { to: true, must: true };
    // The stored text is compared, not its number: only "" and "0" count as empty. A row with
    // `amount_to` "0" and `amount_must` "250" gives `to` false and `must` true.
    const filled = (k: string) => rtext(e, k) !== '' && rtext(e, k) !== '0';
    return { to: filled('amount_to'), must: filled('amount_must') };
  }

  updateForm(row: SqlRow): void {
    this.sheet?.close();
    // The inner call picks the column, the outer one reads it: with `amount_to` "0" and
    // `amount_must` "250" the key is `amount_must` and the field gets "250".
    this.txtAmount.text = rtext(row, rtext(row, 'amount_to') === '0' ? 'amount_must' : 'amount_to');
    this.txtDate.text = this.hlpr.parseDate(rtext(row, 'date_op'));
    this.txtNote.text = rtext(row, 'note');
    this.setState(() => {
      this.edited = row;
      this.curr = currIndex(rtext(row, 'curr_id'));
      this.mode = 'form';
      this.formTab = 0;
    });
    // The form is already shown when this answer arrives. An empty object means there was no
    // account to take, and the chosen one stays.
    void this.hlpr.getInfoUser(rtext(row, 'user_id')).then((u) => {
      if (Object.keys(u).length === 0) return;
      this.setState(() => {
        this.userLabel = rtext(u, 'user_name');
        this.userId = rtext(u, 'id');
      });
    });
  }

  /** Runs one write of a form, unless one of that form is still under way. */
  private once(form: 'entry' | 'transfer', write: () => Promise<unknown>): void {
    // The two forms have separate keys, so a running transfer does not block saving an entry.
    // `finally` frees the key after a failure too; without that the form would ignore taps from
    // then on.
    if (this.writing.has(form)) return;
    this.writing.add(form);
    this.saving = write().finally(() => this.writing.delete(form));
  }

  /** "له" (to) or "عليه" (must): adds a new entry, or updates the edited one. */
  addAmount = (kind: 'to' | 'must'): void => {
    // Tested before the field checks because `setAmount` can empty the amount while the write is
    // still settling; a second tap would then be told to enter an amount although the entry was
    // just saved.
    if (this.writing.has('entry')) return;
    if (this.txtAmount.text === '') return void Generic.toast(this.ctx, NEED_AMOUNT);
    if (this.userId === '') return void Generic.toast(this.ctx, NEED_ACCOUNT);
    if (this.edited) {
      this.updateAmount(kind);
      return;
    }
    this.once('entry', () =>
      this.hlpr.addAmount(
        this.txtAmount.text,
        this.currCode,
        this.txtDate.text,
        this.txtNote.text,
        this.setAmount,
        kind,
        this.userId,
      ),
    );
  };

  /**
   * An id above 0 means the entry was added. The form stays open with date, account and currency
   * kept, so that the next entry can follow; only amount and note are cleared. The id then lets
   * `msnakbarshare` read the stored entry for its share action.
   */
  setAmount = (id: number): void => {
    if (id > 0) {
      this.txtAmount.clear();
      this.txtNote.clear();
      this.getData();
      void msnakbarshare(this.hlpr, String(id));
    } else {
      Generic.alrtokn(this.ctx, NOT_ADDED);
    }
  };

  updateAmount(kind: 'to' | 'must'): void {
    const e = this.edited;
    if (!e) return;
    this.once('entry', () =>
      this.hlpr.updateAmount(
        this.txtAmount.text,
        this.currCode,
        this.txtDate.text,
        rtext(e, 'id'),
        this.txtNote.text,
        this.setUpdateAmount,
        kind,
      ),
    );
  }

  /**
   * Success ends the edit and returns to the list. After a failure the form, its texts and
   * `edited` are untouched, so the same tap can be tried again.
   */
  setUpdateAmount = (n: number): void => {
    if (n > 0) {
      Generic.toast(this.ctx, UPDATED);
      this.txtAmount.clear();
      this.txtNote.clear();
      this.setState(() => {
        this.edited = null;
        this.mode = 'list';
      });
      this.getData();
    } else {
      Generic.alrtokn(this.ctx, NOT_UPDATED);
    }
  };

  // ---- transfer ----------------------------------------------------------------------

  windowUserfrom = (): void => {
    this.ctx.nav.push('MyWindoUsers', { callBack: this.callBackUsersfrom });
  };

  /**
   * Nothing is reloaded here or in `callBackUsersto`, since the transfer accounts do not filter
   * the list.
   */
  callBackUsersfrom = (row: Row): void => {
    this.setState(() => {
      this.fromLabel = rtext(row, 'user_name');
      this.fromId = rtext(row, 'id');
    });
  };

  windowUserto = (): void => {
    this.ctx.nav.push('MyWindoUsers', { callBack: this.callBackUsersto });
  };

  callBackUsersto = (row: Row): void => {
    this.setState(() => {
      this.toLabel = rtext(row, 'user_name');
      this.toId = rtext(row, 'id');
    });
  };

  addTransfer = (): void => {
    this.once('transfer', () =>
      this.hlpr.transfer(
        this.txtAmount.text,
        this.currCode,
        this.txtDate.text,
        this.fromId,
        this.setTransfer,
        this.toId,
      ),
    );
  };

  /**
   * After a failure both accounts and all texts stay for another try. After a success the accounts
   * are reset as well, so repeating the transfer takes a new choice of both.
   */
  setTransfer = (ok: boolean): void => {
    if (!ok) return void Generic.toast(this.ctx, NOT_TRANSFERRED);
    Generic.toast(this.ctx, TRANSFERRED);
    this.txtAmount.clear();
    this.txtNote.clear();
    this.setState(() => {
      this.fromId = '';
      this.fromLabel = FROM_LABEL;
      this.toId = '';
      this.toLabel = TO_LABEL;
    });
    this.getData();
  };

  // ---- an entry's sheet --------------------------------------------------------------

  modalAmounts(row: SqlRow): void {
    // Closes a sheet still held from an earlier tap before its handle is overwritten, as the old
    // one could not be closed from here afterwards.
    this.sheet?.close();
    const id = rtext(row, 'id');
    this.sheet = actionSheet(this.ctx, rtext(row, 'user_name'), [
      { label: 'تحديث', icon: 'edit', onTap: () => this.updateForm(row) },
      { label: 'حذف', icon: 'delete', color: '#e53935', onTap: () => this.confDelete(row) },
      { label: 'طباعة', icon: 'print', onTap: () => void this.printpdf(id, 0) },
      { label: 'مشاركة', icon: 'share', onTap: () => void this.share(row) },
      { label: 'مشاركة السند', icon: 'pdf', onTap: () => void this.printpdf(id, 1) },
    ]);
  }

  share(row: Row): Promise<boolean> {
    // The bare `share` is the imported function, not this method. Errors end as false, the same
    // answer as for an entry without share text, because the sheet's action ignores the promise
    // and a rejection would go unhandled.
    return share(this.hlpr, row).catch((e) => {
      if (buildSettings.debug) console.debug('share failed', e);
      return false;
    });
  }

  printpdf(id: string, n = 0): Promise<boolean> {
    // Calls the imported `printpdf`, which reads the entry anew by its id, whereas `share` works
    // from the row as it was listed.
    return printpdf(this.hlpr, id, n).catch((e) => {
      if (buildSettings.debug) console.debug('receipt failed', e);
      return false;
    });
  }

  confDelete(row: SqlRow): void {
    // The sheet goes first, so the question does not open on top of it. In the same way the
    // question is closed before the delete starts, and its outcome arrives in `setDeleteAmount`.
    this.sheet?.close();
    this.ask = Generic.yesno(this.ctx, ASK_DELETE + rtext(row, 'user_name'), undefined, () => {
      this.ask?.close();
      this.saving = this.hlpr.deleteAmount(rtext(row, 'id'), this.setDeleteAmount);
    });
  }

  setDeleteAmount = (n: number): void => {
    // A number above 0 means something was deleted, and the list is read again rather than the row
    // cut from `rows`.
    if (n > 0) this.getData();
    else Generic.toast(this.ctx, NOT_DELETED);
  };
}
