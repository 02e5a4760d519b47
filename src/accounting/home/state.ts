/*
 * Holds what the accounting home tab shows and carries out its taps. initState schedules onload,
 * whose loads run independently, each writing its own fields through setState. A category change
 * goes from the form or the action sheet to the helper, which reports a number to a callback.
 * Above zero the list is read again instead of being patched in place, so cats follows the ledger.
 * The view refers to categories by their position in cats, and a position without a row is
 * ignored. Figures and categories have separate failure flags but share one failure text.
 */
import { config } from '../../config';
import { Generic } from '../../Generic';
import type { Ctx, EntryHandle } from '../../nav/stack';
import { mp, type Row, rtext } from '../../params';
import { platform } from '../../platform';
import type { SqlRow } from '../../platform/sqlite/driver';
import { StateBase, TextController } from '../../ui/state';
import { HelperAccounting } from '../helper';
import { actionSheet } from '../sheet';
import { ledgerFailure } from '../texts';

// The accounting app's home tab: the shop logo, the figures in "YER", the download, the way
// into the e-payment app, the traders' amounts and the category grid.

export const CAT_FORM = 'acccatform';
export const WHAT_IS_CAT =
  'يستخدم التصنيف لفلترة حسابات العملاء، التصنيف يكون مثل ( عملاء البقالة، الأهل والاصدقاء، عملاء المحل) وهكذا. عند اضافة حساب جديد، سيطلب منك التطبيق اختيار التصنيف.';
export const CAT_ADDED = 'تم اضافة التصنيف بنجاح';
/**
 * The one result text that suggests a cause, a name already in use; setAddCat shows it for every
 * result not above zero.
 */
export const CAT_NOT_ADDED = 'تعذر اضافة التصنيف. تاكد انه لا يوجد تصنيف مضاف مسبقاً بهذا الاسم';
export const CAT_UPDATED = 'تم تحديث التصنيف بنجاح';
export const CAT_NOT_UPDATED = 'تعذر تحديث التصنيف.';
export const CAT_DELETED = 'تم حذف التصنيف';
export const CAT_NOT_DELETED = 'تعذر حذف التصنيف';

export const FEATURES = [
  '- يتم حفظ قاعدة بيانات تطبيقك المحاسبي في سيرفراتنا، بحيث يمكنك استيرادها بنقره زر واحدة في حال فقدناها في جهازك او ترغب في استخدامها في جهاز اخر.',
  '- يمكنك استخدام التطبيق المحاسبي في اكثر من جهاز في نفس الوقت.',
  '- يمكنك سداد رصيد وشحن فوري وباقات لجميع شبكات الاتصالات اليمنية.',
  '- يمكنك سداد الهاتف الثابت والانترنت الارضي.',
  '- يمكنك الاستفاده من خدمات شتى نقدمها, يمكنك الدخول للتطبيق والاطلاع عليها.',
] as const;

/**
 * The way the balance leans: "to" when sumMust is the larger total, "must" when sumTo is, and
 * empty when they are equal and the balance reads "0".
 */
export type Side = 'to' | 'must' | '';

/**
 * Handlers given away as bare functions are arrow properties, so they keep their `this` when the
 * helper or the view calls them.
 */
