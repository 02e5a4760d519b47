import { buildSettings } from '../buildsettings';
import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp, rtext } from '../params';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { logoutRefused } from '../ui/confirmation';
import { keepAsciiDigits, StateBase, TextController } from '../ui/state';
import { HelperSetting, type SettingReply } from './helper';
import { decryptPassCode, encryptPassCode, isPassCodeText } from './passcode';

// The settings screen: what both designs share (the switches and their keys, the passcode
// forms, device confirmation, the web device's barcode, logout). The views only draw it.

export const TITLE = 'الاعدادات';
export const DEFAULT_THRESHOLD = '5000';

export const MSG_SET_LENGTH = 'طول الرمز السري يجب ان يكون سته ارقام';
export const MSG_MISMATCH = 'تاكيد الرمز السري غير مطابق';
export const MSG_SAVED = 'تم حفظ الرمز السري';
export const MSG_NO_PASSCODE = 'لا يوجد لديك رمز سري مسبق! يجب تفعيل الرمز السري اولاً';
export const MSG_CURRENT_LENGTH = 'طول الرمز السري الحالي يجب ان يكون سته ارقام فقط';
export const MSG_NEW_LENGTH = 'طول الرمز السري الجديد يجب ان يكون سته ارقام فقط';
export const MSG_CONFIRM_LENGTH = 'طول تاكيد الرمز السري الجديد يجب ان يكون سته ارقام فقط';
export const MSG_WRONG_CURRENT =
  'الرمز السري الحالي غير صحيح! اذا نسيت الرمز السري قم بمسح بيانات التطبيق من الاعدادات. والدخول للتطبيق من جديد عن طريق اسم المستخدم وكلمة السر';

/** What the scanner gives where it cannot scan. */
export const NO_SCAN = 'empty';

/** The blocks the views draw in the passcode sheets. */
export const SET_FORM = 'settings-passcode-set';
export const CHANGE_FORM = 'settings-passcode-change';

export type SettingsDesign = 'default' | 'settingsa';

export abstract class SettingsBase extends StateBase {
  abstract readonly design: SettingsDesign;
  hlpr!: HelperSetting;

  touchOn = true;
  passOn = false;
  notesOn = true;

  readonly txtPass = new TextController();
  readonly txtPassConf = new TextController();
  readonly txtCurrPass = new TextController();
  readonly txtNewPass = new TextController();
  readonly txtNewPassConf = new TextController();
  readonly txtAmount = new TextController();

  readonly versionCode = buildSettings.versionCode;

  private started = false;
  private loadTimer: TimerHandle | undefined;
  private setForm: EntryHandle | null = null;
  private changeForm: EntryHandle | null = null;
  /** Resolves once the stored switches and threshold are on screen (tests wait for it). */
  loaded: Promise<void> = Promise.resolve();

  constructor(readonly c: Ctx) {
    super();
    for (const f of this.fields()) keepAsciiDigits(f);
    this.onDispose(() => {
      platform.clock.clearTimeout(this.loadTimer);
      this.setForm?.close();
      this.changeForm?.close();
      for (const f of this.fields()) f.dispose();
    });
  }

  private fields(): TextController[] {
    return [
      this.txtPass,
      this.txtPassConf,
      this.txtCurrPass,
      this.txtNewPass,
      this.txtNewPassConf,
      this.txtAmount,
    ];
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.hlpr = new HelperSetting();
    let done: () => void = () => {};
    this.loaded = new Promise((r) => {
      done = r;
    });
    this.loadTimer = platform.clock.setTimeout(() => {
      void this.onload().finally(done);
    }, 0);
    this.txtAmount.addListener(this.onKeyAmt);
  }

  async onload(): Promise<void> {
    await this.initKeys();
  }

  /** Reads the switches and the threshold one after another, showing each as it comes. */
  async initKeys(): Promise<void> {
    const s = this.hlpr.settings;
    const touch = await s.get('loginwithtouch');
    if (touch === '') void s.set('loginwithtouch', '1');
    this.setState(() => {
      this.touchOn = touch === '' || touch === '1';
    });
    const pass = await s.get('ispasscode');
    this.setState(() => {
      this.passOn = pass === '1';
    });
    const notes = await s.get('notemeonlessamount');
    if (notes === '') void s.set('notemeonlessamount', '1');
    this.setState(() => {
      this.notesOn = notes === '' || notes === '1';
    });
    const min = await this.hlpr.getMinAmountForNote();
    if (!this.mounted) return;
    // Filling the field stores what it shows.
    this.setState(() => {
      this.txtAmount.text = Generic.isnumeric(min) ? min : DEFAULT_THRESHOLD;
    });
  }

  // ---- switches --------------------------------------------------------------------------

  setTouch = (on: boolean): void => {
    this.hlpr.setTouch(on);
    this.setState(() => {
      this.touchOn = on;
    });
  };

  setPassCode = async (on: boolean): Promise<void> => {
    void this.hlpr.settings.set('ispasscode', on ? '1' : '0');
    this.setState(() => {
      this.passOn = on;
    });
    if (!on) return;
    // A stored passcode is used again; with none, the set form asks for one.
    if ((await this.hlpr.settings.get('my_pass_code')) === '' && this.mounted) this.passCodeSetForm();
  };

  setNotes = (on: boolean): void => {
    this.hlpr.setNotes(on);
    this.setState(() => {
      this.notesOn = on;
    });
  };

  onKeyAmt = (): void => {
    this.hlpr.setMinAmountForNote(this.txtAmount.text);
  };

  // ---- passcode forms --------------------------------------------------------------------

