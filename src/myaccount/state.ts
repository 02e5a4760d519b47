import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { type Params, rtext } from '../params';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { profilePicture } from '../tools/serverimage';
import { StateBase, TextController } from '../ui/state';
import { HelperMyAccount, type ProfileReply } from './helper';

// The profile screen: what both designs share (the account's head, rights, percentages and
// sub-accounts, the password and login-name forms, the picture). The views only draw it.

export const TITLE = 'حسابي';
export const WHATS_HEAD = 'ارقام خدمات الواتساب';
/** How long after the screen's loading a demanded password change opens its form. */
export const AUTO_FORM_MS = 1000;

export type RightIcon = 'manage' | 'shop' | 'screen' | 'app' | 'call' | 'group';
export type Right = { label: string; key: string; icon: RightIcon; explanation: string };

export const RIGHTS: readonly Right[] = [
  {
    label: 'صلاحية الوكيل',
    key: 'ismngr',
    icon: 'manage',
    explanation:
      'لوحة تحكم متكاملة من خلالها يمكنك اضافة فروع ونقاط تابعه لك، يمكنك تغذية حساباتهم، الاطلاع على التقارير التفصيلية والاجمالية لحساباتهم، ادارة الصلاحيات، والحصول على عمولات مميزة',
  },
  {
    label: 'صلاحية التاجر',
    key: 'istrader',
    icon: 'shop',
    explanation:
      'يمكنك انشاء متجرك الخاص، اضافة المنتجات، وادارة الكميات والصور والتفاصيل، الاطلاع على فواتير المبيعات، والتقارير اللازمة لذلك',
  },
  {
    label: 'صلاحية الفرع',
    key: 'isapi',
    icon: 'screen',
    explanation: 'اذا لديك نظام خاص بك وترغب في ربط خدمات الدفع الالكتروني معنا، والحصول على عمولات مميزة',
  },
  {
    label: 'صلاحية تطبيقي',
    key: 'ismyapp',
    icon: 'app',
    explanation:
      'يمكنك توليد تطبيق خاص بك باسمك التجاري، وادارة العملاء والمبالغ، والتقارير التفصيلية والاجمالية، والتحكم بالنسب والتسعيره لكل خدمات الدفع الالكتروني',
  },
  {
    label: 'صلاحية واتسابي',
    key: 'iswa',
    icon: 'call',
    explanation:
      'يمكنك استخدام تطبيقنا مباشرة من داخل الواتساب الخاص بك، يمكنك تسديد واستعلام رصيد وباقات جميع شبكات الاتصالات اليمنية، والثابت والنت، يمكنك الاطلاع على التقارير، والكثير من الخدمات',
  },
  {
    label: 'صلاحية الموزع',
    key: 'isdist',
    icon: 'group',
    explanation: 'يمكنك دعوة عملاء للتطبيق، والحصول على عمولات مميزة بعد كل عميل بشكل مستمر!',
  },
];

export type Percentage = { name: string; logo: string; key: string };

/** Two rows of three. */
export const PERCENTAGES: readonly Percentage[] = [
  { name: 'يمن موبايل', logo: 'assets/images/ymobile.png', key: 'yem_price' },
  { name: 'YOU', logo: 'assets/images/mtn.png', key: 'mtn_price' },
  { name: 'سبأفون', logo: 'assets/images/sabaphone.png', key: 'saba_price' },
  { name: 'واي', logo: 'assets/images/why.png', key: 'why_price' },
  { name: 'الانترنت الارضي', logo: 'assets/images/adsl.png', key: 'adsl_price' },
  { name: 'الهاتف الثابت', logo: 'assets/images/adsl.png', key: 'line_price' },
];

export const ACCOUNTS_HEAD: readonly [string, string, string] = ['رقم الحساب', 'العملة', 'الرصيد'];

/** The blocks the views draw in the two forms' sheets. */
export const PASS_FORM = 'profile-pass-form';
export const USERNAME_FORM = 'profile-username-form';

export type ProfileDesign = 'default' | 'profilea';

export abstract class ProfileBase extends StateBase {
  abstract readonly design: ProfileDesign;
  hlpr!: HelperMyAccount;

