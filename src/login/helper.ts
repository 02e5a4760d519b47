import { applyAppVuskRows, isHideMyDist, storeAppVuskRows } from '../appvusk';
import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect, travelsWhole } from '../conn/Connect';
import { DATA_ERROR, type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { launchUrl } from '../launch';
import type { Ctx } from '../nav/stack';
import { isRow, mp, type Params, type Row, rowsOf, storedText } from '../params';
import { BiometricGate } from '../platform/biometric/gate';
import { QuickLoginCredentials } from './credentials';

// The service object behind every design of the login screen: password login, registration,
// the password reset by SMS and WhatsApp, the firm's WhatsApp numbers and the quick login.

/** A decoded reply, or -1 when the helper refused to send (it has shown why). */
export type LoginResult = ReplyObject | -1;
export type LoginCallback = (reply: LoginResult) => void;

export const MSG_LOGIN_NAME = 'من فضلك اكتب اسم الدخول';
export const MSG_PASSWORD = 'من فضلك اكتب كلمة السر';
export const MSG_FULL_NAME = 'من فضلك اكتب الاسم الرباعي مع اللقب';
export const MSG_TRADE = 'من فضلك اكتب النشاط التجاري';
export const MSG_PHONE = 'من فضلك اكتب رقم الهاتف';
export const MSG_ADDRESS = 'من فضلك اكتب العنوان';
export const MSG_CONFIRM = 'من فضلك اكتب تاكيد كلمة السر';
export const MSG_MISMATCH = 'تاكيد كلمة السر غير مطابقة';
/** The request text carries the password unescaped: these cannot travel in it. */
export const MSG_PASSWORD_CHARS = 'لا يمكن أن تحتوي كلمة السر على "&&&" ولا أن تنتهي بالرمز "&"';
export const MSG_NO_WHATSAPP = 'الاعدادات غير متوفرة في النظام. واصل الادارة.';
export const MSG_INCOMPLETE = 'لن تتمكن من استخدام البصمة، هنالك نقص في البيانات المطلوبة';
export { BIOMETRIC_REASON } from '../platform/biometric/gate';

const COUNTRY_CODE = '+967';
const RESET_TEXT = '@RPSS';

/** The account record's fields that the profile's head shows, as `config` keeps them. */
export const PROFILE_FIELDS = [
  ['name', 'clientName'],
  ['notes', 'clientAddress'],
  ['tel', 'clientTel'],
  ['name_f', 'clientTrader'],
  ['path_img', 'profileImage'],
] as const;

/** The login reply's record fields that the app keeps in `config`. */
const CONFIG_FIELDS = [
  ['session', 'sessionId'],
  ['client_id', 'clienId'],
  ['token', 'token'],
  ...PROFILE_FIELDS,
] as const;

/** A login reply's record into `config`; the two settings that follow it are read when they come. */
export function applySession(data: Row, settings: LoginCls): void {
  for (const [key, field] of CONFIG_FIELDS) config[field] = storedText(data[key]);
  void settings.get('sndfme_sids').then((v) => {
    config.krimicids = v;
  });
  void settings.get('device_token').then((v) => {
    config.deviceToken = v;
  });
}

/** What keeps a login: the settings, the credentials of the quick login and `setParams`. */
type LoginKeeper = {
  settings: LoginCls;
  credentials: QuickLoginCredentials;
  setParams(data: Row): void;
};

/** The login request's parameters; `keepLogin` reads the credentials back from them. */
export function loginParams(loginName: string, password: string): Params {
  return mp([
    ['clientlogin', loginName],
    ['clientpass', password],
    ['issrvr', '1'],
  ]);
}

/**
 * A successful login's record: every field in the settings, the session through `setParams`,
 * then the credentials for the quick login; resolves once those are saved.
 */
export function keepLogin(h: LoginKeeper, data: Row, params: Params): Promise<boolean> {
  for (const [k, v] of Object.entries(data)) void h.settings.set(k, storedText(v));
  h.setParams(data);
  return h.credentials.save(params.get('clientlogin') ?? '', params.get('clientpass') ?? '');
}

/** WhatsApp's click-to-chat address for a number with its country code. */
export function whatsappLink(phone: string, message: string): string {
  return `https://api.whatsapp.com/send?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(message)}`;
}

export class HelperLogin {
  // Each slot keeps the callback of its operation's first call.
  setDoLogin: LoginCallback | null = null;
  setRegister: LoginCallback | null = null;
  setRecovpass: LoginCallback | null = null;

  readonly settings = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  readonly credentials: QuickLoginCredentials;

  /** The credential save of the last successful login (tests wait for it). */
  lastSave: Promise<boolean> = Promise.resolve(false);
  private readonly gate: BiometricGate;

  constructor(readonly biometricsEnabled = true) {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.credentials = new QuickLoginCredentials(this.settings);
    this.gate = new BiometricGate(biometricsEnabled);
  }

  /** Whether the device can authenticate its user; false until the platform answers. */
  get deviceSupported(): boolean {
    return this.gate.deviceSupported;
  }

  /** Resolves once the device-support answer is in. */
  get deviceSupportKnown(): Promise<void> {
    return this.gate.deviceSupportKnown;
  }

  // ---- requests --------------------------------------------------------------------------

  getDoLogin(ctx: Ctx, loginName: string, password: string, cb: LoginCallback): void {
    if (!this.setDoLogin) this.setDoLogin = cb;
    if (loginName === '' || password === '') {
      this.refuse(ctx, loginName === '' ? MSG_LOGIN_NAME : MSG_PASSWORD, this.setDoLogin);
      return;
    }
    if (!travelsWhole(password)) {
      this.refuse(ctx, MSG_PASSWORD_CHARS, this.setDoLogin);
      return;
    }
    this.con.conn('login', loginParams(loginName, password));
  }

  getRegister(
    address: string,
    ctx: Ctx,
    loginName: string,
    phone: string,
    distributor: string,
    fullName: string,
    trade: string,
    password: string,
    confirmation: string,
    cb: LoginCallback,
  ): void {
    if (!this.setRegister) this.setRegister = cb;
    // The confirmation is checked before the login name and the password, as the firm's app always did.
    const checks: Array<[boolean, string]> = [
      [fullName === '', MSG_FULL_NAME],
      [trade === '', MSG_TRADE],
      [phone === '', MSG_PHONE],
      [address === '', MSG_ADDRESS],
      [confirmation === '', MSG_CONFIRM],
      [loginName === '', MSG_LOGIN_NAME],
      [password === '', MSG_PASSWORD],
      [confirmation !== password, MSG_MISMATCH],
      [!travelsWhole(password), MSG_PASSWORD_CHARS],
    ];
    const failed = checks.find(([bad]) => bad);
    if (failed) {
      this.refuse(ctx, failed[1], this.setRegister);
      return;
    }
    this.con.conn(
      'register',
      mp([
        ['issrvr', '1'],
        ['email', loginName],
        ['pass', password],
        ['name_u', fullName],
        ['name_f', trade],
        ['tel', phone],
        ['txt_notes', address],
        ['qmnewreg', '1'],
        ['mydist', distributor],
      ]),
    );
  }

  getRstpass(ctx: Ctx, phone: string, cb: LoginCallback): void {
    if (!this.setRecovpass) this.setRecovpass = cb;
    if (phone === '') {
      this.refuse(ctx, MSG_PHONE, this.setRecovpass);
      return;
    }
    this.con.conn(
      'rstPass',
      mp([
        ['mobile', phone],
        ['issrvr', '1'],
      ]),
    );
  }

  getwhatsnum(): void {
    this.con.conn('getwhatsnums', mp([['issrvr', '1']]));
  }

  private refuse(ctx: Ctx, msg: string, cb: LoginCallback | null): void {
    Generic.alrtok(ctx, msg);
    cb?.(-1);
  }

  // ---- WhatsApp --------------------------------------------------------------------------

  async resetPassByWa(ctx: Ctx): Promise<void> {
    const nums = await this.settings.get('whats_nums');
    const first = nums.split(',')[0];
    if (first.length !== 9) {
      Generic.alrtok(ctx, MSG_NO_WHATSAPP);
      return;
    }
    await launchUrl(whatsappLink(COUNTRY_CODE + first, RESET_TEXT));
  }

  async activeByWhats(message: string, number: string): Promise<void> {
    await launchUrl(whatsappLink(COUNTRY_CODE + number, message));
  }

  // ---- quick login -----------------------------------------------------------------------

  getDecEmail(): Promise<string> {
    return this.credentials.loginName();
  }

  getDecPass(): Promise<string> {
    return this.credentials.password();
  }

  /**
   * Logs in with the stored credentials. When they are missing or cannot be opened (no key,
   * or a key that does not fit) it says so and sends nothing. Resolves true when it sent.
   */
  async getAuthByTouch(ctx: Ctx, cb: LoginCallback): Promise<boolean> {
    const loginName = await this.getDecEmail();
    const password = await this.getDecPass();
    if (loginName === '' || password === '') {
      Generic.alrtok(ctx, MSG_INCOMPLETE);
      return false;
    }
    this.getDoLogin(ctx, loginName, password, cb);
    return true;
  }

  checkBiometrics(): Promise<boolean> {
    return this.gate.checkBiometrics();
  }

  /** Why the fingerprint cannot be asked for now; "" when it can. */
  biometricRefusal(): Promise<string> {
    return this.gate.refusal();
  }

  authenticateWithBiometrics(): Promise<boolean> {
    return this.gate.authenticateWithBiometrics();
  }

  isHideMyDist(): boolean {
    return isHideMyDist();
  }

  // ---- replies ---------------------------------------------------------------------------

  proccessFinish(reply: string, method: string, params: Params): void {
    // A reply without a text error field is not a verdict: it never counts as a success.
    const r: ReplyObject = replyOrFailure(reply, method, params);
    const ok = r.error === '';
    switch (method) {
      case 'login':
        if (ok && isRow(r.data)) this.loginDone(r, r.data, params);
        else this.setDoLogin?.(ok ? { ...r, error: DATA_ERROR } : r);
        break;
      case 'register':
        this.setRegister?.(r);
        break;
      case 'rstPass':
        this.setRecovpass?.(r);
        break;
      case 'getwhatsnums':
        if (ok && Object.hasOwn(r, 'whatsnums') && r.whatsnums !== null) {
          void this.settings.set('whats_nums', storedText(r.whatsnums));
        }
        break;
    }
  }

  private loginDone(reply: ReplyObject, data: Row, params: Params): void {
    this.lastSave = keepLogin(this, data, params);
    if (Object.hasOwn(reply, 'appvusk')) this.saveDataAppVusk(reply);
    this.setDoLogin?.(reply);
  }

  setParams(data: Row): void {
    applySession(data, this.settings);
  }

  saveDataAppVusk(reply: ReplyObject): void {
    const rows = rowsOf(reply.appvusk);
    // An empty list must not stamp the configuration as fresh.
    if (rows.length === 0) return;
    // A handle made now, after the session is in `config`, opens the file of the account that logged in.
    storeAppVuskRows(rows, new Sqlite()).catch(() => undefined);
    this.setAppVusk(reply);
  }

  setAppVusk(reply: ReplyObject): void {
    applyAppVuskRows(rowsOf(reply.appvusk));
  }
}
