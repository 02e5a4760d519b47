import { platform } from '../platform';
import type { SqlExecutor, SqliteConnection, SqlRow, SqlValue } from '../platform/sqlite/driver';
import { idKey, LEDGER_COLUMNS, type LedgerTable, newId } from './sqliteaccounting';

// An earlier version could open the ledger before start-up knew the device id, in a file
// named with an empty id, and the device's own file at other starts: each showed as stored
// what the other did not hold. The device's file takes over what only that earlier file has:
// the records it made and never sent, the only ones the device's file cannot have had. Rows
// it sent are on the server, and the device's file may have deleted or carried them forward
// since; its waiting deletes and carry-forwards are left out, as an import leaves them out.

/**
 * The device file's application id once it has looked for the earlier file; set in the
 * transaction that brings that file's rows, so a take-over cut short brings nothing twice.
 */
const EARLIER_TAKEN = 0x4c454447;

const TABLES = ['categorytbl', 'users', 'amountstbl', 'activitiestbl'] as const;

/** Ids of the earlier file (as `idKey` gives them) to the ids they have in the device's file. */
type Ids = Map<string, SqlValue>;

type JournalRow = { id: number; table: string; action: string; key: string };

/** What the earlier file holds that matters to the take-over, read before the device file is written. */
type Earlier = {
  journal: JournalRow[];
  rows: Record<LedgerTable, SqlRow[]>;
};

/** True once the device file has looked for the earlier file (and taken what it had). */
async function earlierTaken(db: SqlExecutor): Promise<boolean> {
  const r = await db.query('PRAGMA application_id');
  return Number(r[0]?.application_id ?? 0) === EARLIER_TAKEN;
}

/**
 * Brings into `db` the records of the file at `earlierPath` that were made there and never
 * sent, with their journal rows, and marks `db` as done in the same transaction; then empties
 * the earlier file. Looks for the file once: a device file marked done never opens it again.
 */
export async function takeOverEarlier(db: SqliteConnection, earlierPath: string): Promise<void> {
  if (earlierPath === db.path || (await earlierTaken(db))) return;
  const old = await platform.sqlite.open(earlierPath);
  const tables = (await old.query("select name from sqlite_master where type='table'")).map((r) =>
    String(r.name),
  );
  const earlier = TABLES.every((t) => tables.includes(t)) ? await read(old) : null;

  await db.durable(async (tx) => {
    if (earlier) await bring(tx, earlier);
    await tx.run(`PRAGMA application_id = ${EARLIER_TAKEN}`);
  }, 'exclusive');

  if (!earlier) return;
  await old.durable(async (tx) => {
    for (const t of tables) await tx.run(`DROP TABLE IF EXISTS "${t.replace(/"/g, '""')}"`);
    await tx.run('PRAGMA user_version = 0');
  }, 'exclusive');
}

async function read(old: SqlExecutor): Promise<Earlier> {
  const journal = (
    await old.query('select id, table_name, act_action, act_id from activitiestbl order by id')
  ).map((j) => ({
    id: Number(j.id),
    table: String(j.table_name),
    action: String(j.act_action),
    key: idKey(j.act_id),
  }));
  const rows = {} as Record<LedgerTable, SqlRow[]>;
  for (const t of Object.keys(LEDGER_COLUMNS) as LedgerTable[])
    rows[t] = await old.query(`select ${LEDGER_COLUMNS[t].join(', ')} from ${t} order by rowid`);
  return { journal, rows };
}

/** Keys of the records of `table` whose insert still waits in the journal: never sent. */
function unsent(e: Earlier, table: LedgerTable): Set<string> {
  const sendable = (k: string) => /^\d+$/.test(k) && k !== '0';
  return new Set(
    e.journal.filter((j) => j.table === table && j.action === 'insert' && sendable(j.key)).map((j) => j.key),
  );
}