  passCodeSetForm(): EntryHandle | null {
    if (this.setForm?.isOpen()) return null;
    this.setForm = Generic.confirm(
      { ui: SET_FORM, s: this },
      this.c,
      {
        ui: 'buttons',
        buttons: [{ label: 'حفظ', onTap: this.savePassCode, wide: true, testId: 'passcode-save' }],
      },
      { icn: false },
    );
    return this.setForm;
  }

  savePassCode = (): void => {
    const code = this.txtPass.text;
    const again = this.txtPassConf.text;
    if (!isPassCodeText(code) || !isPassCodeText(again)) {
      Generic.alrtok(this.c, MSG_SET_LENGTH);
      return;
    }
    if (code !== again) {
      Generic.alrtok(this.c, MSG_MISMATCH);
      return;
    }
    void this.hlpr.settings.set('my_pass_code', encryptPassCode(code, this.hlpr.passcodeKey));
    this.setForm?.close();
    Generic.alrtok(this.c, MSG_SAVED);
  };

  passCodeChangeForm = async (): Promise<EntryHandle | null> => {
    if ((await this.hlpr.settings.get('my_pass_code')) === '') {
      Generic.alrtok(this.c, MSG_NO_PASSCODE);
      return null;
    }
    if (!this.mounted || this.changeForm?.isOpen()) return null;
    this.changeForm = Generic.confirm(
      { ui: CHANGE_FORM, s: this },
      this.c,
      {
        ui: 'buttons',
        buttons: [
          { label: 'حفظ', onTap: () => void this.changePassCode(), wide: true, testId: 'passcode-save' },
        ],
      },
      { icn: false },
    );
    return this.changeForm;
  };

  changePassCode = async (): Promise<void> => {
    const current = this.txtCurrPass.text;
    const fresh = this.txtNewPass.text;
    const again = this.txtNewPassConf.text;
    const first: Array<[boolean, string]> = [
      [!isPassCodeText(current), MSG_CURRENT_LENGTH],
      [!isPassCodeText(fresh), MSG_NEW_LENGTH],
      [!isPassCodeText(again), MSG_CONFIRM_LENGTH],
      [fresh !== again, MSG_MISMATCH],
    ];
    const failed = first.find(([bad]) => bad);
    if (failed) {
      Generic.alrtok(this.c, failed[1]);
      return;
    }
    const stored = await this.hlpr.settings.get('my_pass_code');
    if (stored === '') {
      Generic.alrtok(this.c, MSG_NO_PASSCODE);
      return;
    }
    // A stored value that cannot be read is a wrong current passcode, not a failure.
    if (decryptPassCode(stored, this.hlpr.passcodeKey) !== current) {
      Generic.alrtok(this.c, MSG_WRONG_CURRENT);
      return;
    }
    void this.hlpr.settings.set('my_pass_code', encryptPassCode(fresh, this.hlpr.passcodeKey));
    this.changeForm?.close();
    Generic.alrtok(this.c, MSG_SAVED);
  };

  // ---- other rows ------------------------------------------------------------------------

  shareApp = (): void => {
    void this.hlpr.shareApp().catch(() => undefined);
  };

  gotostore = (): void => {
    void this.hlpr.gotostore();
  };

  /** "confdvs" and "confdvst" open device confirmation over this screen; "login" the login screen. */
  goto = (where: string): EntryHandle | null => {
    switch (where) {
      case 'confdvs':
        return this.c.nav.push('MyConfirmDevice', { map: mp() });
      case 'confdvst':
        return this.c.nav.push('MyConfirmDevice', { map: mp({ islayoutadd: '0' }) });
      case 'login':
        return this.c.nav.push('Login', { map: mp() });
      default:
        return null;
    }
  };

  /** The web device's barcode goes to the server as it was read; where nothing can scan, nothing is sent. */
  scan = async (): Promise<void> => {
    let code: string;
    try {
      code = await Generic.scanBarcode();
    } catch {
      return;
    }
    if (code === NO_SCAN || code === '') return;
    this.hlpr.registerDevice(code, this.setScan);
  };

  setScan = (r: SettingReply): void => {
    const error = rtext(r, 'error');
    Generic.alrtok(this.ctxNow(), error === '' ? rtext(r, 'success') : error);
  };

  logoutdo = (all: string): void => {
    if (logoutRefused(this.c)) return;
    this.hlpr.logout(all, this.setLogout);
  };

  /** A logout the server took ends the session even when the screen has gone meanwhile. */
  setLogout = async (r: SettingReply): Promise<void> => {
    const error = rtext(r, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctxNow(), error);
      return;
    }
    if (this.mounted) Generic.finish(this.c);
    await new LoginCls().logout();
    // Where the app cannot close, ending the session has put the login screen in place already.
    if (this.c.nav.topPage()?.ui !== 'Login') this.goto('login');
  };

  close = (): void => Generic.finish(this.c);

  private ctxNow(): Ctx {
    return this.shownOn(this.c);
  }
}

/** The default design: one column of eleven cards. */
export class _MySettingsfulWidgetState extends SettingsBase {
  readonly design = 'default';
}

/** The second design: two tiles and three titled cards. */
export class MySettingsa extends SettingsBase {
  readonly design = 'settingsa';
}

/** The settings screen picks its design once, when it is made. */
export const MySettingsfulWidget = {
  obj(ctx: Ctx): SettingsBase {
    const design = config.mapVusk.get('appvusk_setting') ?? '';
    return design === 'settingsa' ? new MySettingsa(ctx) : new _MySettingsfulWidgetState(ctx);
  },
};
