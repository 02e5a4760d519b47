import { config } from '../config';
import { platform } from '../platform';
import type { SqlExecutor, SqliteConnection, SqlRow } from '../platform/sqlite/driver';

export type DbRow = Record<string, unknown>;

const FIXED_TABLES = [
  `CREATE TABLE IF NOT EXISTS messagesex (id integer PRIMARY KEY, message text NOT NULL, client_id INTEGER DEFAULT 0, emp_id INTEGER DEFAULT 0, replay_id INTEGER DEFAULT 0, date_created VARCHAR(30), path_img text DEFAULT '', isread_bycid INTEGER DEFAULT 0, isread_byempid INTEGER DEFAULT 0, isseen_byempid VARCHAR(100), server_msg_id INTEGER DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS appstbl (id integer PRIMARY KEY, domain_name VARCHAR(50), app_name VARCHAR(60), app_address VARCHAR(100), app_mobile VARCHAR(9), app_info_transfer TEXT, app_info TEXT, app_logo VARCHAR(100), app_color VARCHAR(15), app_whatsapp VARCHAR(20))`,
  `CREATE TABLE IF NOT EXISTS prcntstblt (id integer PRIMARY KEY, domain_name VARCHAR(50), percent_yem VARCHAR(10), percent_mtn VARCHAR(10), percent_saba VARCHAR(10), percent_sbay VARCHAR(10), percent_why VARCHAR(10), percent_adsl VARCHAR(10), percent_line VARCHAR(10), percent_adenet VARCHAR(10), percent_wifi VARCHAR(10), percent_msend VARCHAR(10))`,
  `CREATE TABLE IF NOT EXISTS prcntstbl (id integer PRIMARY KEY, domain_name VARCHAR(50), percent_yem VARCHAR(10), percent_mtn VARCHAR(10), percent_saba VARCHAR(10), percent_sbay VARCHAR(10), percent_why VARCHAR(10), percent_adsl VARCHAR(10), percent_line VARCHAR(10), percent_adenet VARCHAR(10), percent_wifi VARCHAR(10), percent_msend VARCHAR(10))`,
  `CREATE TABLE IF NOT EXISTS users (id integer PRIMARY KEY, isactive INTEGER DEFAULT 0, user_name VARCHAR(60), user_mobile VARCHAR(9) UNIQUE, credit_amount VARCHAR(15), domain_name VARCHAR(50), percent VARCHAR(10), user_pass VARCHAR(32), percent_yem VARCHAR(10), percent_mtn VARCHAR(10), percent_saba VARCHAR(10), percent_sbay VARCHAR(10), percent_why VARCHAR(10), percent_adsl VARCHAR(10), percent_line VARCHAR(10), percent_adenet VARCHAR(10), percent_wifi VARCHAR(10), percent_msend VARCHAR(10), ismngr INTEGER DEFAULT 0, parent_id INTEGER DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS useramounts (id integer PRIMARY KEY, user_id INTEGER, domain_name VARCHAR(50), amount DECIMAL(14), amount_date VARCHAR(10), amount_type VARCHAR(1), payan TEXT, date_created VARCHAR(30))`,
  `CREATE INDEX index_user_id ON useramounts (user_id)`,
  `CREATE INDEX index_amount_type ON useramounts (amount_type)`,
  `CREATE TABLE IF NOT EXISTS userdevices (id integer PRIMARY KEY, user_id INTEGER, device_number VARCHAR(40))`,
  `CREATE INDEX user_id ON userdevices (user_id)`,
  `CREATE TABLE IF NOT EXISTS savedmobilestbl (id integer PRIMARY KEY, mobile VARCHAR(9) UNIQUE)`,
  `CREATE TABLE IF NOT EXISTS storefavtbl (id integer PRIMARY KEY, product_id INTEGER UNIQUE)`,
  `CREATE TABLE IF NOT EXISTS storecarttbl (id integer PRIMARY KEY, product_id INTEGER, option_id INTEGER, qty INTEGER)`,
  `CREATE UNIQUE INDEX product_id_with_option ON storecarttbl (product_id, option_id)`,
];

/** Test hook: lets a test make one creation statement fail. */
export const creationHooks = { beforeStatement: (_i: number): void => {} };

