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

type Call = <T>(r: Request, transfer?: Transferable[]) => Promise<T>;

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

function executor(call: Call, target: Target): SqlExecutor {
  const send = <T>(s: Statement) => call<T>({ ...s, ...target } as Request);
  return {
    run: (sql, params) => send<RunResult>({ op: 'run', sql, params: bind(params) }),
    query: (sql, params) => send<Columns>({ op: 'query', sql, params: bind(params) }).then(rowsOf),
    runEach: (sql, lists) => send<number>({ op: 'runEach', sql, params: lists.map(bind) }),
  };
}

/** A session's work, then its end: committed (or closed) when `fn` resolves, rolled back when it throws. */
async function inSession<T>(call: Call, session: number, fn: (ex: SqlExecutor) => Promise<T>): Promise<T> {
  let out: T;
  try {
    out = await fn(executor(call, { session }));
  } catch (e) {
    await call({ op: 'end', session, commit: false }).catch(() => undefined);
    throw e;
  }
  await call({ op: 'end', session, commit: true });
  return out;
}

class RemoteConnection implements SqliteConnection {
  private readonly ex: SqlExecutor;

  constructor(
    readonly path: string,
    private readonly call: Call,
  ) {
    this.ex = executor(call, { path });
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

  // The worker holds the file from "begin" to "end", so no other statement lands in between.
  async transaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode: 'deferred' | 'immediate' | 'exclusive' = 'immediate',
  ): Promise<T> {
    const session = await this.call<number>({ op: 'begin', path: this.path, mode, durable: false });
    return inSession(this.call, session, fn);
  }

  async durable<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode: 'deferred' | 'immediate' | 'exclusive' = 'immediate',
  ): Promise<T> {
    const session = await this.call<number>({ op: 'begin', path: this.path, mode, durable: true });
    return inSession(this.call, session, fn);
  }

  flush(): Promise<void> {
    return this.call({ op: 'flush', path: this.path });
  }

  image(): Promise<Uint8Array> {
    return this.call({ op: 'image', path: this.path });
  }

  replaceImage(bytes: Uint8Array): Promise<void> {
    // copied, not moved: the caller keeps its bytes
    return this.call({ op: 'replace', path: this.path, bytes });
  }
}

type EnginePort = Port & { terminate?(): void };

/** Starts the engine's side; `fail` is told when it could not start at all. */
export type StartEngine = (fail: (e: Error) => void) => EnginePort;

/**
 * The driver whose engine runs on the other side of a port (in the browser, a worker), so that
 * statements, saves and whole-file copies never hold up the page. The engine starts with the
 * first database opened.
 */
export class RemoteSqliteDriver implements SqliteDriver {
  private port: EnginePort | null = null;
  private answered = false;
  // whether this engine has opened a file: until it has, a failed opening may be its own load
  private opened = false;
  private seq = 0;
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: unknown): void; parts?: SqlValue[][] }
  >();
  private readonly open_ = new Map<string, Promise<SqliteConnection>>();

  constructor(
    private readonly start: StartEngine,
    private readonly folder = '/data/user/0/app/databases',
  ) {}

  async databasesPath(): Promise<string> {
    return this.folder;
  }

  private connect(): EnginePort {
    if (this.port) return this.port;
    const port = this.start((e) => {
      // an engine that never answered is dropped, and the next call starts a new one
      if (!this.answered) this.drop(port, e);
    });
    port.addEventListener('message', (e) => {
      const a = e.data as Answer;
      const p = this.pending.get(a.id);
      if (!p) return;
      this.answered = true;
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
    this.answered = false;
    this.opened = false;
    return port;
  }

  /** Ends an engine that cannot serve: whatever waits on it fails, and the next call starts afresh. */
  private drop(port: EnginePort, e: unknown): void {
    if (this.port !== port) return;
    this.port = null;
    port.terminate?.();
    this.open_.clear();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(e);
  }

  private readonly call: Call = <T>(r: Request, transfer: Transferable[] = []) =>
    new Promise<T>((resolve, reject) => {
      const port = this.connect();
      const id = ++this.seq;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      port.postMessage({ ...r, id }, transfer);
    });

  open(path: string): Promise<SqliteConnection> {
    let c = this.open_.get(path);
    if (!c) {
      const port = this.connect();
      c = this.call({ op: 'open', path }).then(
        () => {
          this.opened = true;
          return new RemoteConnection(path, this.call);
        },
        (e) => {
          // the engine keeps a load that failed, so an engine that never opened a file is replaced
          if (!this.opened) this.drop(port, e);
          throw e;
        },
      );
      // A failed open is not remembered, so the next call tries again.
      c.catch(() => this.open_.delete(path));
      this.open_.set(path, c);
    }
    return c;
  }

  async inspect<T>(bytes: Uint8Array, fn: (db: SqlExecutor) => Promise<T>): Promise<T> {
    // a copy goes over; the caller's bytes stay as they were
    const port = this.connect();
    const session = await this.call<number>({ op: 'inspect', bytes }).catch((e) => {
      // only the engine's load fails this request
      if (!this.opened) this.drop(port, e);
      throw e;
    });
    return inSession(this.call, session, fn);
  }
}
