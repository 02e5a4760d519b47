import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { Serial } from '../../tools/serial';
import {
  type RunResult,
  type SqlExecutor,
  type SqliteConnection,
  type SqliteDriver,
  type SqlRow,
  toSqlValue,
} from './driver';
import type { DbPersistence } from './persistence';

function registerFunctions(db: Database): void {
  // The WASM build has no ICU: give lower/upper full Unicode case mapping.
  db.create_function('lower', (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
  db.create_function('upper', (s: unknown) => (typeof s === 'string' ? s.toUpperCase() : s));
}

/** Whether a statement calls one of the functions above. */
const CALLS_CASE = /\b(lower|upper)\s*\(/i;

class SqlJsConnection implements SqliteConnection {
  // Statements and transactions of one connection never interleave.
  private readonly lock = new Serial();
  private saving: Promise<void> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  // Every change counts one up; a save holds the changes up to the count it was exported at.
  private rev = 0;
  private savedRev = 0;
  /** The newest change that a durable write waits to see saved. */
  private durableRev = 0;
  /** Changes up to this count were undone by a failed save, the `undos`-th one, for `undoneBy`. */
  private undoneRev = 0;
  private undos = 0;
  private undoneBy: unknown = null;
  /** Named durable writes committed and not saved yet, with their change counts. */
  private named: Array<{ name: string; rev: number }> = [];
  /** The names kept with the last save (the newest few). */
  private savedNames: string[] = [];
  /** The content was replaced: no name kept with the file before holds for it. */
  private namesReset = false;

  constructor(
    readonly path: string,
    private db: Database,
    private readonly persistence: DbPersistence,
    private readonly SQL: SqlJsStatic,
    /** The content of the last save that succeeded, or as opened; null for a new, empty file. */
    private saved: Uint8Array | null,
  ) {}

  /** Whether the content holds changes that no save has stored. */
  private get dirty(): boolean {
    return this.rev > Math.max(this.savedRev, this.undoneRev);
  }

  // Each function costs a compiled wrapper, so they are registered with the first statement
  // that calls one, not with every opening of a file.
  private functions = false;

  // Prepared statements are reused, at most 64 at a time.
  private stmts = new Map<string, Statement>();

  private prepared(sql: string): Statement {
    let stmt = this.stmts.get(sql);
    if (!stmt) {
      if (this.stmts.size >= 64) this.dropStatements();
      if (!this.functions && CALLS_CASE.test(sql)) {
        registerFunctions(this.db);
        this.functions = true;
      }
      stmt = this.db.prepare(sql);
      this.stmts.set(sql, stmt);
    }
    return stmt;
  }

  private dropStatements(): void {
    for (const st of this.stmts.values()) {
      try {
        st.free();
      } catch {
        // already freed
      }
    }
    this.stmts.clear();
  }

  private exec(sql: string, params?: readonly unknown[]): SqlRow[] {
    const stmt = this.prepared(sql);
    try {
      if (params?.length) stmt.bind(params.map(toSqlValue) as never);
      const rows: SqlRow[] = [];
      let cols: string[] | null = null;
      while (stmt.step()) {
        if (!cols) cols = stmt.getColumnNames();
        const vals = stmt.get();
        const row: SqlRow = {};
        for (let i = 0; i < cols.length; i++) {
          // A column named "__proto__" is data: a plain assignment would set the prototype.
          if (cols[i] === '__proto__')
            Object.defineProperty(row, '__proto__', {
              value: vals[i],
              enumerable: true,
              writable: true,
              configurable: true,
            });
          else row[cols[i]] = vals[i] as SqlRow[string];
        }
        rows.push(row);
      }
      return rows;
    } catch (e) {
      this.forget(sql, stmt);
      throw e;
    } finally {
      if (this.stmts.get(sql) === stmt) stmt.reset();
    }
  }

  /** A statement that failed half-way is not kept. */
  private forget(sql: string, stmt: Statement): void {
    this.stmts.delete(sql);
    try {
      stmt.free();
    } catch {
      // nothing to free
    }
  }

  private runNow(sql: string, params?: readonly unknown[]): RunResult {
    this.exec(sql, params);
    const changes = this.db.getRowsModified();
    this.rev++;
    const lastInsertRowid = Number(this.exec('SELECT last_insert_rowid() AS id')[0]?.id ?? 0);
    return { changes, lastInsertRowid };
  }

  private runEachNow(sql: string, lists: ReadonlyArray<readonly unknown[]>): number {
    const stmt = this.prepared(sql);
    let changes = 0;
    try {
      for (const params of lists) {
        stmt.bind(params.map(toSqlValue) as never);
        stmt.step();
        stmt.reset();
        changes += this.db.getRowsModified();
      }
    } catch (e) {
      this.forget(sql, stmt);
      throw e;
    }
    this.rev++;
    return changes;
  }

  private inner(): SqlExecutor {
    return {
      run: async (sql, params) => this.runNow(sql, params),
      query: async (sql, params) => this.exec(sql, params),
      runEach: async (sql, lists) => this.runEachNow(sql, lists),
    };
  }

  runEach(sql: string, lists: ReadonlyArray<readonly unknown[]>): Promise<number> {
    return this.lock.run(() => {
      const n = this.runEachNow(sql, lists);
      this.scheduleSave();
      return n;
    });
  }

  run(sql: string, params?: readonly unknown[]): Promise<RunResult> {
    return this.lock.run(() => {
      const r = this.runNow(sql, params);
      this.scheduleSave();
      return r;
    });
  }

  query(sql: string, params?: readonly unknown[]): Promise<SqlRow[]> {
    return this.lock.run(() => this.exec(sql, params));
  }

  /** One transaction; the caller holds the lock. */
  private async inTransaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode: 'deferred' | 'immediate' | 'exclusive',
  ): Promise<T> {
    this.db.exec(`BEGIN ${mode.toUpperCase()}`);
    try {
      const out = await fn(this.inner());
      this.db.exec('COMMIT');
      return out;
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // already rolled back by SQLite itself
      }
      throw e;
    }
  }

  transaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode: 'deferred' | 'immediate' | 'exclusive' = 'immediate',
  ): Promise<T> {
    return this.lock.run(async () => {
      const before = this.rev;
      const out = await this.inTransaction(fn, mode);
      // A transaction that only read leaves nothing to save.
      if (this.rev !== before) this.scheduleSave();
      return out;
    });
  }

  /**
   * `name`: kept beside the file with the save that holds this write, so that, should the
   * engine go away before it answers, the next engine can tell whether it was saved.
   */
  async durable<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode: 'deferred' | 'immediate' | 'exclusive' = 'immediate',
    name?: string,
  ): Promise<T> {
    let mine = 0;
    let undos = 0;
    const out = await this.lock.run(async () => {
      const before = this.rev;
      const o = await this.inTransaction(fn, mode);
      if (this.rev !== before) {
        mine = this.rev;
        this.durableRev = mine;
        if (name !== undefined) this.named.push({ name, rev: mine });
      }
      undos = this.undos;
      return o;
    });
    // Saved at once, not batched: the caller waits for it.
    if (mine > 0) await this.saveUpTo(mine, undos);
    return out;
  }

  // Saving rewrites the whole image, so changes are batched: one save per burst of commits.
  private scheduleSave(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      // A failed save leaves the file dirty; the next commit or flush tries again.
      this.save().catch(() => undefined);
    }, 30);
  }

  // export() copies the file through SQLite's backup API: the connection stays open, with its
  // prepared statements and its functions (closing it would cost a schema read and a compiled
  // wrapper per function at every save).
  private exportNow(): Uint8Array {
    return this.db.export();
  }

  private save(): Promise<void> {
    // A save already under way may predate the latest commit: wait for it, then save again.
    if (this.saving)
      return this.saving.catch(() => undefined).then(() => (this.dirty ? this.save() : undefined));
    if (!this.dirty) return Promise.resolve();
    const p = this.lock
      // a save that a durable write waits for is kept only once it is on the disk itself
      .run(() => ({
        upTo: this.rev,
        bytes: this.exportNow(),
        strict: this.durableRev > this.savedRev,
        writes: this.namesOf(this.rev),
      }))
      .then(async ({ upTo, bytes, strict, writes }) => {
        try {
          await this.persistence.save(this.path, bytes, writes ? { strict, writes } : { strict });
        } catch (e) {
          await this.undoUnsaved(e);
          throw e;
        }
        this.savedRev = upTo;
        // kept to go back to: the bytes of a save are already made, so this costs no export
        this.saved = bytes;
        if (writes) {
          this.savedNames = writes;
          this.named = this.named.filter((n) => n.rev > upTo);
          this.namesReset = false;
        }
      })
      .finally(() => {
        this.saving = null;
      });
    this.saving = p;
    return p;
  }

  /**
   * The names to keep with a save of the changes up to `upTo`: every one of the writes it adds,
   * and as many of the last ones kept as leave room; undefined when it adds none (the names kept
   * stay as they are).
   */
  private namesOf(upTo: number): string[] | undefined {
    const added = this.named.filter((n) => n.rev <= upTo).map((n) => n.name);
    if (added.length === 0 && !this.namesReset) return undefined;
    const before = this.namesReset ? [] : this.savedNames;
    return [...before.slice(before.length - Math.max(0, KEPT_NAMES - added.length)), ...added];
  }

  /**
   * After a failed save: when a durable write waits for it, the content goes back to the last
   * save that succeeded, so that nothing reported as failed is kept and saved later. Otherwise
   * the changes stay for the next save.
   */
  private undoUnsaved(e: unknown): Promise<void> {
    return this.lock.run(() => {
      if (this.durableRev <= this.savedRev) return;
      const back = this.saved ? new this.SQL.Database(this.saved) : new this.SQL.Database();
      this.dropStatements();
      this.db.close();
      this.db = back;
      this.functions = false;
      this.undoneRev = this.rev;
      this.undos++;
      this.undoneBy = e;
      // undone with the rest: none of them is in the file
      this.named = [];
    });
  }

  /**
   * Saves until change `upTo` is stored. Rejects when it cannot be, or when a failed save has
   * undone it after the caller's `undos`-th undo; one undone before that leaves nothing to save.
   */
  private async saveUpTo(upTo: number, undos: number): Promise<void> {
    for (;;) {
      if (this.savedRev >= upTo) return;
      if (this.undoneRev >= upTo) {
        if (this.undos !== undos) throw this.undoneBy;
        return;
      }
      await this.save();
    }
  }

  image(): Promise<Uint8Array> {
    return this.lock.run(() => this.exportNow());
  }

  async replaceImage(bytes: Uint8Array): Promise<void> {
    let undos = 0;
    const mine = await this.lock.run(() => {
      const next = new this.SQL.Database(bytes);
      try {
        // sql.js opens anything; the first read tells a database from other bytes.
        next.exec('SELECT count(*) FROM sqlite_master');
      } catch (e) {
        next.close();
        throw e;
      }
      this.dropStatements();
      this.db.close();
      this.db = next;
      this.functions = false;
      this.rev++;
      this.durableRev = this.rev;
      // the writes named so far are not in the new content
      this.named = [];
      this.namesReset = true;
      undos = this.undos;
      return this.rev;
    });
    await this.saveUpTo(mine, undos);
  }

  /** Ends a connection that is never saved (an inspected image). */
  close(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.dropStatements();
    this.db.close();
  }

  async flush(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    await this.lock.run(() => undefined);
    await this.saveUpTo(this.rev, this.undos);
  }
}