async function bring(tx: SqlExecutor, e: Earlier): Promise<void> {
  const cats: Ids = new Map();
  const users: Ids = new Map();
  const entries: Ids = new Map();
  const moved = (ids: Ids, v: SqlValue): SqlValue => ids.get(idKey(v)) ?? v;
  const put = async (ids: Ids, table: LedgerTable, row: SqlRow) => {
    const id = await place(tx, table, row);
    if (id !== null) ids.set(idKey(row.id), id);
  };

  // A record of the earlier file that the device file holds under the same category name or
  // phone number is that record; the rows naming it are moved onto it.
  const newCats = unsent(e, 'categorytbl');
  const sameCats: Ids = new Map();
  for (const c of e.rows.categorytbl) {
    const same = await tx.query('select id from categorytbl where cat_name=?', [c.cat_name]);
    if (same.length > 0) sameCats.set(idKey(c.id), same[0].id);
    else if (newCats.has(idKey(c.id))) await put(cats, 'categorytbl', c);
  }
  const catOf = (v: SqlValue) => moved(sameCats, moved(cats, v));

  const newUsers = unsent(e, 'users');
  const sameUsers: Ids = new Map();
  for (const u of e.rows.users) {
    const phone = u.user_mobile === null ? '' : String(u.user_mobile);
    const same = phone === '' ? [] : await tx.query('select id from users where user_mobile=?', [phone]);
    if (same.length > 0) sameUsers.set(idKey(u.id), same[0].id);
    else if (newUsers.has(idKey(u.id))) {
      const row: SqlRow = { ...u, cat_id: catOf(u.cat_id) };
      // an empty phone is no phone: kept as none, so it takes no other account's place
      if (phone === '' && (await tx.query("select 1 from users where user_mobile=''")).length > 0)
        row.user_mobile = null;
      await put(users, 'users', row);
    }
  }
  const userOf = (v: SqlValue) => moved(sameUsers, moved(users, v));

  // The balance entries of a carry-forward that is left out stand for entries that were sent,
  // which the device file or the server still hold: brought, they would count them twice. An
  // account never sent had only entries of the earlier file, and its balance entries come.
  const newEntries = unsent(e, 'amountstbl');
  const lastCarry = new Map<string, number>();
  for (const j of e.journal)
    if (j.table === 'resetchetstbl' && j.action === 'resetchet' && !newUsers.has(j.key))
      lastCarry.set(j.key, j.id);
  const insertedAt = new Map(
    e.journal.filter((j) => j.table === 'amountstbl' && j.action === 'insert').map((j) => [j.key, j.id]),
  );
  for (const a of e.rows.amountstbl) {
    const key = idKey(a.id);
    if (!newEntries.has(key)) continue;
    const carry = lastCarry.get(idKey(a.user_id));
    if (carry !== undefined && (insertedAt.get(key) ?? 0) < carry) continue;
    const user = userOf(a.user_id);
    // an entry of an account the device file does not hold would be counted under none
    if ((await tx.query('select 1 from users where id=?', [user])).length === 0) continue;
    await put(entries, 'amountstbl', { ...a, user_id: user, cat_id: catOf(a.cat_id) });
  }

  // their journal rows, after the device's own, so they are uploaded too
  const placed: Record<string, Ids> = { categorytbl: cats, users, amountstbl: entries };
  for (const j of e.journal) {
    const id = placed[j.table]?.get(j.key);
    if (id === undefined || (j.action !== 'insert' && j.action !== 'update')) continue;
    await tx.run('insert into activitiestbl (table_name, act_action, act_id) values (?, ?, ?)', [
      j.table,
      j.action,
      idKey(id),
    ]);
  }
}

/**
 * Inserts a record of the earlier file and gives the id it has now: its own, or a fresh one
 * when the device file gives its id to another record. Null for a record the device file
 * holds already, not brought again: one it holds column for column (taken over before, or
 * sent and downloaded), and any entry under its id, since entry ids are too long to meet by
 * chance (it may have been changed in the device file since; brought again, it would count twice).
 */
async function place(tx: SqlExecutor, table: LedgerTable, row: SqlRow): Promise<SqlValue | null> {
  const cols = LEDGER_COLUMNS[table];
  const held = (await tx.query(`select ${cols.join(', ')} from ${table} where id=?`, [row.id]))[0];
  if (held && (table === 'amountstbl' || cols.every((c) => held[c] === (row[c] ?? null)))) return null;
  const id = held ? await newId(tx, table) : row.id;
  await tx.run(
    `insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => (c === 'id' ? id : (row[c] ?? null))),
  );
  return id;
}
