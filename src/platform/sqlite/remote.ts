import {
  type RunResult,
  type SqlExecutor,
  type SqliteConnection,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
  toSqlValue,
} from './driver';
import type { Answer, Columns, Port, Request, Statement, Target } from './protocol';

const bind = (params?: readonly unknown[]): SqlValue[] => (params ? params.map(toSqlValue) : []);

function rowsOf({ names, values }: Columns): SqlRow[] {
  const out = new Array<SqlRow>(values.length);
  // A column named "__proto__" is data: a plain assignment would set the prototype.
  const plain = !names.includes('__proto__');
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const row: SqlRow = {};
    for (let j = 0; j < names.length; j++) {
      if (plain || names[j] !== '__proto__') row[names[j]] = v[j];
      else
        Object.defineProperty(row, '__proto__', {
          value: v[j],
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    out[i] = row;
  }
  return out;
}

/** Sends one statement or session request; a session's requests go to the engine it began on. */
type Send = <T>(r: Request) => Promise<T>;

function executor(send: Send, target: Target): SqlExecutor {
  const go = <T>(s: Statement) => send<T>({ ...s, ...target } as Request);
  return {
    run: (sql, params) => go<RunResult>({ op: 'run', sql, params: bind(params) }),
    query: (sql, params) => go<Columns>({ op: 'query', sql, params: bind(params) }).then(rowsOf),
    runEach: (sql, lists) => go<number>({ op: 'runEach', sql, params: lists.map(bind) }),
  };
}

/**
 * A session's work, then its end: committed (or closed) when `fn` resolves, rolled back when it
 * throws. `commit` sends the committing end, where it is not a plain request.
 */
async function inSession<T>(
  send: Send,
  session: number,
  fn: (ex: SqlExecutor) => Promise<T>,
  commit: (end: Request) => Promise<unknown> = send,
): Promise<T> {
  let out: T;
  try {
    out = await fn(executor(send, { session }));
  } catch (e) {
    await send({ op: 'end', session, commit: false }).catch(() => undefined);
    throw e;
  }
  await commit({ op: 'end', session, commit: true });
  return out;
}

class RemoteConnection implements SqliteConnection {
  private readonly ex: SqlExecutor;

  constructor(
    readonly path: string,
    private readonly driver: RemoteSqliteDriver,
  ) {
    this.ex = executor((r) => driver.atPath(path, r), { path });
  }

  run(sql: string, params?: readonly unknown[]): Promise<RunResult> {
    return this.ex.run(sql, params);
  }

  query(sql: string, params?: readonly unknown[]): Promise<SqlRow[]> {
    return this.ex.query(sql, params);
  }

  runEach(sql: string, lists: ReadonlyArray<readonly unknown[]>): Promise<number> {
    return this.ex.runEach(sql, lists);
  }

  private async session<T>(durable: boolean, fn: (tx: SqlExecutor) => Promise<T>, mode: Mode): Promise<T> {
    const write = durable ? this.driver.writeName() : undefined;
    const { session, send, engine } = await this.driver.begin(() =>
      this.driver.atPath<number>(this.path, { op: 'begin', path: this.path, mode, durable, write }),
    );
    if (write === undefined) return inSession(send, session, fn);
    return inSession(send, session, fn, (end) => this.driver.endDurable(engine, this.path, write, end));
  }

  // The worker holds the file from "begin" to "end", so no other statement lands in between.
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode: Mode = 'immediate'): Promise<T> {
    return this.session(false, fn, mode);
  }

  durable<T>(fn: (tx: SqlExecutor) => Promise<T>, mode: Mode = 'immediate'): Promise<T> {
    return this.session(true, fn, mode);
  }

  flush(): Promise<void> {
    return this.driver.atPath(this.path, { op: 'flush', path: this.path });
  }

  image(): Promise<Uint8Array> {
    return this.driver.atPath(this.path, { op: 'image', path: this.path });
  }

  replaceImage(bytes: Uint8Array): Promise<void> {
    // copied, not moved: the caller keeps its bytes
    return this.driver.atPath(this.path, { op: 'replace', path: this.path, bytes });
  }
}

type Mode = 'deferred' | 'immediate' | 'exclusive';

type EnginePort = Port & { terminate?(): void };

/** Starts the engine's side; `gone` is told when it could not start, or has gone away since. */
export type StartEngine = (gone: (e: Error) => void) => EnginePort;

type Pending = {
  resolve(v: unknown): void;
  reject(e: unknown): void;
  parts?: SqlValue[][];
  /** Told in place of `reject` when the engine goes away with no answer given. */
  lost?(e: unknown): void;
};

/** A durable write whose end went unanswered: settled once a fresh engine tells whether it was saved. */
type Unsettled = { write: string; resolve(v: unknown): void; reject(e: unknown): void; error: unknown };

/** A request waiting for its file to be opened on the engine. */
type Waiting = { go(): void; fail(e: unknown): void };

export type RemoteOptions = {
  folder?: string;
  /** Why no new work may start now (another tab holds the databases), or null. */
  refusal?: () => Error | null;
};

/**
 * The driver whose engine runs on the other side of a port (in the browser, a worker), so that
 * statements, saves and whole-file copies never hold up the page. The engine starts with the
 * first database opened; an engine that goes away fails what waits on it, and the next request
 * starts a fresh one, which opens each file again as it is reached.
 */
export class RemoteSqliteDriver implements SqliteDriver {
  private port: EnginePort | null = null;
  /** Counts the engines started: a session belongs to the engine it began on. */
  private engine = 0;
  // whether this engine has opened a file: until it has, a failed opening may be its own load
  private opened = false;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  /** Per file: open on the current engine, or the requests waiting for it to be. */
  private readonly ready = new Map<string, true | Waiting[]>();
  private readonly conns = new Map<string, RemoteConnection>();
  private readonly folder: string;
  private readonly refusal: () => Error | null;
  /** Per file, the durable writes an engine went away without answering for. */
  private readonly unsettled = new Map<string, Unsettled[]>();
  /** Names this driver's durable writes apart from those of any other page. */
  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private writes = 0;

  constructor(
    private readonly start: StartEngine,
    options: RemoteOptions | string = {},
  ) {
    const o = typeof options === 'string' ? { folder: options } : options;
    this.folder = o.folder ?? '/data/user/0/app/databases';
    this.refusal = o.refusal ?? (() => null);
  }

  async databasesPath(): Promise<string> {
    return this.folder;
  }

  private connect(): EnginePort {
    if (this.port) return this.port;
    const port = this.start((e) => this.drop(port, e));
    port.addEventListener('message', (e) => {
      const a = e.data as Answer;
      const p = this.pending.get(a.id);
      if (!p) return;
      if ('part' in a) {
        // a query's leading rows: kept until the rest of its answer comes
        if (p.parts) for (const row of a.part) p.parts.push(row);
        else p.parts = a.part;
        return;
      }
      this.pending.delete(a.id);
      if (a.ok && p.parts) {
        const rest = a.value as Columns;
        for (const row of rest.values) p.parts.push(row);
        p.resolve({ names: rest.names, values: p.parts } satisfies Columns);
      } else if (a.ok) p.resolve(a.value);
      else p.reject(Object.assign(new Error(a.error.message), { name: a.error.name }));
    });
    port.start?.();
    this.port = port;
    this.engine++;
    this.opened = false;
    return port;
  }

  /**
   * Ends an engine that cannot serve: whatever waits on it fails, and the next call starts
   * afresh; but a durable write whose end it never answered may have been saved, so it is
   * settled only once a fresh engine has opened its file and said.
   */
  private drop(port: EnginePort, e: unknown): void {
    if (this.port !== port) return;
    const served = this.opened;
    this.port = null;
    port.terminate?.();
    // the requests waiting for a file to open fail with that opening, which is pending here
    this.ready.clear();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) (p.lost ?? p.reject)(e);
    // asked at once of a fresh engine; one that could not even start asks nothing more
    if (served) for (const path of this.unsettled.keys()) this.atPath(path, null).catch(() => undefined);
  }

  /** Posts a request to the current engine (a session's to its own engine only); its answer settles it. */
  private call<T>(r: Request, engine?: number, lost?: (e: unknown) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (engine !== undefined && (engine !== this.engine || !this.port)) {
        reject(new Error('the transaction is over'));
        return;
      }
      // what is under way ends; nothing new starts while another tab holds the files
      const refused = engine === undefined ? this.refusal() : null;
      if (refused) {
        reject(refused);
        return;
      }
      const port = this.connect();
      const id = ++this.seq;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, lost });
      port.postMessage({ ...r, id });
    });
  }

  /** A name for the next durable write. */
  writeName(): string {
    return `${this.id}-${++this.writes}`;
  }

  /**
   * Sends the committing end of the durable write `write` on `path`; should the engine go away
   * before it answers, the write waits for a fresh engine to tell whether the file holds it.
   */
  endDurable(engine: number, path: string, write: string, end: Request): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const lost = (error: unknown) => {
        const list = this.unsettled.get(path) ?? [];
        list.push({ write, resolve, reject, error });
        this.unsettled.set(path, list);
      };
      this.call(end, engine, lost).then(resolve, reject);
    });
  }

  /** Settles the unsettled writes of `path` that an opening asked about, by its answer. */
  private settle(path: string, asked: Unsettled[], saved: unknown): void {
    const kept = new Set(Array.isArray(saved) ? saved : []);
    const left = (this.unsettled.get(path) ?? []).filter((u) => !asked.includes(u));
    if (left.length) this.unsettled.set(path, left);
    else this.unsettled.delete(path);
    for (const u of asked) {
      if (kept.has(u.write)) u.resolve(null);
      else u.reject(u.error);
    }
  }

  /**
   * Sends `r` once the current engine has the file open: at once when it has, else after
   * opening it there (again). Requests that wait go out in their order, before any later one.
   */
  atPath<T>(path: string, r: Request | null): Promise<T> {
    const state = this.ready.get(path);
    if (state === true) return r ? this.call<T>(r) : Promise.resolve(undefined as T);
    const refused = this.refusal();
    if (refused) return Promise.reject(refused);
    return new Promise<T>((resolve, reject) => {
      const w: Waiting = {
        go: () => {
          if (r) this.call<T>(r).then(resolve, reject);
          else resolve(undefined as T);
        },
        fail: reject,
      };
      if (state) {
        state.push(w);
        return;
      }
      const queue = [w];
      this.ready.set(path, queue);
      // the opening asks about the writes an engine gone away left unanswered, before any
      // request of this engine can save the file
      const asked = [...(this.unsettled.get(path) ?? [])];
      const writes = asked.length ? asked.map((u) => u.write) : undefined;
      this.call({ op: 'open', path, writes }).then(
        (saved) => {
          this.opened = true;
          if (asked.length) this.settle(path, asked, saved);
          if (this.ready.get(path) === queue) this.ready.set(path, true);
          for (const q of queue) q.go();
        },
        (e) => {
          if (this.ready.get(path) === queue) this.ready.delete(path);
          // the engine keeps a load that failed, so an engine that never opened a file is replaced
          if (!this.opened && this.port) this.drop(this.port, e);
          for (const q of queue) q.fail(e);
        },
      );
    });
  }

  /** Begins a session; its requests go to the engine it began on, and fail once that one is gone. */
  async begin(start: () => Promise<number>): Promise<{ session: number; send: Send; engine: number }> {
    const session = await start();
    const engine = this.engine;
    return { session, send: (r) => this.call(r, engine), engine };
  }

  async open(path: string): Promise<SqliteConnection> {
    // a failed opening is not remembered, so the next call tries again
    await this.atPath(path, null);
    let c = this.conns.get(path);
    if (!c) {
      c = new RemoteConnection(path, this);
      this.conns.set(path, c);
    }
    return c;
  }

  async inspect<T>(bytes: Uint8Array, fn: (db: SqlExecutor) => Promise<T>): Promise<T> {
    // a copy goes over; the caller's bytes stay as they were
    const { session, send } = await this.begin(() =>
      this.call<number>({ op: 'inspect', bytes }).catch((e) => {
        // only the engine's load fails this request
        if (!this.opened && this.port) this.drop(this.port, e);
        throw e;
      }),
    );
    // The copy is never stored, so its end only closes it: once `fn` is done, an engine gone
    // meanwhile has closed it too, and what `fn` did elsewhere (a swap of a file) stands.
    return inSession(send, session, fn, (end) => send(end).catch(() => undefined));
  }
}