/** How many names of writes saved before are kept with a file, beside those of its last save. */
const KEPT_NAMES = 16;

export class SqlJsDriver implements SqliteDriver {
  private readonly open_ = new Map<string, Promise<SqliteConnection>>();
  private sql: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly load: () => Promise<SqlJsStatic>,
    private readonly persistence: DbPersistence,
    private readonly folder = '/data/user/0/app/databases',
  ) {}

  async databasesPath(): Promise<string> {
    return this.folder;
  }

  private engine(): Promise<SqlJsStatic> {
    if (!this.sql) {
      this.sql = this.load();
      // a failed load is tried again by the next open
      this.sql.catch(() => {
        this.sql = null;
      });
    }
    return this.sql;
  }

  open(path: string): Promise<SqliteConnection> {
    let c = this.open_.get(path);
    if (!c) {
      c = (async () => {
        // the engine and the stored file load side by side
        const [SQL, image] = await Promise.all([this.engine(), this.persistence.load(path)]);
        const db = image ? new SQL.Database(image) : new SQL.Database();
        return new SqlJsConnection(path, db, this.persistence, SQL, image);
      })();
      // A failed open is not remembered, so the next call tries again.
      c.catch(() => this.open_.delete(path));
      this.open_.set(path, c);
    }
    return c;
  }

  /** Of `writes`, the names kept with the stored file at `path`: those it holds. */
  async savedOf(path: string, writes: readonly string[]): Promise<string[]> {
    const kept = new Set((await this.persistence.savedWrites?.(path)) ?? []);
    return writes.filter((w) => kept.has(w));
  }

  async inspect<T>(bytes: Uint8Array, fn: (db: SqlExecutor) => Promise<T>): Promise<T> {
    if (!this.sql) this.sql = this.load();
    const SQL = await this.sql;
    // A copy: sql.js works on the bytes it is given, and the caller's stay as they were.
    const db = new SQL.Database(bytes.slice());
    const scratch = new SqlJsConnection(
      ':inspect:',
      db,
      { load: async () => null, save: async () => {} },
      SQL,
      null,
    );
    try {
      return await fn(scratch);
    } finally {
      scratch.close();
    }
  }

  /** Every open connection, for flushing at shutdown and in tests. */
  async flushAll(): Promise<void> {
    for (const c of this.open_.values()) await (await c).flush();
  }
}
