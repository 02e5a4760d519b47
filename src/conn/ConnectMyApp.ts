import { buildSettings } from '../buildsettings';
import { config } from '../config';
import type { Params } from '../params';
import { platform } from '../platform';
import { charges } from './charges';
import { DeadlineError, type Exchanged, exchange, TooLargeError } from './exchange';
import {
  CONNECT_FAILED,
  DATA_ERROR,
  failureText,
  isMoneyMethod,
  MONEY_STATUS_ERROR,
  MYAPP_FAILED,
  MYAPP_OFFLINE,
  NO_INTERNET,
  NO_REPLY,
} from './replies';
import { isConnected, markSent, passesGate, secondToken } from './session';

/** A JSON request's map: texts, and lists or objects that travel as JSON (the ledger's rows). */
export type MyAppParams = Map<string, unknown>;

/** `answered` is false when no reply came (offline, a time-out, a broken connection): the reply is the client's own. */
export type MyAppCallback = (
  reply: string,
  method: string,
  params: MyAppParams,
  answered: boolean,
) => unknown;

const DTA_METHODS = new Set(['login', 'register', 'getData', 'getgroups']);

export { MYAPP_FAILED, MYAPP_OFFLINE };

export function myAppReply(code: string, desc: string): string {
  return `{"code":${JSON.stringify(code)}, "desc":${JSON.stringify(desc)}}`;
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'utf-8';
}

function decode(bytes: Uint8Array, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // an unknown charset name
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** JSON client of the My App service, and in accounting mode of the accounting back end. */
export class ConnectMyApp {
  /** The whole exchange, up to the reply's last byte. */
  static timeoutMs = 60_000;

  private methodName = '';
  /** Requests go to the accounting path when set. */
  accounting = false;

  constructor(private readonly callback: MyAppCallback) {}

  isConnected(): Promise<boolean> {
    return isConnected();
  }

  params(): Params {
    const time = String(platform.clock.now());
    const p: Params = new Map([
      ['session', config.sessionId],
      ['client_id', config.clienId],
      ['key', buildSettings.requestKey],
      ['app', buildSettings.clientKind],
      ['device_number', config.deviceId],
      ['token', config.token],
      ['version_code', buildSettings.versionCode],
      ['platform', config.platform],
      [`${buildSettings.clientKind}_token`, secondToken(time)],
      ['mainurl', `https://${buildSettings.siteDomain}/`],
      ['device_numberold', config.deviceId],
      ['appclient_name', config.clientName],
      ['appclient_trader', config.clientTrader],
      ['appclient_tel', config.clientTel],
    ]);
    if (config.deviceToken !== '' && DTA_METHODS.has(this.methodName)) p.set('dta', config.deviceToken);
    return p;
  }

  initconn(_method: string, params: MyAppParams): Promise<boolean> {
    return passesGate(params);
  }

  retval(method: string, params: MyAppParams): void {
    this.deliver(myAppReply(MYAPP_OFFLINE, NO_INTERNET), method, params, false);
  }

  /** The charges of this client in flight, by their parameter map: each released as its reply is handed on. */
  private readonly holds = new Map<MyAppParams, () => void>();

  private release(params: MyAppParams): void {
    const r = this.holds.get(params);
    if (!r) return;
    this.holds.delete(params);
    r();
  }

  private deliver(reply: string, method: string, params: MyAppParams, answered = true): void {
    // The answer has come (or the deadline has passed): the charge is no longer in flight.
    this.release(params);
    try {
      const r = this.callback(reply, method, params, answered);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      // the dispatcher's own failure is not the request's
    }
  }

  /**
   * Starts one request and returns at once. A charge is refused while one of its kind is in
   * flight anywhere in the app: nothing is sent, no reply follows, and the result is false.
   */
  conn(method: string, params: MyAppParams): boolean {
    const release = charges.hold(method, params);
    if (!release) return false;
    this.holds.set(params, release);
    void this.run(method, params)
      .catch(() => undefined)
      .finally(() => this.release(params));
    return true;
  }

  private async run(method: string, params: MyAppParams): Promise<void> {
    // Whose request this is stays as it is now. The ledger's requests belong to no e-payment
    // session, so a logout there never disowns their replies.
    if (!this.accounting) markSent(params, config.clienId);
    this.methodName = method;
    const common = this.params();
    params.set('method', method);
    for (const [k, v] of common) params.set(k, v);

    if (!(await this.initconn(method, params))) {
      this.retval(method, params);
      return;
    }

    const url = `${buildSettings.myAppUrl}${this.accounting ? 'accountingapp/action' : 'myapp/action'}`;
    // Keys in the map's own order (an object would put integer-like keys first).
    const body = `{${[...params].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    let got: Exchanged;
    try {
      // The timer races the whole exchange: the native HTTP layer ignores abort signals.
      got = await exchange(
        url,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body },
        ConnectMyApp.timeoutMs,
      );
    } catch (e) {
      // No caller may wait for ever: a time-out or a transport failure is a failed reply too.
      const why =
        e instanceof DeadlineError ? NO_REPLY : e instanceof TooLargeError ? DATA_ERROR : CONNECT_FAILED;
      const desc = failureText(`خطأ في الاتصال بالخادم. ${why}`, method, params);
      // a reply too large to read came all the same
      this.deliver(myAppReply(MYAPP_FAILED, desc), method, params, e instanceof TooLargeError);
      return;
    }
    const text = decode(got.bytes, got.contentType);
    if (got.status === 200) {
      this.deliver(text, method, params);
    } else {
      if (buildSettings.debug) console.debug('myapp status', got.status, method);
      // A charge fails as every charge does: whether it was made is for the operations log to
      // tell, and the server's error page is no text for the agent.
      const desc = isMoneyMethod(method, params) ? MONEY_STATUS_ERROR : `خطأ في الاتصال بالخادم. ${text}`;
      this.deliver(myAppReply(MYAPP_FAILED, desc), method, params);
    }
  }
}
