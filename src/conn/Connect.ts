import { buildSettings } from '../buildsettings';
import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Sqlite } from '../dbs/sqlite';
import { chargedAccount, Generic } from '../Generic';
import type { Params } from '../params';
import { platform } from '../platform';
import { charges } from './charges';
import { DeadlineError, type Exchanged, exchange } from './exchange';
import { cachedReply } from './querycache';
import {
  CONNECT_FAILED,
  DATA_ERROR,
  failureReply,
  failureText,
  isMoneyMethod,
  localReply,
  MONEY_STATUS_ERROR,
  NO_INTERNET,
  NO_REPLY,
  parseReply,
} from './replies';
import { firstToken, isConnected, markSent, passesGate, secondToken } from './session';
import { updateBalance } from './updateBalance';

export type ReplyCallback = (reply: string, method: string, params: Params) => unknown;

export type ConnOptions = {
  /** Set only by the local-answer step when it hands a request on to the server. */
  gotosrvr?: boolean;
  /** Bound values for the placeholders of the `query` text. */
  queryArgs?: readonly unknown[];
  /**
   * The kind of charge a money request is: the sending screen (and its kind of sale), held
   * app-wide with the charged account. It travels beside the parameters, never to the server.
   */
  charge?: string;
};

const DTA_METHODS = new Set(['login', 'register', 'getData', 'getgroups', 'getSettings']);
const SEPARATOR = '&&&';

/** The server's reading of a request text: the method, then each "&&&" piece split at its first "=". */
export function splitRequestText(text: string): { method: string; params: Array<[string, string]> } | null {
  const pieces = text.split(SEPARATOR);
  const first = pieces.shift() ?? '';
  if (!first.startsWith('method=')) return null;
  return {
    method: first.slice(7),
    params: pieces.map((p) => {
      const at = p.indexOf('=');
      return (at < 0 ? [p, ''] : [p.slice(0, at), p.slice(at + 1)]) as [string, string];
    }),
  };
}

/** The request text, or null when the server would not read back exactly these parameters. */
export function requestText(method: string, params: Params): string | null {
  let text = `method=${method}`;
  for (const [k, v] of params) {
    if (typeof k !== 'string' || typeof v !== 'string' || /[&=]/.test(k)) return null;
    text += `${SEPARATOR}${k}=${v}`;
  }
  const back = splitRequestText(text);
  if (!back || back.method !== method || back.params.length !== params.size) return null;
  let i = 0;
  for (const [k, v] of params) {
    const [bk, bv] = back.params[i++];
    if (bk !== k || bv !== v) return null;
  }
  return text;
}

/** A text that travels whole as a request value wherever it stands: no "&&&" in it, no "&" at its end. */
export function travelsWhole(value: string): boolean {
  return !value.includes(SEPARATOR) && !value.endsWith('&');
}

/** A picture of the request could not be read: it is not sent. */
class UnreadablePicture extends Error {}

/** Transport failure -> the base text of its row in the failure table. */
function classify(e: unknown): string {
  if (e instanceof DeadlineError) return NO_REPLY;
  if (e instanceof TypeError) {
    const code = String((e as { cause?: { code?: string } }).cause?.code ?? '');
    // A failed secure channel is not a connection failure.
    if (/CERT|TLS|SSL/i.test(code)) return DATA_ERROR;
    return CONNECT_FAILED;
  }
  return DATA_ERROR;
}

/** The one channel to the firm's server. Every request ends in the callback, never in a throw. */
export class Connect {
  /** The whole exchange, from the start of sending to the reply's last byte. */
  static replyTimeoutMs = 70_000;

  private methodName = '';
  readonly sqlite = new Sqlite();
  readonly login = new LoginCls();

  constructor(private readonly callback: ReplyCallback) {}

  isConnected(): Promise<boolean> {
    return isConnected();
  }

  getToken(time: string): string {
    return firstToken(time);
  }

