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
  /** Resolves once every committed change has reached durable storage; rejects when it could not. */
  flush(): Promise<void>;
  /** The whole file as it stands, every committed change included. */
  image(): Promise<Uint8Array>;
  /**
   * Puts `bytes` in place of the file's content, for every holder of this connection, and
   * stores it. Bytes that are not an SQLite file are refused and the old content stays.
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
