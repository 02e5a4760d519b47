import { buildSettings } from '../../buildsettings';
import { Generic } from '../../Generic';
import type { Ctx, EntryHandle } from '../../nav/stack';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock/clock';
import { StateBase, TextController } from '../../ui/state';
import { isLedgerImage, LedgerFiles } from '../backup';
import { HelperAccounting } from '../helper';
import { TOUCH_KEY } from '../state';

// The settings tab: the ledger's export, import and restore, the texts of the printed
// header, the fingerprint lock's switch and the way to the store page.

export const NAME_KEY = 'myappaccounting_name';
/** Followed by the side's language code, "ar" (right) or "en" (left). */
export const HEADER_KEY = 'myappaccounting_header';
export const NAME_LABEL = 'اسم المتجر | التاجر';
export const HEADER_LABELS = { ar: 'الترويسة يمين', en: 'الترويسة شمال' } as const;
export type Side = keyof typeof HEADER_LABELS;

export const NAME_SAVED = 'تم الحفظ بنجاح';
export const HEADER_SAVED = 'تم الحفظ';
export const NO_FILE = 'تعذر اختيار الملف';
export const WRONG_FILE = 'الملف الذي تريد استيارده غير صحيح';
export const IMPORTED = 'تم الاستيراد بنجاح';
export const NO_SAVED_COPY = 'لا يوجد في التطبيق نسخة  محفوظة من اجل استيرادها';
export const EXPORT_FAILED = 'تعذر تصدير قاعدة البيانات';
export const IMPORT_FAILED = 'تعذر استيراد قاعدة البيانات';
/** An import or restore whose file held deletes or carry-forwards: how many were left out. */
export const importedLeftOut = (n: number) =>
  `${IMPORTED}، ولن يتم ارسال ${n} من عمليات الحذف والترحيل الموجودة في الملف الى السيرفر`;

export const NAME_FORM = 'accnameform';
export const HEADER_FORM = 'accheaderform';

// One import or restore at a time, whichever tab started it (the frame builds a tab afresh
// each time it is shown): a tap while one runs does nothing.
let replacing = false;

/**
 * How long the picker may still answer once the app is shown again: an older web view never
 * says that the picker was closed without a file, and a picked file comes right after.
 */
const PICKER_LATE_MS = 1000;

/** The picked file's path; null when none was picked, or the app came back and the picker stayed silent. */
function pickedFile(): Promise<string | null> {
  return new Promise((resolve) => {
    const offs: Array<() => void> = [];
    let late: TimerHandle | undefined;
    let settled = false;
    const done = (path: string | null) => {
      if (settled) return;
      settled = true;
      for (const off of offs) off();
      platform.clock.clearTimeout(late);
      resolve(path);
    };
    // the picker covers the app: the app going away and coming back is the picker closing
    let away = false;
    offs.push(
      platform.app.onPause(() => {
        away = true;
      }),
      platform.app.onResume(() => {
        if (away && !late) late = platform.clock.setTimeout(() => done(null), PICKER_LATE_MS);
      }),
    );
    platform.filePicker.pickFile().then(done, () => done(null));
  });
}

/** Runs `work` unless an import or restore is running; the tap it answers then does nothing. */
function alone(work: () => Promise<void>): Promise<void> | null {
  if (replacing) return null;
  replacing = true;
  return work().finally(() => {
    replacing = false;
  });
}

