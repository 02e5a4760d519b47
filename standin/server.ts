// A stand-in for the firm's server on loopback, speaking the app's protocol: multipart
// "App/action" with the "text" field, JSON "myapp/action" and "accountingapp/action".
// It records every request and answers with scripted replies or fixture files.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { AccountingBackend } from './accounting';
import { isPicturePath, pictureFor } from './pictures';
import { expectedToken } from './tokens';

export type RecordedFile = { field: string; name: string; size: number; type: string };

export type RecordedRequest = {
  path: string;
  /** The method name ("login", "getData"...). */
  method: string;
  /** Parameters in the order they were sent. */
  params: Array<[string, string]>;
  files: RecordedFile[];
  /** The raw text field of a multipart request. */
  text?: string;
  /** The decoded body of a JSON request. */
  json?: Record<string, unknown>;
  /** The query part of the address ("" when none). */
  query?: string;
  /** The Content-Type the request declared. */
  contentType?: string;
  /** Whether the request tokens and key checked out. */
  tokenOk: boolean;
  at: number;
  /** The tests' own id of the exchange (header "x-exchange"), when the client sent one. */
  exchange?: string;
};

export type Fault = {
  delayMs?: number;
  status?: number;
  /** A raw body; bytes that are not UTF-8 can be given as a Uint8Array. */
  body?: string | Uint8Array;
  /** A JSON reply sent after the delay. */
  json?: unknown;
  contentType?: string;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Send the status line, the headers and the start of a body, then nothing more. */
  stall?: boolean;
};

export type Reply = unknown | Fault;
export type Handler = (req: RecordedRequest, params: Map<string, string>) => Reply | Promise<Reply>;

type Scripted = { handler: Handler; fault: boolean };

export type StandinOptions = {
  port?: number;
  host?: string;
  fixturesDir?: string;
  requestKey?: string;
  clientKind?: string;
  subsFirst?: string;
  subsSecond?: string;
  /** Refuse requests whose tokens or key do not check out, as the firm's server does. */
  checkTokens?: boolean;
  /** The access key the image host takes. */
  imageHostKey?: string;
  /** Keep the process alive while listening (the demo); tests let it go. */
  keepAlive?: boolean;
  log?: boolean;
  /**
   * A method with no scripted reply and no fixture: 'empty' answers an empty success (what the
   * tests rely on), 'error' an error that names the method (the demo, so a missing fixture shows).
   */
  unanswered?: 'empty' | 'error';
};

const DEFAULTS = {
  requestKey: 'DevKeyForStandinOnly12',
  clientKind: 'agentapp',
  subsFirst: '1:7,4:2,9:5',
  subsSecond: '2:6,0:3,8:1,5:9,3:4',
  imageHostKey: 'DevImageHostKeyOnly',
};

/** The image host's upload path: a URL-encoded form with `key` and `image` (Base64). */
export const IMAGE_UPLOAD_PATH = '1/upload';

const REFUSED = { error: 'nologin', success: '' };
const EMPTY_OK = { error: '', success: '', data: [] };

/** The demo's reply to a request that it has no fixture for. */
export function noFixtureReply(method: string, sub: string): { error: string; success: string } {
  const name = sub ? `${method} (${sub})` : method;
  return { error: `لا يوجد رد تجريبي لهذا الطلب: ${name}`, success: '' };
}

function splitText(text: string): { method: string; params: Array<[string, string]> } {
  const pieces = text.split('&&&');
  const first = pieces.shift() ?? '';
  const method = first.startsWith('method=') ? first.slice(7) : first;
  const params: Array<[string, string]> = pieces.map((p) => {
    const at = p.indexOf('=');
    return at < 0 ? [p, ''] : [p.slice(0, at), p.slice(at + 1)];
  });
  return { method, params };
}

/**
 * A fixture may hold one reply per value of some parameters: `{"$by": ["pid"], "cases": {...}}`
 * picks the case named by those values joined by "|", else the case "*".
 */
function pickCase(fixture: unknown, params: Map<string, string>): unknown {
  const f = fixture as { $by?: unknown; cases?: Record<string, unknown> };
  if (!f || typeof f !== 'object' || !Array.isArray(f.$by) || !f.cases) return fixture;
  const key = f.$by.map((name) => params.get(String(name)) ?? '').join('|');
  return Object.hasOwn(f.cases, key) ? f.cases[key] : (f.cases['*'] ?? EMPTY_OK);
}

