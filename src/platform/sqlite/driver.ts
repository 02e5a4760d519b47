export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** Statements of one connection; inside a transaction they run without queueing. */
export interface SqlExecutor {
  run(sql: string, params?: readonly unknown[]): Promise<RunResult>;
  query(sql: string, params?: readonly unknown[]): Promise<SqlRow[]>;
  /** Runs one statement once per parameter list, as a bulk write; gives the rows changed. */
  runEach(sql: string, paramLists: ReadonlyArray<readonly unknown[]>): Promise<number>;
}

/** One open database file. Statements reach it one at a time, in call order. */
export interface SqliteConnection extends SqlExecutor {
  readonly path: string;
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode?: 'deferred' | 'immediate' | 'exclusive',
  ): Promise<T>;
  /**
   * Runs `fn` in one transaction and resolves only once its commit has reached durable
   * storage. When that save fails, the connection goes back to the content of its last save
   * that succeeded (or the file as opened): this transaction, and every change committed
   * since that save, are undone, in memory as on disk, and it rejects with the save's error.
   * So a write reported as failed leaves nothing behind, neither now nor in a later save.
   */
  durable<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: 'deferred' | 'immediate' | 'exclusive'): Promise<T>;
  /**
   * Resolves once every committed change has reached durable storage; rejects when it could
   * not. Without a durable write waiting, a failed save leaves the changes in place, and the
   * next save tries them again.
   */
  flush(): Promise<void>;
  /** The whole file as it stands, every committed change included. */
  image(): Promise<Uint8Array>;
  /**
   * Puts `bytes` in place of the file's content, for every holder of this connection, and
   * stores it, by the rule of `durable`: when it cannot be stored, the old content comes back
   * and it rejects. Bytes that are not an SQLite file are refused and the old content stays.
   */
  replaceImage(bytes: Uint8Array): Promise<void>;
}

/** The SQLite access layer. A native Android driver can take the place of the WASM one. */
export interface SqliteDriver {
  /** The platform's databases folder, as a path text. */
  databasesPath(): Promise<string>;
  /** Opens a file; a second open of the same path gives the connection that is already open. */
  open(path: string): Promise<SqliteConnection>;
  /**
   * Opens `bytes` as a database of its own, never stored, for `fn` to read, and closes it
   * afterwards. Rejects bytes that are not an SQLite file.
   */
  inspect<T>(bytes: Uint8Array, fn: (db: SqlExecutor) => Promise<T>): Promise<T>;
}

/** Values as SQLite takes them; anything else is turned into one of these before binding. */
export function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return v.toString();
  if (v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}