  /** The six rights and six percentages by their settings keys; "" until read. */
  values: Record<string, string> = Object.fromEntries(
    [...RIGHTS.map((r) => r.key), ...PERCENTAGES.map((p) => p.key)].map((k) => [k, '']),
  );
  whatsNums = '';
  showPass = false;
  /** The sub-accounts table, header first. */
  accounts: Array<readonly [string, string, string]> = [];

  readonly txtCurrPass = new TextController();
  readonly txtNewPass = new TextController();
  readonly txtConfPass = new TextController();
  readonly txtUsername = new TextController();
  pickedPath: string | null = null;

  private started = false;
  private timers: Array<TimerHandle | undefined> = [];
  private passForm: EntryHandle | null = null;
  private usernameForm: EntryHandle | null = null;

  constructor(
    readonly c: Ctx,
    readonly map: Params,
  ) {
    super();
    this.onDispose(() => {
      // Whatever opened it, the next demand for a new password may open the screen again.
      config.isOpenedUpdatePass = false;
      for (const t of this.timers) platform.clock.clearTimeout(t);
      this.passForm?.close();
      this.usernameForm?.close();
      for (const f of [this.txtCurrPass, this.txtNewPass, this.txtConfPass, this.txtUsername]) f.dispose();
    });
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.hlpr = new HelperMyAccount();
    this.timers.push(platform.clock.setTimeout(() => void this.onload(), 0));
    void this.hlpr.settings.get('email').then((v) => {
      if (this.mounted) this.txtUsername.text = v;
    });
  }

  async onload(): Promise<void> {
    if (!this.mounted) return;
    this.timers.push(platform.clock.setTimeout(() => void this.dtectAuto(), AUTO_FORM_MS));
    await this.setParams();
    await this.getMyAccs();
  }

  /** Reads the rights and percentages, showing each as it comes. */
  async setParams(): Promise<void> {
    for (const key of Object.keys(this.values)) {
      const v = await this.hlpr.settings.get(key);
      this.setState(() => {
        this.values = { ...this.values, [key]: v };
      });
    }
  }

  async getMyAccs(): Promise<void> {
    this.setState(() => {
      this.accounts = [ACCOUNTS_HEAD];
    });
    let rows: Awaited<ReturnType<HelperMyAccount['getMyAccounts']>>;
    try {
      rows = await this.hlpr.getMyAccounts();
    } catch {
      // the home screen has not stored any yet: the header alone
      return;
    }
    for (const r of rows) {
      this.setState(() => {
        this.accounts = [
          ...this.accounts,
          [rtext(r, 'client_id'), rtext(r, 'curr_name'), rtext(r, 'balance')],
        ];
      });
    }
  }

  /** A demanded password change opens its form by itself; the WhatsApp numbers follow. */
  async dtectAuto(): Promise<void> {
    if (!this.mounted) return;
    if (this.map.has('up')) this.formUpdatePass();
    const nums = await this.hlpr.getWhatsNum();
    if (nums.length > 5)
      this.setState(() => {
        this.whatsNums = `${WHATS_HEAD}\n${nums}`;
      });
  }

  // ---- what the head and the tables show -------------------------------------------------

  get picture(): { net: boolean; url: string } {
    return profilePicture(config.profileImage);
  }

  get nameLine(): string {
    return `${config.clientName} - ${config.clientTrader}`;
  }

  get accountLine(): string {
    return `رقم حسابي: ${config.clienId}`;
  }

  get tel(): string {
    return config.clientTel;
  }

  get address(): string {
    return config.clientAddress;
  }

  granted(r: Right): boolean {
    return this.values[r.key] === '1';
  }

  percent(p: Percentage): string {
    const v = this.values[p.key] ?? '';
    return v === '' ? '0 %' : `${v} %`;
  }

  explanation(r: Right): string {
    return r.key === 'iswa' ? `${r.explanation}\n${this.whatsNums}` : r.explanation;
  }

  explain(r: Right): void {
    Generic.alrtok(this.c, this.explanation(r));
  }

