import { config } from '../config';
import type { ReplyObject } from '../conn/replies';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { asText, mp } from '../params';
import { platform } from '../platform';
import { MSG_BAD_PRINT } from '../platform/biometric/gate';
import type { TimerHandle } from '../platform/clock/clock';
import { screenSize } from '../ui/screen';
import { StateBase, TextController } from '../ui/state';
import { HelperLogin, type LoginResult } from './helper';

// The login screen's state, shared by every design: the designs differ only in their views.

export type LoginSection = 'login' | 'register' | 'rstpass' | 'whatsconf';
export type LoginDesign = 'logina' | 'loginb' | 'loginc' | 'logind' | 'logine';

const OTHER_DESIGNS: readonly string[] = ['loginb', 'loginc', 'logind', 'logine'];

export const MSG_NEVER_LOGGED_IN =
  'لم تسجل دخول من قبل عبر هذا الجهاز. يجب اولا تسجيل الدخول بواسطة اسم المستخدم وكلمة السر';

/** The design the configuration asks for: the exact word, else the default one. */
export function loginDesignName(): LoginDesign {
  const v = config.mapVusk.get('appvusk_login') ?? '';
  return OTHER_DESIGNS.includes(v) ? (v as LoginDesign) : 'logina';
}

export class loginaState extends StateBase {
  hlpr!: HelperLogin;
  section: LoginSection = 'login';
  /** One flag for all three password fields. */
  showpass = false;
  /** Counts the runs of the section animation; the views restart it when it changes. */
  animRun = 0;
  isLoginBusy = false;
  isRegisterBusy = false;
  isResetBusy = false;
  /** The last registration reply that asked for activation through WhatsApp. */
  waConf: ReplyObject = {};

  // The login name and password serve the login and registration sections; the phone
  // number serves registration and the reset.
  readonly emailController = new TextController();
  readonly passController = new TextController();
  readonly nameController = new TextController();
  readonly tradeController = new TextController();
  readonly mobileController = new TextController();
  readonly addressController = new TextController();
  readonly cpassController = new TextController();
  readonly distController = new TextController();

  /** A biometric check or prompt is under way. */
  private touching = false;
  /** Home has been opened: no later reply may open it again. */
  private left = false;

  /** The design this state serves, read once with the screen. */
  readonly design: LoginDesign = loginDesignName();

  /** Design c: the selected tab, 0 the registration page and 1 the login page. */
  tabIndex = 1;

  // The opening sequence of designs b and d: the dark page's size, the logo, the body and the tabs.
  pageWidth = 0;
  pageHeight = 0;
  logoShown = false;
  bodyHeight = 0;
  tabTop = -100;
  private openingTimers: TimerHandle[] = [];

  constructor(readonly ctx: Ctx) {
    super();
  }

  initState(): void {
    this.hlpr = new HelperLogin(true);
    this.hlpr.getwhatsnum();
    platform.clock.setTimeout(() => void this.onload(), 0);
    this.mobileController.addListener(this.onMobilekey);
    if (this.design === 'loginb' || this.design === 'logind') this.later(this.afterLoad, 500);
  }

  /** A step of the opening sequence; it falls away with the screen. */
  private later(fn: () => void, ms: number): void {
    const h = platform.clock.setTimeout(() => {
      this.openingTimers = this.openingTimers.filter((x) => x !== h);
      if (this.mounted) fn();
    }, ms);
    this.openingTimers.push(h);
  }

  /** 500 ms after opening: design b's dark page takes the screen's size; the logo follows a second later. */
  afterLoad = (): void => {
    if (this.design === 'loginb') {
      const { width, height } = screenSize();
      this.setState(() => {
        this.pageWidth = width;
        this.pageHeight = height;
      });
    }
    this.later(this.animlogo, 1000);
  };

  /** The logo slides in; a second later the body rises. */
  animlogo = (): void => {
    this.setState(() => {
      this.logoShown = true;
    });
    this.later(this.animlgnfotr, 1000);
  };

  /** Design b's white body rises and its tabs drop in; design d has nothing to do here. */
  animlgnfotr = (): void => {
    if (this.design !== 'loginb') return;
    const { height } = screenSize();
    this.setState(() => {
      this.bodyHeight = height - 250;
      this.tabTop = 200;
    });
  };

  /** A new window size once the page is open (a turned phone): the dark page and body follow it. */
  fitScreen = (): void => {
    if (this.design !== 'loginb' || this.pageWidth === 0) return;
    const { width, height } = screenSize();
    this.setState(() => {
      this.pageWidth = width;
      this.pageHeight = height;
      if (this.bodyHeight !== 0) this.bodyHeight = height - 250;
    });
  };

  /** Offers the quick login once the screen is up, silently where it cannot be used. */
  async onload(): Promise<void> {
    // Designs b, c and d leave the focus where it is.
    if (this.design === 'logina' || this.design === 'logine') Generic.unfocus();
    await this.hlpr.settings.get('fastauth');
    // Waiting for the device's answer lets the offer appear on the devices that can use it.
    await this.hlpr.deviceSupportKnown;
    if (!this.mounted) return;
    await this.touch(1);
  }

  private alert(msg: string): void {
    if (this.mounted) Generic.alrtok(this.ctx, msg);
  }