// One open (and initialised) connection per path for the whole process.
const opened = new Map<string, Promise<SqliteConnection>>();

// The latest write still waiting for each table of each file, so that a change made to one of
// its rows meanwhile is not undone by the older rows when they land.
const waiting = new Map<string, Promise<void>>();

async function openInitialised(path: string): Promise<SqliteConnection> {
  const db = await platform.sqlite.open(path);
  const v = await db.query('PRAGMA user_version');
  if (Number(v[0]?.user_version ?? 0) === 0) {
    await db.transaction(async (tx) => {
      for (let i = 0; i < FIXED_TABLES.length; i++) {
        creationHooks.beforeStatement(i);
        await tx.run(FIXED_TABLES[i]);
      }
      await tx.run('PRAGMA user_version = 1');
    }, 'exclusive');
  }
  return db;
}

/** A quoted SQL identifier: names from server rows never change what a statement does. */
export function qid(name: string): string {
  return `"${String(name).replace(/"/g, '""')}"`;
}

/** A search text as a LIKE pattern (with `ESCAPE '\\'`) that matches it literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Column name -> condition under which it is the table's integer primary key.
const KEY_RULE: Record<string, (row: DbRow, table: string) => boolean> = {
  id: () => true,
  customer_id: () => true,
  operation_id: (_r, t) => t === 'operations',
  opitem_id: () => true,
  daily_id: () => true,
  notes_id: () => true,
  mtn_id: () => true,
  saba_id: () => true,
  why_id: () => true,
  mobile_id: () => true,
  tarif_id: () => true,
  op_id: (r) => !Object.hasOwn(r, 'operation_id'),
  ad_id: () => true,
  client_id: (_r, t) => t === 'clients' || t === 'meclients' || t === 'myaccounts',
  // a voucher fetched twice is stored once
  paids_id: () => true,
};

/** Keys of all rows, in order of first appearance. */
function allKeys(rows: readonly DbRow[]): string[] {
  const seen = new Set<string>();
  for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
  return [...seen];
}

/** Handle of the local cache database of the account that `config.clienId` names when it is made. */
export class Sqlite {
  /** Set by tests to write rows at once instead of after the usual 300 ms. */
  static writeDelayMs = 300;

  readonly fileName: string;
  db: SqliteConnection | null = null;

  constructor() {
    this.fileName = `qm_database_feltaran_${config.clienId}`;
  }

  /** Forgets every open connection (tests, with a fresh driver). */
  static forgetAll(): void {
    opened.clear();
    waiting.clear();
  }

  getPath(): Promise<string> {
    return platform.sqlite.databasesPath();
  }

  async conn(): Promise<SqliteConnection> {
    if (this.db) return this.db;
    this.db = await Sqlite.open(this.fileName);
    return this.db;
  }

  private static async open(fileName: string): Promise<SqliteConnection> {
    // Joined without a separator: installations in use keep their cache at exactly this path.
    const path = (await platform.sqlite.databasesPath()) + fileName + '.db';
    let p = opened.get(path);
    if (!p) {
      p = openInitialised(path);
      opened.set(path, p);
      p.catch(() => opened.delete(path));
    }
    return p;
  }

  /** Starts opening the database of the account `clientId` now, for the screen that will need it. */
  static prepare(clientId: string): void {
    Sqlite.open(`qm_database_feltaran_${clientId}`).catch(() => undefined);
  }

  async storeinit(): Promise<void> {
    const db = await this.conn();
    await db.run(
      'CREATE TABLE IF NOT EXISTS storefavtbl (id integer PRIMARY KEY, product_id INTEGER UNIQUE)',
    );
    await db.run(
      'CREATE TABLE IF NOT EXISTS storecarttbl (id integer PRIMARY KEY, product_id INTEGER, option_id INTEGER, qty INTEGER)',
    );
    await db.run(
      'CREATE UNIQUE INDEX IF NOT EXISTS product_id_with_option ON storecarttbl (product_id, option_id)',
    );
  }

  isKeyId(column: string, row: DbRow, table: string): boolean {
    const rule = KEY_RULE[column];
    return Object.hasOwn(KEY_RULE, column) && rule(row, table);
  }