  // ---- forms -----------------------------------------------------------------------------

  formUpdatePass = (): EntryHandle | null => {
    if (!this.mounted || this.passForm?.isOpen()) return null;
    this.passForm = this.form(PASS_FORM, () => this.updatePass());
    return this.passForm;
  };

  formUpdateUsername = (): EntryHandle | null => {
    if (!this.mounted || this.usernameForm?.isOpen()) return null;
    this.usernameForm = this.form(USERNAME_FORM, () => this.updateUsername());
    return this.usernameForm;
  };

  private form(block: string, send: () => void): EntryHandle {
    let h: EntryHandle | null = null;
    h = Generic.confirm(
      { ui: block, s: this },
      this.c,
      {
        ui: 'buttons',
        buttons: [
          { label: 'تحديث', onTap: send, testId: 'profile-send' },
          { label: 'الغاء', color: '#e43131', onTap: () => h?.close() },
        ],
      },
      { icn: false },
    );
    return h;
  }

  /** All three password fields show or hide their text together. */
  setshowpass = (): void => {
    this.setState(() => {
      this.showPass = !this.showPass;
    });
  };

  updatePass(): void {
    this.hlpr.updatePass(
      this.txtConfPass.text,
      this.txtNewPass.text,
      this.txtCurrPass.text,
      this.setUpdatePass,
    );
  }

  setUpdatePass = (r: ProfileReply): void => {
    const error = rtext(r, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctxNow(), error);
      return;
    }
    this.txtCurrPass.clear();
    this.txtNewPass.clear();
    this.txtConfPass.clear();
    this.passForm?.close();
    Generic.alrtok(this.ctxNow(), rtext(r, 'success'));
  };

  updateUsername(): void {
    this.hlpr.updateUsername(this.setUpdateUsername, this.txtUsername.text);
  }

  setUpdateUsername = (r: ProfileReply): void => {
    const error = rtext(r, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctxNow(), error);
      return;
    }
    this.txtUsername.clear();
    this.usernameForm?.close();
    Generic.alrtok(this.ctxNow(), rtext(r, 'success'));
  };

  // ---- picture ---------------------------------------------------------------------------

  /** A tap on the picture: one from the gallery, as it is, goes to the server. */
  studio = async (): Promise<void> => {
    let path: string | null;
    try {
      path = await platform.imagePicker.pickImage({ source: 'gallery' });
    } catch {
      path = null;
    }
    if (!path || !this.mounted) return;
    this.pickedPath = path;
    this.getImgeProfile();
  };

  getImgeProfile(): void {
    if (this.pickedPath === null) return;
    this.hlpr.getProfileImg(this.pickedPath, this.setImgProfile);
  }

  setImgProfile = (r: ProfileReply): void => {
    const error = rtext(r, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctxNow(), error);
      return;
    }
    const path = rtext(r, 'path');
    void this.hlpr.settings.set('path_img', path);
    config.profileImage = path;
    this.setState();
    Generic.alrtok(this.ctxNow(), rtext(r, 'success'));
  };

  // ---- refresh ---------------------------------------------------------------------------

  /** The bar's refresh: the account's record again, then the head and the tables redrawn. */
  refresh = (): void => {
    this.hlpr.getMeData((r) => {
      if (!this.mounted) return;
      if (rtext(r, 'error') !== '') {
        Generic.alrtok(this.c, rtext(r, 'error'));
        return;
      }
      this.setState();
      void this.setParams();
    });
  };

  /** Shown as a page of its own, not as one of home's pages (whose back would close home). */
  get ownPage(): boolean {
    return this.c.entry?.ui === 'Myprofile';
  }

  /** The default design leaves its back to the phone's back button; a browser tab has none. */
  get backArrow(): boolean {
    return this.ownPage && !Generic.isAndroid() && !Generic.isIos();
  }

  close = (): void => Generic.finish(this.c);

  protected ctxNow(): Ctx {
    return this.shownOn(this.c);
  }
}

/** The default design: one scrolling page under a bar with the refresh. */
export class _MyProfilefulWidgetState extends ProfileBase {
  readonly design = 'default';
}
