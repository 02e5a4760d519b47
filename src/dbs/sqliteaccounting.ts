import { config, knownDeviceId } from '../config';
import { Generic } from '../Generic';
import { platform } from '../platform';
import { type SqlExecutor, type SqliteConnection, type SqlRow, toSqlValue } from '../platform/sqlite/driver';
import { recordDeviceId } from './deviceid';
import { takeOverEarlier } from './earlierledger';

// The accounting ledger's own database file, one per device, apart from the cache database.
// No foreign keys and no triggers: the engine keeps accounts, categories and entries together.

export const SCHEMA_VERSION = 2;

/** Columns of the ledger's tables, in their stored order; the first is the record id. */
export const LEDGER_COLUMNS = {
  categorytbl: ['id', 'cat_name'],
  users: ['id', 'user_name', 'user_mobile', 'cat_id', 'limit_amount', 'user_note'],
  amountstbl: [
    'id',
    'user_id',
    'cat_id',
    'curr_id',
    'amount_to',
    'amount_must',
    'note',
    'date_op',
    'year',
    'month',
    'date_created',
  ],
} as const;

export type LedgerTable = keyof typeof LEDGER_COLUMNS;

function createTable(name: string, lines: readonly string[]): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (\n${lines.map((l, i) => (i === 0 ? '\t' : ' ') + l).join(',\n')}\n);`;
}

/** The creation step of a new file, in order. */
export const CREATION = [
  createTable('categorytbl', ['id integer PRIMARY KEY', 'cat_name VARCHAR(100) UNIQUE']),
  createTable('activitiestbl', [
    'id integer PRIMARY KEY',
    'table_name VARCHAR(30)',
    'act_action VARCHAR(30)',
    'act_id VARCHAR(20)',
  ]),
  'CREATE INDEX table_name_act ON activitiestbl (table_name,act_action);',
  createTable('users', [
    'id integer(12) PRIMARY KEY',
    'user_name VARCHAR(100)',
    'user_mobile VARCHAR(15) UNIQUE',
    'cat_id integer(10)',
    'limit_amount integer(12)',
    'user_note VARCHAR(100)',
  ]),
  'CREATE INDEX cat_id ON users (cat_id);',
  createTable('amountstbl', [
    'id integer(16) PRIMARY KEY',
    'user_id integer(15)',
    'cat_id integer(10)',
    'curr_id VARCHAR(10)',
    'amount_to DECIMAL(15) DEFAULT 0',
    'amount_must DECIMAL(15) DEFAULT 0',
    'note VARCHAR(100)',
    'date_op integer(10)',
    'year integer(5)',
    'month integer(3)',
    'date_created integer(15)',
  ]),
  'CREATE INDEX cat_id_user_id ON amountstbl (cat_id,curr_id,user_id);',
  'CREATE INDEX user_id_curr_id ON amountstbl (user_id,curr_id);',
  'CREATE INDEX cat_id_curr_id ON amountstbl (cat_id,curr_id);',
  'CREATE INDEX year_month ON amountstbl (year,month,curr_id);',
  'CREATE INDEX curr_id ON amountstbl (curr_id);',
];

/** The digits of the ids the engine makes for each table. */
const ID_DIGITS: Record<LedgerTable, number> = { categorytbl: 4, users: 7, amountstbl: 11 };

/** A fresh id for `table`: no leading zero, so it is journalled as it is stored, and not taken yet. */
export async function newId(tx: SqlExecutor, table: LedgerTable): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    let id = Generic.randomnum(ID_DIGITS[table]);
    while (id.startsWith('0')) id = Generic.randomnum(ID_DIGITS[table]);
    if ((await tx.query(`select 1 from ${table} where id=?`, [id])).length === 0) return id;
  }
  throw new Error(`no free id in ${table}`);
}

/** An id as the journal and the tables compare it: digits without leading zeros. */
export function idKey(v: unknown): string {
  const s = v === null || v === undefined ? '' : String(v).trim();
  return /^\d+$/.test(s) ? s.replace(/^0+(?=\d)/, '') : s;
}

/** What a download left out, so that a screen can say so. */
export type PutAllResult = {
  stored: number;
  /** Rows whose id (or, for entries, whose account's carry-forward) still waits in the journal. */
  pending: number;
  /**
   * Rows refused by a unique phone or category name of another row, without a usable id, or
   * (for entries) of an account the phone does not hold.
   */
  clashes: number;
};

/** Ids with journal rows still waiting, by journal table; an entry also waits on its account's carry-forward. */
async function waitingIds(
  tx: SqlExecutor,
  table: LedgerTable,
): Promise<{ ids: Set<string>; accounts: Set<string> }> {
  const rows = await tx.query('select act_id from activitiestbl where table_name=?', [table]);
  const accounts =
    table === 'amountstbl'
      ? await tx.query('select act_id from activitiestbl where table_name=? and act_action=?', [
          'resetchetstbl',
          'resetchet',
        ])
      : [];
  return {
    ids: new Set(rows.map((r) => idKey(r.act_id))),
    accounts: new Set(accounts.map((r) => idKey(r.act_id))),
  };
}

/** Test hook: lets a test make one creation statement fail. */
export const accountingCreationHooks = { beforeStatement: (_i: number): void => {} };

// One open connection per file for the whole process, so every accounting screen's object
// shares it and an import reaches them all.
const opened = new Map<string, Promise<SqliteConnection>>();

async function openInitialised(path: string): Promise<SqliteConnection> {
  const db = await platform.sqlite.open(path);
  await initialise(db);
  // a take-over that fails leaves the ledger unmarked, and the next opening tries it again
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  await takeOverEarlier(db, `${folder}${ledgerName('')}.db`).catch(() => undefined);
  return db;
}

/** The ledger's file name for a device id, without the extension. */
const ledgerName = (deviceId: string) => 'tirnak_database_' + 'feltaran' + '_' + deviceId;

/** Creates the schema of a new file; a file that has a version keeps its content and gets version 2. */
async function initialise(db: SqliteConnection): Promise<void> {
  const v = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (v === SCHEMA_VERSION) return;
  await db.durable(async (tx) => {
    if (v === 0) {
      for (let i = 0; i < CREATION.length; i++) {
        accountingCreationHooks.beforeStatement(i);
        await tx.run(CREATION[i]);
      }
    }
    await tx.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }, 'exclusive');
}

/**
 * The accounting database object. Its name is fixed from the device id when it is made, or,
 * made before start-up knows the id, at its first opening, which waits for the id.
 */
export class SqliteAccounting {
  private name: string | null;
  db: SqliteConnection | null = null;

  constructor() {
    this.name = config.deviceId === '' ? null : ledgerName(config.deviceId);
  }

  /** The database name; "" until the device id is known. */
  get dbname(): string {
    return this.name ?? '';
  }

  /** Forgets every open connection (tests, with a fresh driver or a reopened file). */
  static forgetAll(): void {
    opened.clear();
  }

  getPath(): Promise<string> {
    return platform.sqlite.databasesPath();
  }

  async filePath(): Promise<string> {
    this.name ??= ledgerName(await knownDeviceId());
    return `${await this.getPath()}/${this.name}.db`;
  }

  async conn(): Promise<SqliteConnection> {
    const path = await this.filePath();
    let p = opened.get(path);
    if (!p) {
      p = openInitialised(path);
      opened.set(path, p);
      // A failed creation leaves no schema behind, and the next conn tries again.
      p.catch(() => opened.delete(path));
      // the id this file is named after, kept beside it for a start whose settings were lost
      const id = this.dbname.slice(ledgerName('').length);
      p.then(() => recordDeviceId(id)).catch(() => undefined);
    }
    this.db = await p;
    return this.db;
  }

  async getData(sql: string): Promise<SqlRow[]> {
    return (await this.conn()).query(sql);
  }

  async getDatat(sql: string, args: readonly unknown[]): Promise<SqlRow[]> {
    return (await this.conn()).query(sql, args);
  }

  /**
   * Stores rows that came from the server, in one transaction, and resolves once they are
   * stored and persisted. Only the table's own columns are written, a row takes the place of
   * the stored row with its id only, and a row whose id has changes still waiting to be
   * uploaded is left out, so neither a local edit nor a local delete is overwritten.
   */
  async putAll(table: LedgerTable, rows: readonly unknown[]): Promise<PutAllResult> {
    const out: PutAllResult = { stored: 0, pending: 0, clashes: 0 };
    if (!rows || rows.length === 0) return out;
    const cols = LEDGER_COLUMNS[table];
    const rest = cols.slice(1);
    const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ON CONFLICT(id) DO UPDATE SET ${rest.map((c) => `${c}=excluded.${c}`).join(', ')}`;
    const db = await this.conn();
    await db.durable(async (tx) => {
      const waiting = await waitingIds(tx, table);
      // an entry of an account that was not taken could be reached from no account
      const accounts =
        table === 'amountstbl'
          ? new Set((await tx.query('select id from users')).map((r) => idKey(r.id)))
          : null;
      for (const raw of rows) {
        if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
          out.clashes++;
          continue;
        }
        const row = raw as Record<string, unknown>;
        const id = idKey(row.id);
        if (!/^\d+$/.test(id) || id === '0') {
          out.clashes++;
          continue;
        }
        if (waiting.ids.has(id) || (table === 'amountstbl' && waiting.accounts.has(idKey(row.user_id)))) {
          out.pending++;
          continue;
        }
        if (accounts && !accounts.has(idKey(row.user_id))) {
          out.clashes++;
          continue;
        }
        const values = cols.map((c) => {
          if (c === 'id') return id;
          if (Object.hasOwn(row, c)) return toSqlValue(row[c]);
          return c === 'amount_to' || c === 'amount_must' ? 0 : null;
        });
        try {
          await tx.run(sql, values);
          out.stored++;
        } catch {
          // A phone number or category name that another local row holds: that row stays.
          out.clashes++;
        }
      }
    });
    return out;
  }

  /** The whole file, for a backup. */
  async exportImage(): Promise<Uint8Array> {
    return (await this.conn()).image();
  }

  /**
   * Puts an imported file's ledger in place of the ledger, for every screen: the rows of its
   * four tables, copied into a schema made afresh at version 2, so nothing of the file's own
   * schema (a trigger, a view) comes with it. Stored whole or not at all; refused when a record
   * has an id that no upload could carry. The file's journal comes without its deletes and
   * carry-forwards, so the file never removes anything on the server: resolves to how many
   * of those were left out.
   */
  async importImage(bytes: Uint8Array): Promise<number> {
    const db = await this.conn();
    return platform.sqlite.inspect(bytes, (src) =>
      db.durable(async (tx) => {
        const objects = await tx.query(
          "select type, name from sqlite_master where type in ('trigger', 'view', 'table') and name not like 'sqlite_%'",
        );
        for (const kind of ['trigger', 'view', 'table'])
          for (const o of objects.filter((x) => x.type === kind))
            await tx.run(`DROP ${kind.toUpperCase()} IF EXISTS ${quoteName(String(o.name))}`);
        // the indexes once the rows are in: cheaper than keeping them up to date row by row
        const [tables, indexes] = [
          CREATION.filter((c) => !/^CREATE INDEX/.test(c)),
          CREATION.filter((c) => /^CREATE INDEX/.test(c)),
        ];
        for (const statement of tables) await tx.run(statement);
        for (const [table, cols] of Object.entries(IMPORTED)) await copyRows(src, tx, table, cols);
        await refuseBadIds(tx);
        const leftOut = await dropRemovals(tx);
        for (const statement of indexes) await tx.run(statement);
        await tx.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        return leftOut;
      }, 'exclusive'),
    );
  }
}