  async getData(sql: string, values: readonly unknown[] = []): Promise<SqlRow[]> {
    const db = await this.conn();
    return db.query(sql, values);
  }

  async isTblExists(table: string): Promise<boolean> {
    const db = await this.conn();
    const r = await db.query("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [table]);
    return r.length > 0;
  }

  async isColumnExt(table: string, column: string): Promise<boolean> {
    return (await this.columns(table)).some((c) => String(c.name) === column);
  }

  private async columns(table: string, ex?: SqlExecutor): Promise<SqlRow[]> {
    const db = ex ?? (await this.conn());
    return db.query(`PRAGMA table_info(${qid(table)})`);
  }

  /** Creates `table` from the keys of `row` unless it exists; only the first key-like column is the key. */
  async createTbl(table: string, row: DbRow): Promise<boolean> {
    const db = await this.conn();
    let keyTaken = false;
    const cols = Object.keys(row).map((k) => {
      if (!keyTaken && this.isKeyId(k, row, table)) {
        keyTaken = true;
        return `${qid(k)} INTEGER PRIMARY KEY`;
      }
      return `${qid(k)} TEXT`;
    });
    if (cols.length === 0) return false;
    await db.run(`CREATE TABLE IF NOT EXISTS ${qid(table)} (${cols.join(', ')})`);
    return true;
  }

  /** Adds to `table` every key of `row` that is not a column yet; a column that cannot be added fails alone. */
  async dcolumns(row: DbRow, table: string, ex?: SqlExecutor): Promise<boolean> {
    const db = ex ?? (await this.conn());
    const have = new Set((await this.columns(table, db)).map((c) => String(c.name)));
    for (const key of Object.keys(row)) {
      if (have.has(key)) continue;
      let decl: string;
      if (this.isKeyId(key, row, table)) decl = 'INTEGER';
      else if (key === 'parent_id') decl = 'TEXT DEFAULT 0';
      else decl = 'TEXT DEFAULT NULL';
      try {
        await db.run(`ALTER TABLE ${qid(table)} ADD COLUMN ${qid(key)} ${decl}`);
      } catch {
        // the rows that name it fail on their own when they are written
      }
      have.add(key);
    }
    return true;
  }

  /**
   * Writes every row with the conflict rule replace, in one transaction. A row that cannot be
   * written (a key that is not a whole number, say) fails alone and the others are stored; a
   * failure of the transaction itself rejects and leaves the table as it was.
   */
  async addRecord(rows: readonly DbRow[], table: string, istr = false): Promise<void> {
    const db = await this.conn();
    await db.transaction(async (tx) => {
      // A later row may bring a key that the first row lacked: add its column first.
      // Without a prototype, so that a key such as "__proto__" is a column like any other.
      const union: DbRow = Object.create(null);
      for (const k of allKeys(rows)) union[k] = rows.find((r) => Object.hasOwn(r, k))?.[k];
      await this.dcolumns(union, table, tx);

      // The user's favourite marks are ours, not the server's: keep them across a replace.
      let marks: Map<unknown, unknown> | null = null;
      let pk: string | null = null;
      if (table === 'wifinetworks') {
        const cols = await this.columns(table, tx);
        pk = (cols.find((c) => Number(c.pk) === 1)?.name as string | undefined) ?? null;
        if (pk && cols.some((c) => c.name === 'isfav')) {
          const stored = await tx.query(`SELECT ${qid(pk)} AS k, isfav FROM ${qid(table)}`);
          marks = new Map(stored.map((r) => [String(r.k), r.isfav]));
        }
      }

      if (istr) await tx.run(`DELETE FROM ${qid(table)}`);

      // Consecutive rows with the same keys share one statement.
      let sql = '';
      let lastSig: string | null = null;
      let batch: unknown[][] = [];
      // A batch runs under a savepoint: when one of its rows fails, the batch is undone and
      // its rows are written one by one, each failing on its own.
      const spill = async () => {
        if (batch.length === 0) return;
        const rowsOfBatch = batch;
        batch = [];
        await tx.run('SAVEPOINT putall_batch');
        try {
          await tx.runEach(sql, rowsOfBatch);
          await tx.run('RELEASE putall_batch');
          return;
        } catch {
          await tx.run('ROLLBACK TO putall_batch');
          await tx.run('RELEASE putall_batch');
        }
        for (const values of rowsOfBatch) {
          try {
            await tx.run(sql, values);
          } catch {
            // this row only
          }
        }
      };
      for (const row of rows) {
        let r: DbRow = row;
        if (marks && pk && !Object.hasOwn(r, 'isfav') && r[pk] !== undefined && r[pk] !== null) {
          const mark = marks.get(String(r[pk]));
          if (mark !== undefined) r = { ...row, isfav: mark };
        }
        const keys = Object.keys(r);
        if (keys.length === 0) continue;
        const sig = keys.join('\u0000');
        if (sig !== lastSig) {
          await spill();
          lastSig = sig;
          sql = `INSERT OR REPLACE INTO ${qid(table)} (${keys.map(qid).join(', ')}) VALUES (${keys
            .map(() => '?')
            .join(', ')})`;
        }
        const values = new Array(keys.length);
        for (let i = 0; i < keys.length; i++) values[i] = r[keys[i]];
        batch.push(values);
      }
      await spill();
    });
  }

  /**
   * Stores server rows in `table`, creating it from the first row. Resolves once the table is
   * ready; the rows are written shortly after, so a long list never holds up the screen.
   */
  async putAll(table: string, rows: readonly DbRow[], istr = false): Promise<void> {
    await this.schedule(table, rows, istr);
  }

  /** Like `putAll`, but resolves only once the rows are written. */
  async putAllWritten(table: string, rows: readonly DbRow[], istr = false): Promise<void> {
    await (await this.schedule(table, rows, istr)).written;
  }

  /**
   * Server rows of one group (the rows whose `column` holds `value`) in place of the group's
   * cached rows; the rest of the table stays. A table without the column keeps its rows, and
   * the new ones still replace theirs by id.
   */
  async putGroup(table: string, column: string, value: string, rows: readonly DbRow[]): Promise<void> {
    try {
      if (await this.isTblExists(table)) {
        await (await this.conn()).run(`DELETE FROM ${qid(table)} WHERE ${qid(column)}=?`, [value]);
      }
    } catch {
      // an older table without the column
    }
    await this.putAll(table, rows);
  }

  private async schedule(
    table: string,
    rows: readonly DbRow[],
    istr: boolean,
  ): Promise<{ written: Promise<void> }> {
    if (!rows || rows.length === 0) return { written: Promise.resolve() };
    const copy = rows.map((r) => ({ ...r }));
    const ready = this.prepareTable(table, rows[0]);
    const written = ready.then(
      () =>
        new Promise<void>((resolve, reject) => {
          const go = () => this.addRecord(copy, table, istr).then(resolve, reject);
          if (Sqlite.writeDelayMs <= 0) go();
          else platform.clock.setTimeout(go, Sqlite.writeDelayMs);
        }),
    );
    // Nobody is told when a write fails; keep the rejection from going unhandled.
    const settled = written.catch(() => undefined);
    // Known as waiting from this call on, so that a read begun after it waits for these rows.
    const key = `${this.fileName}\u0000${table}`;
    waiting.set(key, settled);
    void settled.then(() => {
      if (waiting.get(key) === settled) waiting.delete(key);
    });
    await ready;
    return { written };
  }

  /** Creates `table` from `first` when it is missing, with the columns `first` brings. */
  private async prepareTable(table: string, first: DbRow): Promise<void> {
    const db = await this.conn();
    if (!(await this.isTblExists(table))) await this.createTbl(table, first);
    if (
      table === 'wifinetworks' &&
      !Object.hasOwn(first, 'isfav') &&
      !(await this.isColumnExt(table, 'isfav'))
    ) {
      await db.run(`ALTER TABLE ${qid(table)} ADD COLUMN "isfav" INTEGER DEFAULT 0`);
    }
    await this.dcolumns(first, table);
  }

  /** Resolves once the rows handed to `putAll` for `table` so far have been written (or have failed). */
  async writesDone(table: string): Promise<void> {
    await waiting.get(`${this.fileName}\u0000${table}`);
  }
}
