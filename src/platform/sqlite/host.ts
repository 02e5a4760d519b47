import type { SqlExecutor, SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './driver';
import {
  type Answer,
  type Columns,
  type Envelope,
  PART_ROWS,
  type Port,
  type Request,
  type Statement,
} from './protocol';

/** Thrown into a session's work to end it without committing. */
const ROLLBACK = Symbol('rollback');

type Session = { ex: SqlExecutor; end: (commit: boolean) => void; done: Promise<unknown> };

type Mode = 'deferred' | 'immediate' | 'exclusive';

/** A connection whose durable writes can be named (see `SqlJsConnection.durable`). */
type NamingConnection = SqliteConnection & {
  durable<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: Mode, name?: string): Promise<T>;
};

/** A driver that can tell which named writes a stored file holds. */
type NamingDriver = SqliteDriver & { savedOf?(path: string, writes: readonly string[]): Promise<string[]> };

function errorOf(e: unknown): { name: string; message: string } {
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/** A query's rows as their column names and value lists: the page reads arrays back faster than objects. */
class QueryRows {
  readonly names: string[];
  readonly values: SqlValue[][];

  constructor(rows: SqlRow[]) {
    this.names = rows.length ? Object.keys(rows[0]) : [];
    this.values = rows.map((r) => this.names.map((n) => r[n]));
  }
}

/**
 * Serves `driver` to the other side of `port`: the engine's worker in the browser, a message
 * channel in tests. Every request is handed to the connection as it arrives, so statements
 * keep the order in which the app made them.
 */
export function serveSqlite(port: Port, driver: SqliteDriver): void {
  const conns = new Map<string, SqliteConnection>();
  const sessions = new Map<number, Session>();
  let sessionSeq = 0;

  const answer = (id: number, work: Promise<unknown>) => {
    work.then(
      (value) => {
        if (value instanceof QueryRows) {
          // many rows go in parts, each read by the page in a task of its own
          const { names, values } = value;
          let from = 0;
          for (; values.length - from > PART_ROWS; from += PART_ROWS)
            port.postMessage({ id, part: values.slice(from, from + PART_ROWS) } satisfies Answer);
          const last: Columns = { names, values: from ? values.slice(from) : values };
          port.postMessage({ id, ok: true, value: last } satisfies Answer);
          return;
        }
        // a whole image moves instead of being copied
        const move =
          value instanceof Uint8Array &&
          value.byteOffset === 0 &&
          value.byteLength === value.buffer.byteLength
            ? [value.buffer as ArrayBuffer]
            : [];
        port.postMessage({ id, ok: true, value } satisfies Answer, move);
      },
      (e) => port.postMessage({ id, ok: false, error: errorOf(e) } satisfies Answer),
    );
  };

  const conn = (path: string): SqliteConnection => {
    const c = conns.get(path);
    if (!c) throw new Error(`database ${path} is not open`);
    return c;
  };

  const statement = (ex: SqlExecutor, s: Statement): Promise<unknown> => {
    if (s.op === 'run') return ex.run(s.sql, s.params);
    if (s.op === 'query') return ex.query(s.sql, s.params).then((rows) => new QueryRows(rows));
    return ex.runEach(s.sql, s.params as unknown[][]);
  };

  /** Starts a session whose work holds `start`'s resource until the app ends it. */
  const session = (id: number, start: (work: (ex: SqlExecutor) => Promise<void>) => Promise<unknown>) => {
    const handle = ++sessionSeq;
    let begun = false;
    const done = start(
      (ex) =>
        new Promise<void>((resolve, reject) => {
          begun = true;
          sessions.set(handle, {
            ex,
            end: (commit) => (commit ? resolve() : reject(ROLLBACK)),
            done,
          });
          port.postMessage({ id, ok: true, value: handle } satisfies Answer);
        }),
    );
    done
      .catch((e) => {
        // a session that could not begin answers its request here
        if (!begun) port.postMessage({ id, ok: false, error: errorOf(e) } satisfies Answer);
      })
      .finally(() => sessions.delete(handle));
  };

  /** The request's work, whose outcome is its answer; a session answers on its own. */
  const handle = (m: Envelope): Promise<unknown> | null => {
    const r = m as Request;
    switch (r.op) {
      case 'open':
        return driver.open(r.path).then(async (c) => {
          // read before anything of this engine can save the file
          const saved = r.writes?.length
            ? ((await (driver as NamingDriver).savedOf?.(r.path, r.writes)) ?? [])
            : null;
          conns.set(r.path, c);
          return saved;
        });
      case 'run':
      case 'query':
      case 'runEach': {
        if (r.session === undefined) return statement(conn(r.path), r);
        const s = sessions.get(r.session);
        if (!s) throw new Error('the transaction is over');
        return statement(s.ex, r);
      }
      case 'begin': {
        const c = conn(r.path);
        session(m.id, (work) =>
          r.durable ? (c as NamingConnection).durable(work, r.mode, r.write) : c.transaction(work, r.mode),
        );
        return null;
      }
      case 'inspect':
        session(m.id, (work) => driver.inspect(r.bytes, work));
        return null;
      case 'end': {
        const s = sessions.get(r.session);
        if (!s) throw new Error('the transaction is over');
        s.end(r.commit);
        return s.done.then(
          () => null,
          (e) => {
            if (e === ROLLBACK) return null;
            throw e;
          },
        );
      }
      case 'flush':
        return conn(r.path).flush();
      case 'image':
        return conn(r.path).image();
      case 'replace':
        return conn(r.path).replaceImage(r.bytes);
    }
  };

  port.addEventListener('message', (e) => {
    const m = e.data as Envelope;
    let work: Promise<unknown> | null;
    try {
      work = handle(m);
    } catch (err) {
      work = Promise.reject(err);
    }
    if (work) answer(m.id, work);
  });
  port.start?.();
}