export class Standin {
  /** The stand-ins listening in this process. */
  static readonly live = new Set<Standin>();
  readonly record: RecordedRequest[] = [];
  /** The accounting back end behind "accountingapp/action". */
  readonly accounting: AccountingBackend;
  private server: Server;
  private sockets = new Set<Socket>();
  private once = new Map<string, Scripted[]>();
  private always = new Map<string, Scripted>();
  private sessions = new Map<string, string>([['', '']]);
  /** Pictures uploaded to the image host, served back under "img/<n>.jpg". */
  private images: Buffer[] = [];
  private opts: Required<Omit<StandinOptions, 'port' | 'host' | 'fixturesDir'>> & StandinOptions;
  /** Methods (with their action) that had neither a scripted reply nor a fixture. */
  readonly unanswered: string[] = [];
  /** Requests whose reply has not gone yet, and whether it is held back on purpose. */
  private pending = new Map<RecordedRequest, { held: boolean }>();
  /** Waiters for the next request, reply or hold. */
  private changes: Array<() => void> = [];
  url = '';

  private constructor(opts: StandinOptions) {
    this.opts = {
      checkTokens: true,
      keepAlive: false,
      log: false,
      unanswered: 'empty',
      ...DEFAULTS,
      ...opts,
    };
    this.accounting = new AccountingBackend(opts.fixturesDir);
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  static async start(opts: StandinOptions = {}): Promise<Standin> {
    const s = new Standin(opts);
    await new Promise<void>((resolve, reject) => {
      s.server.once('error', reject);
      s.server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
    });
    if (!s.opts.keepAlive) s.server.unref();
    const a = s.server.address() as AddressInfo;
    s.url = `http://127.0.0.1:${a.port}/`;
    Standin.live.add(s);
    return s;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** A login token that requests with this session id must be made with. */
  addSession(sessionId: string, token: string): void {
    this.sessions.set(sessionId, token);
  }

  /** Answers every request of `method` (or "*") with this reply or handler. */
  reply(method: string, reply: Reply | Handler): void {
    this.always.set(method, {
      handler: typeof reply === 'function' ? (reply as Handler) : () => reply,
      fault: false,
    });
  }

  /** Answers the next request of `method` only. */
  replyOnce(method: string, reply: Reply | Handler): void {
    const q = this.once.get(method) ?? [];
    q.push({ handler: typeof reply === 'function' ? (reply as Handler) : () => reply, fault: false });
    this.once.set(method, q);
  }

  /** Injects a transport fault for every request of `method` (or "*"). */
  fault(method: string, fault: Fault, opts: { once?: boolean } = {}): void {
    const entry = { handler: () => fault, fault: true };
    if (opts.once) {
      const q = this.once.get(method) ?? [];
      q.push(entry);
      this.once.set(method, q);
    } else this.always.set(method, entry);
  }

  /** Forgets scripted replies, faults, the record and the accounting ledgers. */
  clear(): void {
    this.once.clear();
    this.always.clear();
    this.record.length = 0;
    this.accounting.clear();
  }

  requests(method?: string): RecordedRequest[] {
    return method === undefined ? [...this.record] : this.record.filter((r) => r.method === method);
  }

  last(method?: string): RecordedRequest | undefined {
    const r = this.requests(method);
    return r[r.length - 1];
  }

  /** Resolves, with them, once `n` requests of `method` (or of any method) have come in. */
  async arrived(method: string | undefined, n = 1): Promise<RecordedRequest[]> {
    for (;;) {
      const got = this.requests(method);
      if (got.length >= n) return got;
      await this.changed();
    }
  }

  /** Resolves at the next request, reply or hold. */
  changed(): Promise<void> {
    return new Promise((r) => this.changes.push(r));
  }

  /** Holds `req`'s reply back on purpose until `until` settles: the end of a test does not wait for it. */
  hold(req: RecordedRequest, until: Promise<unknown>): void {
    const p = this.pending.get(req);
    if (!p) return;
    p.held = true;
    this.notify();
    const free = () => {
      p.held = false;
    };
    until.then(free, free);
  }

  /** Whether the reply to the client's exchange `id` is held back here on purpose. */
  holds(id: string): boolean {
    for (const [req, p] of this.pending) if (p.held && req.exchange === id) return true;
    return false;
  }

  private notify(): void {
    for (const w of this.changes.splice(0)) w();
  }

  async stop(): Promise<void> {
    Standin.live.delete(this);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private cors(res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  }

  private checkTokens(params: Map<string, string>): boolean {
    if (!this.opts.checkTokens) return true;
    const session = params.get('session') ?? '';
    const loginToken = this.sessions.get(session);
    if (loginToken === undefined) return false;
    if (params.get('key') !== this.opts.requestKey) return false;
    const time = params.get('time') ?? '';
    const first = expectedToken(time, loginToken, session, this.opts.subsFirst);
    const second = expectedToken(time, loginToken, session, this.opts.subsSecond);
    return params.get('token') === first && params.get(`${this.opts.clientKind}_token`) === second;
  }

  private checkJsonTokens(params: Map<string, string>): boolean {
    if (!this.opts.checkTokens) return true;
    const session = params.get('session') ?? '';
    const loginToken = this.sessions.get(session);
    return (
      loginToken !== undefined &&
      params.get('token') === loginToken &&
      params.get('key') === this.opts.requestKey
    );
  }

  private fixture(method: string, params: Map<string, string>): unknown | undefined {
    const dir = this.opts.fixturesDir;
    if (!dir) return undefined;
    const sub = params.get('action') ?? params.get('act') ?? '';
    for (const name of [sub ? `${method}.${sub}.json` : '', `${method}.json`]) {
      if (!name) continue;
      const f = join(dir, name.replace(/[^A-Za-z0-9_.-]/g, '_'));
      if (existsSync(f)) return pickCase(JSON.parse(readFileSync(f, 'utf8')), params);
    }
    return undefined;
  }

  private async pick(
    req: RecordedRequest,
    params: Map<string, string>,
  ): Promise<{ reply: Reply; fault: boolean }> {
    for (const key of [req.method, '*']) {
      const q = this.once.get(key);
      if (q?.length) {
        const s = q.shift()!;
        return { reply: await s.handler(req, params), fault: s.fault };
      }
    }
    for (const key of [req.method, '*']) {
      const s = this.always.get(key);
      if (s) return { reply: await s.handler(req, params), fault: s.fault };
    }
    if (req.path === 'accountingapp/action') {
      const a = this.accounting.answer(req);
      if (a) return a;
    }
    const f = this.fixture(req.method, params);
    if (f !== undefined) return { reply: f, fault: false };
    const sub = params.get('action') ?? params.get('act') ?? '';
    this.unanswered.push(sub ? `${req.method}.${sub}` : req.method);
    if (this.opts.log) console.log(`[standin] no fixture for ${req.method}${sub ? `.${sub}` : ''}`);
    // EMPTY_OK for the tests; the demo says what is missing
    return {
      reply: this.opts.unanswered === 'error' ? noFixtureReply(req.method, sub) : EMPTY_OK,
      fault: false,
    };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname.replace(/^\/+/, '');
    try {
      let rec: RecordedRequest;
      let params: Map<string, string>;
      if (path === 'App/action') {
        const request = new Request(`http://127.0.0.1${req.url}`, {
          method: 'POST',
          headers: req.headers as Record<string, string>,
          body: Readable.toWeb(req) as ReadableStream,
          duplex: 'half',
        } as RequestInit);
        const form = await request.formData();
        const text = String(form.get('text') ?? '');
        const { method, params: list } = splitText(text);
        const files: RecordedFile[] = [];
        for (const [field, v] of form.entries()) {
          if (typeof v !== 'string') files.push({ field, name: v.name, size: v.size, type: v.type });
        }
        params = new Map(list);
        rec = { path, method, params: list, files, text, tokenOk: this.checkTokens(params), at: Date.now() };
      } else if (path === 'myapp/action' || path === 'accountingapp/action') {
        const chunks: Buffer[] = [];
        for await (const c of req) chunks.push(c as Buffer);
        const json = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>;
        const list = Object.entries(json).map(([k, v]) => [k, String(v)] as [string, string]);
        params = new Map(list);
        rec = {
          path,
          method: String(json.method ?? ''),
          params: list,
          files: [],
          json,
          tokenOk: this.checkJsonTokens(params),
          at: Date.now(),
        };
      } else if (path === IMAGE_UPLOAD_PATH && req.method === 'POST') {
        const chunks: Buffer[] = [];
        for await (const c of req) chunks.push(c as Buffer);
        const list = [...new URLSearchParams(Buffer.concat(chunks).toString('utf8')).entries()];
        params = new Map(list);
        rec = {
          path,
          method: path,
          params: list,
          files: [],
          query: url.search,
          contentType: req.headers['content-type'] ?? '',
          tokenOk: params.get('key') === this.opts.imageHostKey,
          at: Date.now(),
        };
      } else {
        const picture = /^img\/(\d+)\.jpg$/.exec(path);
        const bytes = picture ? this.images[Number(picture[1]) - 1] : undefined;
        if (bytes) {
          res.writeHead(200, { 'Content-Type': 'image/jpeg' });
          res.end(bytes);
          return;
        }
        const list = [...url.searchParams.entries()];
        params = new Map(list);
        rec = { path, method: path, params: list, files: [], tokenOk: true, at: Date.now() };
        if (isPicturePath(path) && !this.once.has(path) && !this.always.has(path)) {
          this.keep(rec, req, res);
          res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
          res.end(pictureFor(path));
          return;
        }
      }
      this.keep(rec, req, res);
      if (this.opts.log) console.log(`[standin] ${path} ${rec.method}`);

      if (!rec.tokenOk) {
        if (path === IMAGE_UPLOAD_PATH)
          this.send(res, 400, { status_code: 400, error: { message: 'Invalid API v1 key.' } });
        else this.send(res, 200, REFUSED);
        return;
      }
      if (path === IMAGE_UPLOAD_PATH && !this.scripted(rec.method)) {
        this.send(res, 200, this.storeImage(params.get('image') ?? ''));
        return;
      }
      const { reply, fault } = await this.pick(rec, params);
      if (fault && ((reply as Fault).hang || (reply as Fault).stall)) this.hold(rec, new Promise(() => {}));
      if (fault) await this.applyFault(req, res, reply as Fault);
      else this.send(res, 200, reply);
    } catch (e) {
      this.send(res, 500, { error: String(e) });
    }
  }

  /** Records a request; its reply is pending until the response has gone or the client has left. */
  private keep(rec: RecordedRequest, req: IncomingMessage, res: ServerResponse): void {
    const id = req.headers['x-exchange'];
    if (typeof id === 'string') rec.exchange = id;
    this.pending.set(rec, { held: false });
    res.once('close', () => {
      this.pending.delete(rec);
      this.notify();
    });
    this.record.push(rec);
    this.notify();
  }

  private scripted(method: string): boolean {
    return (this.once.get(method)?.length ?? 0) > 0 || this.always.has(method);
  }

  /** Keeps a picture (Base64) and gives the address it is served at; null when it is empty. */
  hostImage(image: string): string | null {
    const bytes = Buffer.from(image, 'base64');
    if (bytes.length === 0) return null;
    this.images.push(bytes);
    return `${this.url}img/${this.images.length}.jpg`;
  }

  /** Keeps an uploaded picture and answers as the image host does. */
  private storeImage(image: string): unknown {
    const bytes = Buffer.from(image, 'base64');
    if (bytes.length === 0) return { status_code: 400, error: { message: 'Empty upload source.' } };
    this.images.push(bytes);
    const n = this.images.length;
    return {
      data: { id: `img${n}`, url: `${this.url}img/${n}.jpg`, size: bytes.length },
      success: true,
      status: 200,
    };
  }

  private async applyFault(req: IncomingMessage, res: ServerResponse, f: Fault): Promise<void> {
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.hang) return;
    if (f.stall) {
      res.writeHead(f.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.write('{"error":"", "success":"');
      return;
    }
    if (f.drop) {
      req.socket.destroy();
      return;
    }
    const status = f.status ?? 200;
    if (f.body !== undefined) {
      res.writeHead(status, { 'Content-Type': f.contentType ?? 'text/plain' });
      res.end(typeof f.body === 'string' ? f.body : Buffer.from(f.body));
      return;
    }
    this.send(res, status, f.json ?? EMPTY_OK, f.contentType);
  }

  private send(res: ServerResponse, status: number, reply: unknown, contentType?: string): void {
    if (res.destroyed) return;
    const body = typeof reply === 'string' ? reply : JSON.stringify(reply);
    res.writeHead(status, { 'Content-Type': contentType ?? 'application/json; charset=utf-8' });
    res.end(body);
  }
}
