import { APP_TITLE } from '../apptitle';
import { buildSettings } from '../buildsettings';
import { holdsApp, LoginCls } from '../classess/LoginCls';
import { Mencrypt } from '../classess/Mencrypt';
import { config } from '../config';
import { Connect } from '../conn/Connect';
import { charges } from '../conn/charges';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import { openStorePage, STORE_WEB_PAGE } from '../launch';
import { mp, type Params } from '../params';
import { platform } from '../platform';

// The settings screen's service: logout on this device or all of them, the web device's
// registration, the invitation to the app, the store page, the switches' keys and the
// stored passcode. It shows nothing; replies go to the screen's callbacks.

export type SettingReply = ReplyObject;
export type SettingCallback = (reply: SettingReply) => void;

/** The invitation the agent shares: four lines, no line feed after the last. */
export function invitationText(agentName: string, packageName: string): string {
  return [
    'مرحباً!',
    `أنا/ ${agentName}`,
    `أنصحك بتحميل واستخدام تطبيق/ ${APP_TITLE}`,
    `رابط التطبيق في المتجر/ ${STORE_WEB_PAGE}${packageName}`,
  ].join('\n');
}

export class HelperSetting {
  readonly settings = new LoginCls();
  readonly con: Connect;
  /** The passcode key the service was built with. */
  readonly passcodeKey = buildSettings.passcodeKey;

  // One slot per request kind; the latest call's callback hears every reply of its kind.
  setLogout: SettingCallback | null = null;
  setRegDevice: SettingCallback | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    // A session that has ended since is over already: its logout must not end the next agent's,
    // nor its device's registration read as his.
    if (ofEndedRequest(params)) return;
    if (method === 'logout') {
      // in a tab another one has taken the app from, the session is that tab's now: this one
      // stays stopped, with what it shows
      if (!holdsApp()) return;
      const r = replyOrFailure(reply, method, params);
      // a logout that failed leaves the session as it was, so its charges may go again
      if (r.error !== '') charges.logoutFailed();
      this.setLogout?.(r);
    } else if (method === 'setMeDevice') this.setRegDevice?.(replyOrFailure(reply, method, params));
  }

  /** Ends the session here ("") or on every device ("1"). */
  logout(all: string, callback: SettingCallback): void {
    this.setLogout = callback;
    // no charge may go out under the session this reply may end
    charges.logoutSent();
    this.con.conn(
      'logout',
      mp([
        ['issrvr', '1'],
        ['all', all],
      ]),
    );
  }

  /** Confirms the web device whose barcode was scanned. */
  registerDevice(dv: string, callback: SettingCallback): void {
    this.setRegDevice = callback;
    this.con.conn(
      'setMeDevice',
      mp([
        ['issrvr', '1'],
        ['dv', dv],
      ]),
    );
  }

  /** Offers the invitation on the share sheet; the package name is asked for now. */
  async shareApp(): Promise<void> {
    let pkg = '';
    try {
      pkg = await Generic.getPackageName();
    } catch {
      pkg = '';
    }
    await platform.share.shareText(invitationText(config.clientName, pkg));
  }

  /** The app's page in the store, on the phones only; whatever the launcher says is ignored. */
  async gotostore(): Promise<void> {
    await openStorePage();
  }

  setTouch(on: boolean): void {
    void this.settings.set('loginwithtouch', on ? '1' : '0');
  }

  setNotes(on: boolean): void {
    void this.settings.set('notemeonlessamount', on ? '1' : '0');
  }

  getMinAmountForNote(): Promise<string> {
    return this.settings.get('minamountfornote');
  }

  /** Kept as typed: the low-balance readers use it only when it is a number above 0. */
  setMinAmountForNote(text: string): void {
    void this.settings.set('minamountfornote', text);
  }

  /** The stored passcode's cipher (see `passcode.ts`) under the given key text. */
  encrypt(plain: string, key: string): string {
    return Mencrypt.encrypt(plain, key);
  }
}