export class _MyHomeAccountingfulWidgetState extends StateBase {
  readonly hlpr: HelperAccounting;
  /** The logo as a self-contained address; "" shows the app's own picture. */
  picture = '';
  cats: SqlRow[] = [];
  readonly txtCat = new TextController();
  hasAccount = false;
  showFeatures = false;
  countAccs = '0';
  /** The "لكم" total: what the accounts owe. */
  sumMust = '0';
  /** The "عليكم" total: what is owed to them. */
  sumTo = '0';
  balance = '0';
  side: Side = '';
  /** The figures, or the categories, could not be read: the screen says so instead of zeros. */
  statsFailed = false;
  catsFailed = false;
  /** What it says then. */
  failure = '';
  /** The load of the last visit (tests wait for it). */
  loaded: Promise<unknown> = Promise.resolve();
  /** The last download, with the reload of what it stored (tests wait for it). */
  downloading: Promise<unknown> = Promise.resolve();
  /** Which category the open form edits; -1 adds one. */
  formIndex = -1;
  /**
   * Handles of the open form and sheet, kept so that opening another closes the one before. The
   * sheet's is not cleared on closing, so a later close may reach an entry that is already gone.
   */
  private form: EntryHandle | null = null;
  private sheet: EntryHandle | null = null;
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.hlpr = new HelperAccounting(ctx, true);
    // The form and the sheet are stack entries of their own that work on this state, so they must
    // go when it does.
    this.onDispose(() => {
      this.txtCat.dispose();
      this.sheet?.close();
      this.form?.close();
    });
  }

  initState(): void {
    // A repeated call must not load twice, and a disposed state must not load at all.
    if (this.started || !this.mounted) return;
    this.started = true;
    const t = platform.clock.setTimeout(() => {
      this.loaded = this.onload();
    }, 0);
    // Without this, leaving before the timer fires would still start the loads.
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  /** Five loads side by side; each redraws with its own answer. */
  onload(): Promise<unknown> {
    const s = this.hlpr.settings;
    // allSettled lets a failed load, say the logo, leave the others running and keeps `loaded`
    // from rejecting.
    return Promise.allSettled([
      this.hlpr.logoData().then((p) => {
        this.setState(() => {
          this.picture = p;
        });
      }),
      this.getDataCats(),
      s.isLogin().then((yes) => this.setHasAccount(yes)),
      this.setStatics(),
      this.hlpr.synsCats(),
    ]);
  }

  /**
   * Either flag is enough, so a successful read of the categories does not hide figures that are
   * still unread. Ask this rather than `failure`, whose text stays after a later success.
   */
  get readFailed(): boolean {
    return this.statsFailed || this.catsFailed;
  }

  async setStatics(): Promise<void> {
    let count: string;
    let cuts: { sumtoyou: string; summustyou: string };
    try {
      // Both reads finish before any field is written, so a failure in either leaves the earlier
      // count and totals untouched and never mixes old with new.
      count = await this.hlpr.countAccs();
      cuts = await this.hlpr.getReportCuts('YER');
    } catch (e) {
      this.setState(() => {
        this.statsFailed = true;
        this.failure = ledgerFailure(e);
      });
      return;
    }
    // With summustyou 500 and sumtoyou 200, d is 300: balance is the money text of 300 and side is
    // "to". Swapped, d is -300, the sign is dropped and side becomes "must".
    const d = Number(cuts.summustyou) - Number(cuts.sumtoyou);
    this.setState(() => {
      this.statsFailed = false;
      this.countAccs = count;
      this.sumMust = cuts.summustyou;
      this.sumTo = cuts.sumtoyou;
      if (d > 0) {
        this.balance = Generic.money(String(d));
        this.side = 'to';
      } else if (d < 0) {
        this.balance = Generic.money(String(-d));
        this.side = 'must';
      } else {
        this.balance = '0';
        this.side = '';
      }
    });
  }

  setHasAccount(yes: boolean): void {
    this.setState(() => {
      this.hasAccount = yes;
    });
  }

  getDataCats(): Promise<unknown> {
    // The rows arrive through setCats; the promise matters here for its failure, after which cats
    // keeps the rows it had.
    return this.hlpr.getCats(this.setCats).catch((e: unknown) =>
      this.setState(() => {
        this.catsFailed = true;
        this.failure = ledgerFailure(e);
      }),
    );
  }

  setCats = (rows: SqlRow[]): void => {
    this.setState(() => {
      this.cats = rows;
      this.catsFailed = false;
    });
  };

  private cat(index: number): Row | undefined {
    // An index outside the list, -1 included, gives undefined, which callers treat as nothing to
    // do.
    return this.cats[index];
  }

  /** The category form: index -1 adds a category, any other edits that one. */
  formCat(index: number): void {
    const row = index === -1 ? undefined : this.cat(index);
    if (index !== -1 && !row) return;
    // Only an edit fills the field, with the category's present name.
    if (row) this.txtCat.text = rtext(row, 'cat_name');
    const word = row ? 'حفظ' : 'اضافه';
    this.form?.close();
    // saveCat reads this when the action button is tapped, so it must match the form being opened.
    this.formIndex = index;
    this.form = Generic.confirm({ ui: CAT_FORM, state: this, word }, this.ctx, null, {
      bd: false,
      icn: false,
    });
  }

  /** The form's action button. */
  saveCat = (): void => {
    if (this.formIndex === -1) void this.addCat();
    else void this.updateCat(this.formIndex);
  };

  closeForm = (): void => {
    this.form?.close();
    this.form = null;
  };

  async addCat(): Promise<void> {
    await this.hlpr.addCat(this.txtCat.text, this.setAddCat);
  }

  setAddCat = (result: number): void => {
    // Success clears the field before closing the form, so the next add starts empty. On failure
    // both the form and the typed name stay, ready for another try.
    if (result > 0) {
      Generic.toast(this.ctx, CAT_ADDED);
      this.txtCat.clear();
      this.closeForm();
      void this.getDataCats();
    } else {
      Generic.alrtokn(this.ctx, CAT_NOT_ADDED);
    }
  };

  async updateCat(index: number): Promise<void> {
    // The row is looked up again on saving, because the form holds just its index; if no row is
    // there, nothing is sent.
    const row = this.cat(index);
    if (!row) return;
    await this.hlpr.updateCat(rtext(row, 'id'), this.txtCat.text, this.setUpdateCat);
  }

  setUpdateCat = (result: number): void => {
    // As with adding, a refusal leaves the form open with its text.
    if (result > 0) {
      Generic.toast(this.ctx, CAT_UPDATED);
      this.txtCat.clear();
      this.closeForm();
      void this.getDataCats();
    } else {
      Generic.alrtokn(this.ctx, CAT_NOT_UPDATED);
    }
  };

  modalCatPress(index: number): void {
    const row = this.cat(index);
    if (!row) return;
    this.sheet?.close();
    // Both actions capture the index, not the row, and each looks the row up again when tapped.
    this.sheet = actionSheet(this.ctx, rtext(row, 'cat_name'), [
      { label: 'تحديث', icon: 'edit', onTap: () => this.toform(index) },
      { label: 'حذف', icon: 'delete', color: '#e53935', onTap: () => void this.deleteCat(index) },
    ]);
  }

  toform(index: number): void {
    // The sheet goes first so that the form does not open above it.
    this.sheet?.close();
    this.formCat(index);
  }

  async deleteCat(index: number): Promise<void> {
    this.sheet?.close();
    const row = this.cat(index);
    if (!row) return;
    await this.hlpr.deleteCat(rtext(row, 'id'), this.setDeleteCat);
  }

  setDeleteCat = (result: number): void => {
    // No form is involved in a delete, so success needs just the toast and a fresh list.
    if (result > 0) {
      Generic.toast(this.ctx, CAT_DELETED);
      void this.getDataCats();
    } else {
      Generic.alrtokn(this.ctx, CAT_NOT_DELETED);
    }
  };

  /** The accounts tab, filtered by the category. */
  tousers(index: number): void {
    const row = this.cat(index);
    if (!row) return;
    config.callBackAccsApp(mp({ catid: rtext(row, 'id'), catname: rtext(row, 'cat_name'), tousers: '1' }));
  }

  whatIsCat = (): void => {
    Generic.alrtokn(this.ctx, WHAT_IS_CAT);
  };

  /** The logo from the gallery; a cancelled pick changes nothing. */
  studio = async (): Promise<void> => {
    // A picker that fails is treated like a cancelled pick: both give null and end here quietly.
    const picked = await platform.imagePicker.pickImage({ source: 'gallery' }).catch(() => null);
    if (!picked) return;
    const kept = await this.hlpr.keepLogo(picked);
    if (!kept) return;
    // The picture is read back through logoData, the same way as on load, instead of being drawn
    // from the picked file.
    const p = await this.hlpr.logoData();
    this.setState(() => {
      this.picture = p;
    });
  };

  /** The download; once it has stored anything, the figures and categories are read again. */
  download = (): void => {
    this.downloading = this.hlpr.getAllSrvrData().then((r) => {
      // The download can outlast the screen, hence the mounted check. Returning the reload makes
      // `downloading` settle after it; with nothing stored, no reload runs.
      if (r && r.stored > 0 && this.mounted)
        return Promise.allSettled([this.getDataCats(), this.setStatics()]);
    });
  };

  shareApp = (): void => {
    void this.hlpr.shareApp();
  };

  tohome = (): void => {
    this.ctx.nav.push('Main2', {});
  };

  tologin = (): void => {
    this.ctx.nav.push('Login', { map: mp() });
  };

  showMoreInfo = (): void => {
    this.setState(() => {
      this.showFeatures = !this.showFeatures;
    });
  };

  tomyamounts = (): void => {
    this.ctx.nav.push('MyAccountingMyAmts', { map: mp() });
  };
}
