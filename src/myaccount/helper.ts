import { LoginCls } from '../classess/LoginCls';
import { Mencrypt } from '../classess/Mencrypt';
import { config } from '../config';
import { Connect, travelsWhole } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Sqlite } from '../dbs/sqlite';
import { QuickLoginCredentials } from '../login/credentials';
import { applySession, keepLogin, loginParams, MSG_PASSWORD_CHARS, PROFILE_FIELDS } from '../login/helper';
import { isRow, mp, type Params, type Row, rowsOf, storedText } from '../params';
import { NewestReply } from '../ui/pagedlist';

// The profile's service: the password and login-name changes, the profile picture, and the
// silent login after a password change that renews the session and the quick-login set. It
// shows nothing; every result goes to the callback the screen gave with its request.

export type ProfileReply = ReplyObject;
export type ProfileCallback = (reply: ProfileReply) => void;

export class HelperMyAccount {
  setImgProfile: ProfileCallback | null = null;
  setUpdateUsername: ProfileCallback | null = null;
  setUpdatePass: ProfileCallback | null = null;
  getMeDatat: ProfileCallback | null = null;
  private hasImgCallback = false;
  /** The account's record, refreshed: only the newest reply is kept and shown. */
  private readonly recordOrder = new NewestReply();

  readonly settings = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  readonly credentials: QuickLoginCredentials;

  /** The last silent login's credential save (tests wait for it). */
  lastSave: Promise<boolean> = Promise.resolve(false);
  /** The last login-name change's rewrite of the stored name (tests wait for it). */
  lastRename: Promise<boolean> = Promise.resolve(false);

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.credentials = new QuickLoginCredentials(this.settings);
  }

  // ---- requests --------------------------------------------------------------------------

  updatePass(confirmation: string, password: string, current: string, callback: ProfileCallback): void {
    this.setUpdatePass = callback;
    // The request text carries them unescaped; a password that would bend it is refused here,
    // in words, rather than by the request client's data-processing failure.
    if (![confirmation, password, current].every(travelsWhole)) {
      callback({ error: MSG_PASSWORD_CHARS, success: '' });
      return;
    }
    this.con.conn(
      'updatePass',
      mp([
        ['issrvr', '1'],
        ['pass', password],
        ['passc', confirmation],
        ['currpass', current],
      ]),
    );
  }

  updateUsername(callback: ProfileCallback, loginName: string): void {
    this.setUpdateUsername = callback;
    this.con.conn(
      'updatePass',
      mp([
        ['issrvr', '1'],
        ['email', loginName],
        ['act', 'updateusername'],
      ]),
    );
  }

  /** Uploads the picked picture; the first caller's callback hears every upload. */
  getProfileImg(path: string, callback: ProfileCallback): void {
    if (!this.hasImgCallback) {
      this.setImgProfile = callback;
      this.hasImgCallback = true;
    }
    this.con.conn(
      'chatx',
      mp([
        ['issrvr', '1'],
        ['action', 'updateprofileimg'],
        ['my_image_paths', path],
      ]),
    );
  }

  /** Asks the server for the account's own record again. */
  getMeData(callback: ProfileCallback): void {
    this.getMeDatat = callback;
    this.con.conn(
      'getClient',
      this.recordOrder.sent(
        mp([
          ['issrvr', '1'],
          ['act', 'getmedatarefresh'],
        ]),
      ),
    );
  }

  /** The sub-accounts the home screen stored; rejects while the table does not exist. */
  getMyAccounts(): Promise<Row[]> {
    return this.sqlite.getData('select * from myaccounts ');
  }

  getWhatsNum(): Promise<string> {
    return this.settings.get('whats_nums');
  }

  /** The stored login name, "" when none is stored or it cannot be opened. */
  getDecEmail(): Promise<string> {
    return this.credentials.loginName();
  }

  /** Logs in again with the stored name and the new password; the reply comes back here. */
  async getDoLogin(password: string): Promise<void> {
    const loginName = await this.getDecEmail();
    this.con.conn('login', loginParams(loginName, password));
  }

  setParams(data: Row): void {
    applySession(data, this.settings);
  }

  /** The refresh reply's first row: the head's fields in `config`, every field in the settings. */
  setRefresh(r: ProfileReply): void {
    const row = rowsOf(r.data)[0];
    if (!row) return;
    for (const [key, field] of PROFILE_FIELDS) config[field] = storedText(row[key]);
    for (const [k, v] of Object.entries(row)) void this.settings.set(k, storedText(v));
  }

  encrypt(plain: string, key: string): string {
    return Mencrypt.encrypt(plain, key);
  }

  decrypt(encrypted: string, key: string): string {
    return Mencrypt.decrypt(encrypted, key);
  }

  // ---- replies ---------------------------------------------------------------------------

  proccessFinish(reply: string, method: string, params: Params): void {
    // A session that has ended since: its outcome is nobody's now. Nothing of it is kept, nor
    // does it log in again, over the next agent's name, picture or record.
    if (ofEndedRequest(params)) return;
    const r = replyOrFailure(reply, method, params);
    const ok = r.error === '';
    if (method === 'updatePass' && params.get('act') === 'updateusername') {
      if (ok) this.renamed(params.get('email') ?? '');
      this.setUpdateUsername?.(r);
      return;
    }
    if (params.get('action') === 'updateprofileimg') {
      this.setImgProfile?.(r);
      return;
    }
    if (method === 'updatePass') {
      if (ok) void this.getDoLogin(params.get('pass') ?? '').catch(() => undefined);
      this.setUpdatePass?.(r);
      return;
    }
    if (method === 'getClient' && params.get('act') === 'getmedatarefresh') {
      // an older record answered late must not write over a newer one
      if (!this.recordOrder.take(params)) return;
      if (ok) this.setRefresh(r);
      this.getMeDatat?.(r);
      return;
    }
    // A refused silent login changes nothing and says nothing.
    if (method === 'login' && ok && isRow(r.data)) this.renew(r.data, params);
  }

  /** The new login name replaces the old one wherever the phone keeps it. */
  private renamed(loginName: string): void {
    void this.settings.set('email', loginName);
    this.lastRename = this.credentials.rename(loginName);
  }

  private renew(data: Row, params: Params): void {
    this.lastSave = keepLogin(this, data, params);
  }
}
