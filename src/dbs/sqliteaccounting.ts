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
   * has an id that no upload could carry. The journal comes by `rule`: a foreign file's without
   * its deletes and carry-forwards, so the file never removes anything on the server; the
   * ledger's own copy with its journal whole.
   */
  async importImage(bytes: Uint8Array, rule: JournalRule = FOREIGN): Promise<ImportResult> {
    const db = await this.conn();
    return platform.sqlite.inspect(bytes, (src) =>
      db.durable(async (tx) => {
        // what of a copy put back before went up since, and the records it names as the
        // ledger has them now
        const sent = rule.own ? await sentSince(tx, rule.handed) : null;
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
        for (const [table, cols] of Object.entries(IMPORTED))
          await copyRows(src, tx, table, cols, rule.own && table === 'activitiestbl' ? PUT_BACK_BASE : null);
        await refuseBadIds(tx);
        const out: ImportResult = rule.own
          ? { leftOut: 0, journal: await journalIn(tx) }
          : { leftOut: await dropForeignRemovals(tx), journal: [] };
        if (sent) await dropSent(tx, sent);
        for (const statement of indexes) await tx.run(statement);
        await tx.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        return out;
      }, 'exclusive'),
    );
  }
}

/** What an import came to. */
export type ImportResult = {
  /** The deletes and carry-forwards of a foreign file left out of its journal. */
  leftOut: number;
  /** The journal of the ledger's own copy, as it now names its rows. */
  journal: JournalRow[];
};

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

/** A journal row as it stands in a file. */
export type JournalRow = { id: number; table_name: string; act_action: string; act_id: string };

/**
 * How a file's journal comes with its rows. A foreign file (any file the agent picks) brings
 * rows only. The safety copy is the ledger as it was, so its journal comes whole, but for the
 * rows an earlier restore of it put back (`handed`) that the ledger no longer waits to send:
 * those went up, and sent again they would undo on the server what was done since (clear the
 * debts written after a carry-forward, count twice the entries it carried, bring back an entry
 * deleted since or the amount it was changed from).
 */
export type JournalRule = { own: false } | { own: true; handed: readonly JournalRow[] };

const FOREIGN: JournalRule = { own: false };

const isRemoval = (j: JournalRow) =>
  (j.act_action === 'delete' && Object.hasOwn(LEDGER_COLUMNS, j.table_name)) ||
  (j.act_action === 'resetchet' && j.table_name === 'resetchetstbl');

const sameRow = (a: JournalRow, b: JournalRow) =>
  a.id === b.id && a.table_name === b.table_name && a.act_action === b.act_action && a.act_id === b.act_id;

/** The journal's rows, in journal order. */
async function journalIn(db: SqlExecutor): Promise<JournalRow[]> {
  const rows = await db.query('select id, table_name, act_action, act_id from activitiestbl order by id');
  return rows.map((r) => ({
    id: Number(r.id),
    table_name: String(r.table_name),
    act_action: String(r.act_action),
    act_id: String(r.act_id ?? ''),
  }));
}

/**
 * Where the journal of a copy put back starts: its rows are numbered from here, in their
 * order, at every restore, so a restore of the same copy names them alike, and a row written
 * since (numbered after them, or from 1 once the journal has emptied) is never taken for one.
 */
const PUT_BACK_BASE = 1_000_000_000_000;

/** The handed rows that went up since they were put back, and the records they name as they stand now. */
type SentSince = {
  rows: JournalRow[];
  /** By table and id (`idKey`); null for a record the ledger no longer holds. Null when they could not be read. */
  records: Map<string, { table: LedgerTable; id: string; row: SqlRow | null }> | null;
  /** What the ledger's journal still names, as "table id": changes of it that never went up. */
  unsent: Set<string>;
};

const named = (table: string, id: unknown) => `${table} ${idKey(id)}`;

/**
 * What of `handed` the ledger in `tx` no longer waits to send, read before it is replaced. A
 * ledger whose journal cannot be read is still replaced, as if it had sent the removals (sent
 * twice they would clear what was written since) and not the rest, and the copy's records stay.
 */
async function sentSince(tx: SqlExecutor, handed: readonly JournalRow[]): Promise<SentSince> {
  const waiting = await journalIn(tx).catch(() => null);
  if (!waiting) return { rows: handed.filter(isRemoval), records: null, unsent: new Set() };
  const rows = handed.filter((h) => !waiting.some((w) => sameRow(w, h)));
  const unsent = new Set(waiting.map((w) => named(w.table_name, w.act_id)));
  const records: NonNullable<SentSince['records']> = new Map();
  for (const h of rows) {
    if (h.act_action !== 'insert' && h.act_action !== 'update') continue;
    if (!Object.hasOwn(LEDGER_COLUMNS, h.table_name)) continue;
    const table = h.table_name as LedgerTable;
    const id = idKey(h.act_id);
    const key = named(table, id);
    if (records.has(key) || unsent.has(key)) continue;
    const row = (
      await tx.query(`select ${LEDGER_COLUMNS[table].join(', ')} from ${table} where id=?`, [id])
    )[0];
    records.set(key, { table, id, row: row ?? null });
  }
  return { rows, records, unsent };
}