  /** The quick login: n = 0 for a tap, 1 for the automatic offer, which keeps the first three reasons to itself. */
  touch = async (n = 0): Promise<void> => {
    if (this.touching || this.isLoginBusy || this.left || !this.mounted) return;
    this.touching = true;
    try {
      const h = this.hlpr;
      const refusal = await h.biometricRefusal();
      if (refusal !== '') {
        if (n === 0) this.alert(refusal);
        return;
      }
      if ((await h.settings.get('fastauth')) !== '1') {
        if (n === 0) this.alert(MSG_NEVER_LOGGED_IN);
        return;
      }
      if (!(await h.authenticateWithBiometrics())) {
        this.alert(MSG_BAD_PRINT);
        return;
      }
      if (!this.mounted || this.isLoginBusy) return;
      this.setState(() => {
        this.isLoginBusy = true;
      });
      if (!(await h.getAuthByTouch(this.ctx, this.setLogin))) {
        this.setState(() => {
          this.isLoginBusy = false;
        });
      }
    } finally {
      this.touching = false;
    }
  };

  getLogin = (): void => {
    if (this.isLoginBusy) return;
    this.setState(() => {
      this.isLoginBusy = true;
    });
    Generic.unfocus();
    this.hlpr.getDoLogin(this.ctx, this.emailController.text, this.passController.text, this.setLogin);
    Generic.unfocus();
  };

  setLogin = (reply: LoginResult): void => {
    this.setState(() => {
      this.isLoginBusy = false;
    });
    if (reply === -1) return;
    const error = asText(reply.error);
    if (error !== '') {
      this.alert(error);
      return;
    }
    // A reply that arrives after the screen was closed opens nothing.
    if (this.left || !this.mounted || (this.ctx.entry && !this.ctx.nav.has(this.ctx.entry.id))) return;
    this.left = true;
    Generic.finish(this.ctx);
    this._gotoHome();
  };

  _gotoHome(): void {
    this.ctx.nav.push('Main2', { map: mp() }, { animated: false });
  }

  getRegister = (): void => {
    if (this.isRegisterBusy) return;
    this.setState(() => {
      this.isRegisterBusy = true;
    });
    this.hlpr.getRegister(
      this.addressController.text,
      this.ctx,
      this.emailController.text,
      this.mobileController.text,
      // A hidden field sends nothing, whatever it held before it was hidden.
      this.hlpr.isHideMyDist() ? '' : this.distController.text,
      this.nameController.text,
      this.tradeController.text,
      this.passController.text,
      this.cpassController.text,
      this.setRegister,
    );
  };

  setRegister = (reply: LoginResult): void => {
    this.setState(() => {
      this.isRegisterBusy = false;
    });
    if (reply === -1) return;
    if (asText(reply.error) !== '') {
      this.alert(asText(reply.error));
      return;
    }
    if (Object.hasOwn(reply, 'whatsapp')) {
      this.setState(() => {
        this.waConf = reply;
        this.animRun++;
        this.section = 'whatsconf';
      });
      return;
    }
    this.alert(asText(reply.success));
  };

  resetpass = (): void => {
    if (this.isResetBusy) return;
    this.setState(() => {
      this.isResetBusy = true;
    });
    this.hlpr.getRstpass(this.ctx, this.mobileController.text, this.setresetpass);
  };

  setresetpass = (reply: LoginResult): void => {
    this.setState(() => {
      this.isResetBusy = false;
    });
    if (reply === -1) return;
    const error = asText(reply.error);
    this.alert(error === '' ? asText(reply.success) : error);
  };

  resetPassByWa = (): void => {
    void this.hlpr.resetPassByWa(this.ctx);
  };

  /** "تفعيل عبر الواتس": back to the login section, and WhatsApp opens with the activation message. */
  activeww = (message: string, number: string): void => {
    this.goto('login');
    void this.hlpr.activeByWhats(message, number);
  };

  closewa = (): void => this.goto('login');
  tolgn = (): void => this.goto('login');
  torgstr = (): void => this.goto('register');
  torstpass = (): void => this.goto('rstpass');

  // The further designs' names for the same moves; they show the new section without an animation.
  setlgnsec = (): void => this.goto('login');
  setregsec = (): void => this.goto('register');
  setrstsec = (): void => this.goto('rstpass');
  /** Design c's way back from the reset: the login fields. */
  setrstsecback = (): void => this.goto('login');

  /** Design c: a tap on a tab or a swipe to its page; the login tab keeps its section. */
  setTab = (index: number): void => {
    if (index !== 0 && index !== 1) return;
    if (index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  };

  private goto(section: LoginSection): void {
    this.setState(() => {
      this.animRun++;
      this.section = section;
    });
  }

  setshowpass = (): void => {
    this.setState(() => {
      this.showpass = !this.showpass;
    });
  };

  /** A phone number typed anywhere also stands as the login name. */
  onMobilekey = (): void => {
    this.emailController.text = this.mobileController.text;
  };

  gotoinfo = (): void => {
    this.ctx.nav.push('MyInfo', { map: mp() });
  };

  isHideMyDist(): boolean {
    // Design c draws its registration page with the first frame, before initState makes the helper.
    return (this.hlpr ?? HelperLogin.prototype).isHideMyDist();
  }

  override dispose(): void {
    if (!this.mounted) return;
    for (const h of this.openingTimers.splice(0)) platform.clock.clearTimeout(h);
    this.mobileController.removeListener(this.onMobilekey);
    for (const c of [
      this.emailController,
      this.passController,
      this.nameController,
      this.tradeController,
      this.mobileController,
      this.addressController,
      this.cpassController,
      this.distController,
    ])
      c.dispose();
    super.dispose();
  }
}