export class _MyAccountingSettingfulWidgetState extends StateBase {
  readonly hlpr: HelperAccounting;
  readonly files: LedgerFiles;
  readonly txtHeaderAr = new TextController();
  readonly txtHeaderEn = new TextController();
  readonly txtName = new TextController();
  /** The fingerprint switch. */
  touch = false;
  /** The last file operation (tests wait for it). */
  working: Promise<unknown> = Promise.resolve();
  private dialog: EntryHandle | null = null;
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.hlpr = new HelperAccounting(ctx, true);
    this.files = new LedgerFiles(this.hlpr.sqlite);
    this.onDispose(() => {
      for (const c of [this.txtHeaderAr, this.txtHeaderEn, this.txtName]) c.dispose();
      this.dialog?.close();
    });
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const t = platform.clock.setTimeout(() => {
      this.working = this.hlpr.settings.get(TOUCH_KEY).then((v) => {
        this.setState(() => {
          this.touch = v === '1';
        });
      });
    }, 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  get versionLine(): string {
    return `اصدار: ${buildSettings.versionCode}`;
  }

  private toast(text: string): void {
    Generic.toast(this.ctx, text);
  }

  // ---- the receipt header ----------------------------------------------------------------

  headerField(side: Side): TextController {
    return side === 'ar' ? this.txtHeaderAr : this.txtHeaderEn;
  }

  private open(body: Record<string, unknown>): void {
    this.dialog?.close();
    this.dialog = Generic.confirm({ ...body, state: this }, this.ctx, null, { bd: false, icn: false });
  }

  showName = async (): Promise<void> => {
    this.txtName.text = await this.hlpr.settings.get(NAME_KEY);
    if (this.mounted) this.open({ ui: NAME_FORM });
  };

  saveName = async (): Promise<void> => {
    await this.hlpr.settings.set(NAME_KEY, this.txtName.text);
    this.toast(NAME_SAVED);
    this.closeDialog();
  };

  showHeader = async (side: Side): Promise<void> => {
    this.headerField(side).text = await this.hlpr.settings.get(HEADER_KEY + side);
    if (this.mounted) this.open({ ui: HEADER_FORM, side });
  };

  saveHeader = async (side: Side): Promise<void> => {
    await this.hlpr.settings.set(HEADER_KEY + side, this.headerField(side).text);
    this.toast(HEADER_SAVED);
    this.closeDialog();
  };

  closeDialog = (): void => {
    this.dialog?.close();
    this.dialog = null;
  };

  // ---- the ledger file -------------------------------------------------------------------

  /** Shares a copy of the ledger file under its dated name. */
  exportDb = (): Promise<void> => {
    const p = (async () => {
      try {
        const copy = await this.files.exportCopy();
        await platform.share.shareFile({
          name: copy.name,
          bytes: copy.bytes,
          mime: 'application/octet-stream',
        });
      } catch (e) {
        if (buildSettings.debug) console.debug('export failed', e);
        this.toast(EXPORT_FAILED);
      }
    })();
    this.working = p;
    return p;
  };

  /**
   * Puts a picked ledger file in place of the ledger. The file is checked first, and the
   * safety copy is made only just before a checked file replaces the ledger, so a cancelled
   * or refused import leaves the last safety copy as it was.
   */
  importDb = (): Promise<void> => {
    const p = alone(async () => {
      const path = await pickedFile();
      if (!path) return this.toast(NO_FILE);
      if (!path.includes('.db')) return this.toast(WRONG_FILE);
      const bytes = await platform.files.read(path).catch(() => null);
      if (!bytes) return this.toast(NO_FILE);
      if (!(await isLedgerImage(bytes))) return this.toast(WRONG_FILE);
      let leftOut = 0;
      try {
        leftOut = await this.files.replaceKeepingSaved(bytes);
      } catch (e) {
        if (buildSettings.debug) console.debug('import failed', e);
        return this.toast(IMPORT_FAILED);
      }
      this.imported(leftOut);
    });
    if (!p) return Promise.resolve();
    this.working = p;
    return p;
  };

  /** Puts back the ledger as it was before the last import. */
  restoreDb = (): Promise<void> => {
    const p = alone(async () => {
      let leftOut: number | null;
      try {
        leftOut = await this.files.restoreSaved();
      } catch (e) {
        if (buildSettings.debug) console.debug('restore failed', e);
        return this.toast(IMPORT_FAILED);
      }
      if (leftOut === null) return this.toast(NO_SAVED_COPY);
      this.imported(leftOut);
    });
    if (!p) return Promise.resolve();
    this.working = p;
    return p;
  };

  private imported(leftOut: number): void {
    this.toast(leftOut > 0 ? importedLeftOut(leftOut) : IMPORTED);
  }

  // ---- the fingerprint lock --------------------------------------------------------------

  /** The switch: off always succeeds; on needs a device that can check a fingerprint now. */
  switchTouch = async (on: boolean): Promise<void> => {
    if (!on) {
      await this.hlpr.settings.set(TOUCH_KEY, '');
      this.setState(() => {
        this.touch = false;
      });
      return;
    }
    const refusal = await this.hlpr.biometricRefusal();
    if (refusal !== '') {
      Generic.alrtok(this.ctx, refusal);
      return;
    }
    await this.hlpr.settings.set(TOUCH_KEY, '1');
    this.setState(() => {
      this.touch = true;
    });
  };

  gotostore = (): void => {
    void this.hlpr.gotostore();
  };
}