/**
 * Takes out of a copy's journal the handed rows that went up. A record they name whose rows
 * all went up is, on the server, what the ledger made of it since: it takes the ledger's
 * version, or goes when the ledger had deleted it (a carry-forward's entries among them), so
 * a download brings nothing twice and nothing back. A record the ledger changed since and
 * never sent that change (an entry of an account it carried forward among them) is on the
 * server as it went up: the copy's record stays, as the ledger's other unsent changes go.
 */
async function dropSent(tx: SqlExecutor, sent: SentSince): Promise<void> {
  for (const h of sent.rows) {
    await tx.run('delete from activitiestbl where id=? and table_name=? and act_action=? and act_id=?', [
      h.id,
      h.table_name,
      h.act_action,
      h.act_id,
    ]);
  }
  if (!sent.records) return;
  // a change of it still waits in the copy: the copy's record goes up with it
  const left = new Set((await journalIn(tx)).map((j) => named(j.table_name, j.act_id)));
  for (const { table, id, row } of sent.records.values()) {
    if (left.has(named(table, id))) continue;
    if (table === 'amountstbl') {
      const held = (await tx.query('select user_id from amountstbl where id=?', [id]))[0];
      if (held && sent.unsent.has(named('resetchetstbl', held.user_id))) continue;
    }
    await tx.run(`delete from ${table} where id=?`, [id]);
    if (!row) continue;
    const cols = LEDGER_COLUMNS[table];
    try {
      await tx.run(
        `insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
        cols.map((c) => row[c] ?? null),
      );
    } catch {
      // a phone or a category name the copy gives another record: a download brings it
    }
  }
}

const CHUNK = 500;

/**
 * Takes a foreign file's deletes and carry-forwards out of its journal; gives how many there
 * were. A carry-forward left out takes its balance entries with it, journal rows and all:
 * they stand for the account's entries that were sent, which the server still holds, and
 * kept they would count them twice (on the server once uploaded, on the phone once
 * downloaded). An account the file never sent had only entries of the file, and its
 * balance entries stay.
 */
async function dropForeignRemovals(tx: SqlExecutor): Promise<number> {
  const carries = new Map<string, number>();
  const resets = await tx.query(
    "select id, act_id from activitiestbl where table_name='resetchetstbl' and act_action='resetchet'",
  );
  for (const r of resets) {
    const k = idKey(r.act_id);
    carries.set(k, Math.max(carries.get(k) ?? 0, Number(r.id)));
  }
  if (carries.size > 0) {
    const unsent = await tx.query(
      "select act_id from activitiestbl where table_name='users' and act_action='insert'",
    );
    for (const u of unsent) carries.delete(idKey(u.act_id));
  }
  if (carries.size > 0) {
    const rows = await tx.query(
      "select id, act_action, act_id from activitiestbl where table_name='amountstbl' order by id",
    );
    const insertedAt = new Map<string, number>();
    for (const j of rows) {
      const k = idKey(j.act_id);
      if (j.act_action === 'insert' && !insertedAt.has(k)) insertedAt.set(k, Number(j.id));
    }
    const balances = new Set<string>();
    for (const [account, at] of carries) {
      if (!/^\d+$/.test(account)) continue;
      for (const e of await tx.query('select id from amountstbl where user_id=?', [account])) {
        const inserted = insertedAt.get(idKey(e.id));
        if (inserted !== undefined && inserted < at) balances.add(idKey(e.id));
      }
    }
    const journalIds = rows.filter((j) => balances.has(idKey(j.act_id))).map((j) => Number(j.id));
    for (const [table, ids] of [
      ['amountstbl', [...balances]],
      ['activitiestbl', journalIds],
    ] as const) {
      for (let i = 0; i < ids.length; i += CHUNK) {
        const part = ids.slice(i, i + CHUNK);
        await tx.run(`delete from ${table} where id in (${part.map(() => '?').join(',')})`, part);
      }
    }
  }
  return (await tx.run(`delete from activitiestbl where ${REMOVALS}`)).changes;
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Copies the named columns of a table, a slice of rows at a time, as they are stored; with
 * `numberFrom`, the rows' ids are that number and up, in their order.
 */
async function copyRows(
  from: SqlExecutor,
  to: SqlExecutor,
  table: string,
  cols: readonly string[],
  numberFrom: number | null = null,
): Promise<void> {
  const list = cols.join(', ');
  const insert = `INSERT INTO ${table} (${list}) VALUES (${cols.map(() => '?').join(', ')})`;
  let after: unknown = null;
  let n = 0;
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
      rows.map((r) => cols.map((c) => (c === 'id' && numberFrom !== null ? numberFrom + ++n : r[c]))),
    );
    after = rows[rows.length - 1].copy_key;
    if (rows.length < COPY_ROWS) return;
  }
}
