/*
 * Runs the accounts tab: it loads the table's rows, opens and saves the account form, and asks
 * before an account is deleted or carried forward. A change of the search text or of the category
 * filter starts a read through the helper, and the reply sets the rows and the failure text.
 * Writes go to the helper too, and the add, update and delete replies return through set...
 * callbacks that show the result and read the table again on success. The filter and the form
 * share one category, so choosing it in either place changes both.
 */
import { Generic } from '../../Generic';
import type { Ctx, EntryHandle } from '../../nav/stack';
import { mp, type Params, type Row, rtext } from '../../params';
import { platform } from '../../platform';
import type { SqlRow } from '../../platform/sqlite/driver';
import { StateBase, TextController } from '../../ui/state';
import { HelperAccounting } from '../helper';
import { LatestRead } from '../latestread';
import { actionSheet } from '../sheet';

// The accounts tab: the table of accounts under a category filter and a search, the account
// form in the table's place, and each account's sheet (edit, delete, carry forward).

export const CAT_LABEL = 'التصنيف';
export const NEED_NAME = 'من فضلك اكتب اسم الحساب';
export const NEED_MOBILE = 'من فضلك اكتب رقم هاتف الحساب';
export const NEED_CAT = 'من فضلك اختر التصنيف';
export const USER_ADDED = 'تم اضافة الحساب بنجاح';
export const USER_NOT_ADDED = 'لم يتم اضافة الحساب.';
export const USER_UPDATED = 'تم تحديث الحساب بنجاح';
export const USER_NOT_UPDATED = 'لم يتم تحديث الحساب.';
export const USER_DELETED = 'تم تحذف الحساب بنجاح';
export const USER_NOT_DELETED = 'لم يتم حذف الحساب';
/**
 * Ends in a space because the account's name is appended to it.
 */
export const ASK_DELETE = 'هل انت متاكد انك ترغب في حذف الحساب: ';
export const ASK_CARRY = 'هل انت متاكد انك ترغب في ترحيل الحساب: ';
export const CARRY_MEANS =
  'الترحيل يعني نقل الرصيد المتبقي لحساب العميل، وحذف كافة السندات المالية المتعلقة بالحساب.';