/** The tables an import takes, with their columns; nothing else of a file is read. */
const IMPORTED: Record<string, readonly string[]> = {
  categorytbl: LEDGER_COLUMNS.categorytbl,
  users: LEDGER_COLUMNS.users,
  amountstbl: LEDGER_COLUMNS.amountstbl,
  activitiestbl: ['id', 'table_name', 'act_action', 'act_id'],
};

const COPY_ROWS = 2000;

/**
 * Every account, category and entry id must be a whole number above 0 that reads back as the
 * same number: the uploads carry no other, and one such row would stop every upload of its table.
 */
async function refuseBadIds(tx: SqlExecutor): Promise<void> {
  for (const table of Object.keys(LEDGER_COLUMNS)) {
    const bad = await tx.query(
      `select 1 from ${table} where typeof(id) <> 'integer' or id < 1 or id > ? limit 1`,
      [Number.MAX_SAFE_INTEGER],
    );
    if (bad.length > 0) throw new Error(`${table}: an id that is not a whole number above 0`);
  }
}

/** The journal rows that would delete or carry forward on the server. */
const REMOVALS =
  "(act_action='delete' and table_name in ('users','categorytbl','amountstbl')) or (act_action='resetchet' and table_name='resetchetstbl')";

/** Takes the imported journal's deletes and carry-forwards out; gives how many there were. */
async function dropRemovals(tx: SqlExecutor): Promise<number> {
  return (await tx.run(`delete from activitiestbl where ${REMOVALS}`)).changes;
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Copies the named columns of a table, a slice of rows at a time, as they are stored. */
async function copyRows(
  from: SqlExecutor,
  to: SqlExecutor,
  table: string,
  cols: readonly string[],
): Promise<void> {
  const list = cols.join(', ');
  const insert = `INSERT INTO ${table} (${list}) VALUES (${cols.map(() => '?').join(', ')})`;
  let after: unknown = null;
  for (;;) {
    const rows = await from.query(
      `SELECT rowid AS copy_key, ${list} FROM ${table}${after === null ? '' : ' WHERE rowid > ?'} ORDER BY rowid LIMIT ${COPY_ROWS}`,
      after === null ? [] : [after],
    );
    if (rows.length === 0) return;
    // a category without an id would be given a fresh one as the row key
    if (table !== 'activitiestbl' && rows.some((r) => r.id === null))
      throw new Error(`${table}: a row without an id`);
    await to.runEach(
      insert,
      rows.map((r) => cols.map((c) => r[c])),
    );
    after = rows[rows.length - 1].copy_key;
    if (rows.length < COPY_ROWS) return;
  }
}