  /** The common parameters for the current method name, in their order. */
  params(): Params {
    const time = String(platform.clock.now());
    const p: Params = new Map([
      ['customer_id', buildSettings.customerId],
      ['devicenumber', Generic.md5c(config.deviceId)],
      ['session', config.sessionId],
      ['client_id', config.clienId],
      ['yemenmobile', '2'],
      ['key', buildSettings.requestKey],
      ['chatx', ''],
      ['app', buildSettings.clientKind],
      ['device_number', config.deviceId],
      ['stepspeed', '1'],
      ['token', this.getToken(time)],
      ['time', time],
      ['version_code', buildSettings.versionCode],
      ['platform', config.platform],
      [`${buildSettings.clientKind}_token`, secondToken(time)],
      ['user_agent', config.userAgent],
      ['domain', buildSettings.siteDomain],
    ]);
    if (config.deviceToken !== '' && DTA_METHODS.has(this.methodName)) p.set('dta', config.deviceToken);
    return p;
  }

  /** The charges of this client in flight, by their parameter map: each released as its reply is handed on. */
  private readonly holds = new Map<Params, () => void>();

  /**
   * Starts one request and returns at once; the outcome reaches the callback. A charge (the
   * money rule's requests) is refused while one of its kind (`opts.charge`, else its method) is
   * in flight for the same account anywhere in the app: then nothing is sent, no reply follows,
   * and the result is false.
   */
  conn(method: string, params: Params, opts: ConnOptions = {}): boolean {
    const release = charges.hold(method, params, opts.charge);
    if (!release) return false;
    this.holds.set(params, release);
    const run: Promise<void> = this.run(method, params, opts).finally(() => {
      this.release(params);
      this.running.delete(run);
    });
    this.running.add(run);
    return true;
  }

  /** The requests of this client whose reply has not been handed on yet. */
  private readonly running = new Set<Promise<void>>();

  /** Resolves once every request of this client, those started meanwhile too, has been answered. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private release(params: Params): void {
    const r = this.holds.get(params);
    if (!r) return;
    this.holds.delete(params);
    r();
  }

  initconn(_method: string, params: Params): Promise<boolean> {
    return passesGate(params);
  }

  retval(method: string, params: Params): void {
    this.deliver(failureReply(NO_INTERNET), method, params);
  }

  private fail(base: string, method: string, params: Params): void {
    this.deliver(failureReply(failureText(base, method, params)), method, params);
  }

  /** Hands a reply to the callback; a callback that fails hears once more, with the failure reply. */
  private deliver(reply: string, method: string, params: Params): void {
    // The answer has come (or the deadline has passed): the charge is no longer in flight.
    this.release(params);
    const again = () => {
      try {
        const r = this.callback(failureReply(failureText(DATA_ERROR, method, params)), method, params);
        if (r instanceof Promise) r.catch(() => undefined);
      } catch {
        // a second failure ends the request
      }
    };
    try {
      const r = this.callback(reply, method, params);
      if (r instanceof Promise) r.catch(again);
    } catch {
      again();
    }
  }

  private async run(method: string, params: Params, opts: ConnOptions): Promise<void> {
    const gotosrvr = opts.gotosrvr === true;
    try {
      // 1. The charged account; whose request this is stays as it is now, whatever its reply finds.
      config.lastMainCid = chargedAccount(params);
      if (!gotosrvr) markSent(params, config.lastMainCid);

      // 2-4. Common parameters; a caller key of the same name keeps its place and takes the common value.
      if (!gotosrvr) {
        this.methodName = method;
        for (const [k, v] of this.params()) params.set(k, v);
      }

      // 5. The payload. Values travel unescaped, so a value that bends the text (a separator
      // inside it, an "&" at its edge that merges with one) could smuggle parameters to the
      // server: a request whose text does not split back into exactly its parameters is refused.
      const payload = requestText(method, params);
      if (payload === null) {
        // nothing was sent, so nothing needs checking in the operations log
        this.deliver(failureReply(DATA_ERROR), method, params);
        return;
      }

      // 6. Connectivity gate.
      if (!(await this.initconn(method, params))) {
        this.retval(method, params);
        return;
      }

      // 7. Local answer.
      const query = params.get('query');
      if (!gotosrvr && query !== undefined && query.length > 10) {
        params.set('islocal', '1');
        await this.getLocal(query, method, params, opts.queryArgs ?? []);
        return;
      }

      // 8-9. Server rows from here on, unless a fresh query reply is cached.
      params.set('islocal', '0');
      const cached = cachedReply(method, params);
      if (cached !== '') {
        params.set('localquery', '1');
        this.deliver(cached, method, params);
        return;
      }

      await this.post(payload, method, params);
    } catch {
      this.fail(DATA_ERROR, method, params);
    }
  }