export class _MyAccountingUsersfulWidgetState extends StateBase {
  readonly hlpr: HelperAccounting;
  readonly txtSearch = new TextController();
  readonly txtName = new TextController();
  readonly txtMobile = new TextController();
  readonly txtLimit = new TextController();
  readonly txtNote = new TextController();
  catLabel = CAT_LABEL;
  /**
   * The category id for both the table's filter and the account being saved. Empty means none is
   * chosen: a read still runs with it, but addUser refuses to save.
   */
  catId = '';
  mode: '' | 'form' = '';
  /** The account the form edits; null when it adds one. */
  edited: SqlRow | null = null;
  /** The accounts the table shows, in the engine's order (the view draws the header row). */
  rows: SqlRow[] = [];
  /** Why the accounts could not be read, shown in the table's place; "" once they were. */
  failure = '';
  /** The last table load (tests wait for it). */
  loading: Promise<unknown> = Promise.resolve();
  private readonly reads = new LatestRead();
  /**
   * The open sheet and question are held so that the next step can close them, and so that
   * disposing the screen does not leave them over another page.
   */
  private sheet: EntryHandle | null = null;
  private ask: EntryHandle | null = null;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly params: Params = mp(),
  ) {
    super();
    this.hlpr = new HelperAccounting(ctx, true);
    this.onDispose(() => {
      for (const c of [this.txtSearch, this.txtName, this.txtMobile, this.txtLimit, this.txtNote])
        c.dispose();
      this.sheet?.close();
      this.ask?.close();
    });
  }

  /**
   * Runs once, however often it is called, so the search listener is not added twice. The map's
   * category is taken before the first load, which therefore already reads with that filter. That
   * load waits for a zero timer, cleared on dispose so that a screen closed at once reads nothing.
   */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    if (this.params.has('catid')) this.catId = this.params.get('catid') ?? '';
    if (this.params.has('catname')) this.catLabel = this.params.get('catname') ?? '';
    this.txtSearch.addListener(this.onload);
    const t = platform.clock.setTimeout(this.onload, 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  onload = (): void => {
    this.getDataUser();
  };

  getDataUser(): void {
    if (!this.mounted) return;
    // what could not be read is said, never shown as no accounts
    this.loading = this.reads.read(
      this.hlpr.getDataUsers(this.catId, undefined, this.txtSearch.text),
      (rows, failure) => {
        this.setDatauser(rows);
        this.setState(() => {
          this.failure = failure;
        });
      },
    );
  }

  setDatauser = (rows: SqlRow[]): void => {
    this.setState(() => {
      this.rows = rows;
    });
  };

  windowCat = (): void => {
    this.ctx.nav.push('MyWindowCats', { callBack: this.callBackCats });
  };

  callBackCats = (cat: Row): void => {
    this.setState(() => {
      this.catLabel = rtext(cat, 'cat_name');
      this.catId = rtext(cat, 'id');
    });
    // While the form is open the choice is the account's category, so the table is not read here;
    // a successful save reads it.
    if (this.mode !== 'form') this.getDataUser();
  };

  floatingclick = (): void => {
    this.setState(() => {
      this.mode = 'form';
    });
  };

  /**
   * Closes the sheet it was tapped in, then sets `edited` before filling the form, because
   * fillForm compares against it after its wait.
   */
  showFormEdit(account: SqlRow): void {
    this.sheet?.close();
    this.setState(() => {
      this.edited = account;
      this.mode = 'form';
    });
    void this.fillForm(account);
  }

  /** Fills the form once from the edited account, with its category in the chooser. */
  private async fillForm(account: SqlRow): Promise<void> {
    this.txtName.text = rtext(account, 'user_name');
    this.txtMobile.text = rtext(account, 'user_mobile');
    this.txtLimit.text = rtext(account, 'limit_amount');
    this.txtNote.text = rtext(account, 'user_note');
    const catId = rtext(account, 'cat_id');
    // The id is set before the name is looked up, so a save made during the lookup, or after it
    // failed, already has the account's category.
    this.setState(() => {
      this.catId = catId;
    });
    const cats = await this.hlpr.getCatInfo(catId).catch(() => []);
    // The form may have been closed or opened for another account during the wait; the label is
    // then left alone.
    if (cats.length > 0 && this.edited === account) {
      this.setState(() => {
        this.catLabel = rtext(cats[0], 'cat_name');
      });
    }
  }

  /** Checks the form in order, then adds or updates the account. */
  addUser = async (o: { act?: 'add' | 'update'; row?: SqlRow | null } = {}): Promise<void> => {
    // An explicit act wins. Without one, a set `edited` gives 'update' and null gives 'add'.
    const act = o.act ?? (this.edited ? 'update' : 'add');
    const name = this.txtName.text;
    const mobile = this.txtMobile.text;
    // The first empty field stops the save with its own message, so one alert shows at a time.
    // Limit and note are not checked and may be empty.
    if (name === '') return void Generic.alrtokn(this.ctx, NEED_NAME);
    if (mobile === '') return void Generic.alrtokn(this.ctx, NEED_MOBILE);
    if (this.catId === '') return void Generic.alrtokn(this.ctx, NEED_CAT);
    const limit = this.txtLimit.text;
    const note = this.txtNote.text;
    const row = o.row ?? this.edited;
    if (act === 'update' && row) {
      await this.hlpr.updateUser(this.catId, rtext(row, 'id'), limit, mobile, name, note, this.setUpdateUser);
    } else {
      await this.hlpr.addUser(this.catId, limit, mobile, name, note, this.setAddUser);
    }
  };

  /**
   * A result above 0 counts as success. On 0 or less the form stays open with its text, so the
   * user can try again.
   */
  setAddUser = (result: number): void => {
    if (result > 0) {
      Generic.toast(this.ctx, USER_ADDED);
      this.getDataUser();
      this.setState(() => {
        this.mode = '';
      });
    } else {
      Generic.alrtokn(this.ctx, USER_NOT_ADDED);
    }
  };

  setUpdateUser = (result: number): void => {
    if (result > 0) {
      Generic.toast(this.ctx, USER_UPDATED);
      this.getDataUser();
      this.setState(() => {
        this.mode = '';
        // Cleared so that the next tap on the add button opens the form for a new account; left
        // set, addUser would update this one again.
        this.edited = null;
      });
    } else {
      Generic.alrtokn(this.ctx, USER_NOT_UPDATED);
    }
  };

  closeForm = (): void => {
    this.setState(() => {
      this.mode = '';
      this.edited = null;
    });
  };

  getContact = (): void => {
    void this.hlpr.getContactName(this.setContact);
  };

  setContact = (name: string, number: string): void => {
    this.txtMobile.text = Generic.resetMobile(number);
    this.txtName.text = name;
  };

  /**
   * An earlier sheet is closed first, since just one handle is kept.
   */
  modalUsers(account: SqlRow): void {
    this.sheet?.close();
    this.sheet = actionSheet(this.ctx, rtext(account, 'user_name'), [
      { label: 'تحديث', icon: 'edit', color: '#1e88e5', onTap: () => this.showFormEdit(account) },
      { label: 'حذف', icon: 'delete', color: '#e53935', onTap: () => this.confDelUser(account) },
      { label: 'ترحيل', icon: 'clear', color: '#43a047', onTap: () => this.confresetchet(account) },
    ]);
  }

  confDelUser(account: SqlRow): void {
    this.sheet?.close();
    this.ask = Generic.yesno(
      this.ctx,
      ASK_DELETE + rtext(account, 'user_name'),
      undefined,
      () => void this.deleteUser(account),
    );
  }

  /**
   * Reached from the question's confirm action. The question closes before the wait, so it cannot
   * be tapped again while the delete runs.
   */
  async deleteUser(account: SqlRow): Promise<void> {
    this.ask?.close();
    await this.hlpr.deleteUser(rtext(account, 'id'), this.setDeleteUser);
  }

  setDeleteUser = (result: number): void => {
    if (result > 0) {
      Generic.toast(this.ctx, USER_DELETED);
      this.getDataUser();
    } else {
      Generic.alrtokn(this.ctx, USER_NOT_DELETED);
    }
  };

  /**
   * The question carries a second line on what carrying forward does, because it removes the
   * account's entries.
   */
  confresetchet(account: SqlRow): void {
    this.sheet?.close();
    this.ask = Generic.yesno(
      this.ctx,
      `${ASK_CARRY}${rtext(account, 'user_name')}\n${CARRY_MEANS}`,
      undefined,
      () => void this.resetchet(account),
    );
  }

  async resetchet(account: SqlRow): Promise<void> {
    this.ask?.close();
    await this.hlpr.resetChet(rtext(account, 'id'));
  }
}