  private async post(payload: string, method: string, params: Params): Promise<void> {
    // 10-12. One deadline covers the whole request: the reading of its pictures (a platform read
    // that never ends must not hold the request, and its kind of charge, for good), the status
    // line and the body alike. The native HTTP layer ignores abort signals, so the timer races
    // the exchange rather than trusting the signal.
    let got: Exchanged;
    try {
      got = await exchange(
        `${buildSettings.serverUrl}App/action`,
        () => this.form(payload, params),
        Connect.replyTimeoutMs,
        { readBody: (status) => status === 200 },
      );
    } catch (e) {
      // an unread picture sent nothing, so nothing needs checking in the operations log
      if (e instanceof UnreadablePicture) this.deliver(failureReply(DATA_ERROR), method, params);
      else this.fail(classify(e), method, params);
      return;
    }

    if (got.status !== 200) {
      this.deliver(
        failureReply(isMoneyMethod(method, params) ? MONEY_STATUS_ERROR : DATA_ERROR),
        method,
        params,
      );
      return;
    }

    // 13. The body as UTF-8; bytes that are not UTF-8 are a failed reply, not text.
    let body: string;
    try {
      body = new TextDecoder('utf-8', { fatal: true }).decode(got.bytes);
    } catch {
      this.fail(DATA_ERROR, method, params);
      return;
    }
    if (parseReply(body) !== null) {
      // Its decisions take effect before the callback runs; its storage finishes later.
      updateBalance(body, params, method, this.sqlite).catch(() => undefined);
    }
    this.deliver(body, method, params);
  }

  /**
   * 10-11. The form: the text field, then the image files. A picture that can no longer be read
   * refuses the request before anything is sent: it would otherwise go, and succeed, without it.
   */
  private async form(payload: string, params: Params): Promise<RequestInit> {
    const form = new FormData();
    form.append('text', payload);
    const paths = params.get('my_image_paths');
    if (paths !== undefined) {
      for (const path of paths.split(',')) {
        if (path === '') continue;
        const bytes = await platform.files.read(path).catch(() => null);
        if (!bytes) throw new UnreadablePicture();
        const name = path.split('/').pop() || path;
        form.append(
          'uploaded_file[]',
          new Blob([bytes as BlobPart], { type: 'application/octet-stream' }),
          name,
        );
      }
    }
    // Stamp the request for the online signal's throttle.
    void this.login.set('my_last_request', String(platform.clock.now()));
    return { method: 'POST', body: form };
  }

  /** Answers from the local cache database, or hands the request on to the server. */
  async getLocal(
    query: string,
    method: string,
    params: Params,
    args: readonly unknown[] = [],
  ): Promise<void> {
    // The same request, still held as it was sent.
    const toServer = () => this.run(method, params, { gotosrvr: true });
    const at = query.indexOf(' from ');
    if (at < 0) {
      await toServer();
      return;
    }
    const table = query
      .slice(at + 6)
      .trimStart()
      .split(/\s/)[0]
      .trim();
    try {
      if (table === '' || !(await this.sqlite.isTblExists(table))) {
        await toServer();
        return;
      }
      let rows: unknown[];
      if (params.has('ismtnoffers')) {
        rows = [];
        const top = await this.sqlite.getData("select * from mtnoffers where parent_id='0' ");
        for (const row of top) {
          rows.push(row);
          rows.push(...(await this.sqlite.getData('select * from mtnoffers where parent_id=?', [row.id])));
        }
      } else {
        rows = await this.sqlite.getData(query, args);
      }
      if (rows.length === 0) {
        await toServer();
        return;
      }
      this.deliver(localReply(rows), method, params);
    } catch {
      // A query the local table cannot answer (an older column set, say): ask the server.
      await toServer();
    }
  }
}
