import { platform } from '../platform';
import type { SqlExecutor, SqliteConnection, SqlRow, SqlValue } from '../platform/sqlite/driver';
import { idKey, LEDGER_COLUMNS, type LedgerTable, newId } from './sqliteaccounting';

// An earlier version could open the ledger before start-up knew the device id, in a file
// named with an empty id, and the device's own file at other starts: each showed as stored
// what the other did not hold. The device's file takes over what only that earlier file has:
// what was typed there and never sent, the only records the device's file cannot have had,
// with the accounts and categories they are written on where the device's file holds none
// (a sent or downloaded one comes with the entries the server has of it, without journal rows:
// the server has them, unless the take-over moves them to a fresh id or another record). Other
// rows it sent are on the server, and the device's file may have deleted or carried them
// forward since; its waiting deletes and carry-forwards are left out, as an import leaves them out.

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
 * Brings into `db` what the file at `earlierPath` holds and never sent, with the records it
 * needs and their journal rows, and marks `db` as done in the same transaction; then empties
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

const sendable = (k: string) => /^\d+$/.test(k) && k !== '0';

/** Keys of the records of `table` whose insert still waits in the journal: never sent. */
function unsent(e: Earlier, table: LedgerTable): Set<string> {
  return new Set(
    e.journal.filter((j) => j.table === table && j.action === 'insert' && sendable(j.key)).map((j) => j.key),
  );
}

/** Keys whose delete waits in the device file's journal, by table: records it deleted. */
async function deletedHere(tx: SqlExecutor): Promise<Record<string, Set<string>>> {
  const out: Record<string, Set<string>> = {
    categorytbl: new Set(),
    users: new Set(),
    amountstbl: new Set(),
  };
  for (const j of await tx.query("select table_name, act_id from activitiestbl where act_action='delete'"))
    out[String(j.table_name)]?.add(idKey(j.act_id));
  return out;
}

/**
 * What a record of the earlier file is in the device file: "same" when the device file holds
 * that record under its id (an entry under its id always is: entry ids are too long to meet by
 * chance; a sent account it downloaded may have been renamed or given a new phone since, not
 * both); "taken" when another record has the id, or had it and its delete still waits; else "free".
 */
async function underItsId(
  tx: SqlExecutor,
  table: LedgerTable,
  row: SqlRow,
  opts: { deleted: Set<string>; sent: boolean },
): Promise<'same' | 'taken' | 'free'> {
  const cols = LEDGER_COLUMNS[table];
  const held = (await tx.query(`select ${cols.join(', ')} from ${table} where id=?`, [row.id]))[0];
  if (!held) return opts.deleted.has(idKey(row.id)) ? 'taken' : 'free';
  if (table === 'amountstbl' || cols.every((c) => held[c] === (row[c] ?? null))) return 'same';
  const phone = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v));
  if (
    opts.sent &&
    table === 'users' &&
    (held.user_name === row.user_name ||
      (phone(row.user_mobile) !== '' && phone(held.user_mobile) === phone(row.user_mobile)))
  )
    return 'same';
  return 'taken';
}

/** The columns that name another record, which a take-over may move. */
const REFERENCES: Record<LedgerTable, readonly string[]> = {
  categorytbl: [],
  users: ['cat_id'],
  amountstbl: ['user_id', 'cat_id'],
};

/** A record of the earlier file brought into the device file. */
type Placed = { table: LedgerTable; key: string; id: SqlValue; fresh: boolean; changed: boolean };

async function bring(tx: SqlExecutor, e: Earlier): Promise<void> {
  const deleted = await deletedHere(tx);
  const changes = e.journal.filter((j) => j.action === 'insert' || j.action === 'update');
  const waiting = new Set(changes.map((j) => `${j.table} ${j.key}`));
  const newCats = unsent(e, 'categorytbl');
  const newUsers = unsent(e, 'users');
  const newEntries = unsent(e, 'amountstbl');

  // The entries that come: every one never sent, but the balance entries of a carry-forward
  // that is left out: they stand for entries that were sent, which the device file or the
  // server still hold, and brought they would count them twice. An account never sent had
  // only entries of the earlier file, and its balance entries come.
  const lastCarry = new Map<string, number>();
  for (const j of e.journal)
    if (j.table === 'resetchetstbl' && j.action === 'resetchet' && !newUsers.has(j.key))
      lastCarry.set(j.key, j.id);
  const insertedAt = new Map(
    e.journal.filter((j) => j.table === 'amountstbl' && j.action === 'insert').map((j) => [j.key, j.id]),
  );
  const typed = e.rows.amountstbl.filter((a) => {
    const key = idKey(a.id);
    const carry = lastCarry.get(idKey(a.user_id));
    return newEntries.has(key) && !(carry !== undefined && (insertedAt.get(key) ?? 0) < carry);
  });

  // Ids of the earlier file to the ids they have in the device file: a record it holds under
  // the same category name, phone or id is that record, and the rows naming it are moved onto it.
  const cats: Ids = new Map();
  const users: Ids = new Map();
  const moved = (ids: Ids, v: SqlValue): SqlValue => ids.get(idKey(v)) ?? v;
  for (const c of e.rows.categorytbl) {
    const same = await tx.query('select id from categorytbl where cat_name=?', [c.cat_name]);
    if (same.length > 0) cats.set(idKey(c.id), same[0].id);
  }

  // The accounts that come: those never sent, and those a debt that comes is written on (sent,
  // or downloaded, in the earlier file) which the device file does not hold. Sent ones come
  // with the entries the server has of them, unless the device file deleted them.
  const earlierUsers = new Map(e.rows.users.map((u) => [idKey(u.id), u]));
  const comingUsers = new Map<string, { fresh: boolean; whole: boolean }>();
  for (const key of new Set([...newUsers, ...typed.map((a) => idKey(a.user_id))])) {
    const u = earlierUsers.get(key);
    if (!u) {
      if ((await tx.query('select 1 from users where id=?', [key])).length > 0) users.set(key, key);
      continue;
    }
    if (!sendable(key)) continue;
    const phone = u.user_mobile === null ? '' : String(u.user_mobile);
    const same = phone === '' ? [] : await tx.query('select id from users where user_mobile=?', [phone]);
    if (same.length > 0) {
      users.set(key, same[0].id);
      continue;
    }
    const here = await underItsId(tx, 'users', u, { deleted: deleted.users, sent: !newUsers.has(key) });
    if (here === 'same') users.set(key, u.id);
    else comingUsers.set(key, { fresh: here === 'taken', whole: !deleted.users.has(key) });
  }
  const entries = [
    ...typed,
    ...e.rows.amountstbl.filter(
      (a) => !newEntries.has(idKey(a.id)) && comingUsers.get(idKey(a.user_id))?.whole,
    ),
  ];

  // The categories that come: those never sent, and those the accounts that come and their
  // entries are in, unless the device file holds one of the same name.
  const wantedCats = new Set([
    ...newCats,
    ...e.rows.users.filter((u) => comingUsers.has(idKey(u.id))).map((u) => idKey(u.cat_id)),
    ...entries.filter((a) => comingUsers.has(idKey(a.user_id))).map((a) => idKey(a.cat_id)),
  ]);

  const placed: Placed[] = [];
  const put = async (table: LedgerTable, ids: Ids, from: SqlRow, row: SqlRow, fresh: boolean) => {
    const key = idKey(from.id);
    const id = fresh ? await freshId(tx, table, e, deleted[table]) : from.id;
    const cols = LEDGER_COLUMNS[table];
    await tx.run(
      `insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
      cols.map((c) => (c === 'id' ? id : (row[c] ?? null))),
    );
    ids.set(key, id);
    const changed = fresh || REFERENCES[table].some((c) => idKey(row[c]) !== idKey(from[c]));
    placed.push({ table, key, id, fresh, changed });
  };

  for (const c of e.rows.categorytbl) {
    const key = idKey(c.id);
    if (cats.has(key) || !wantedCats.has(key) || !sendable(key)) continue;
    const here = await underItsId(tx, 'categorytbl', c, {
      deleted: deleted.categorytbl,
      sent: !newCats.has(key),
    });
    if (here === 'same') cats.set(key, c.id);
    else await put('categorytbl', cats, c, c, here === 'taken');
  }

  for (const u of e.rows.users) {
    const coming = comingUsers.get(idKey(u.id));
    if (!coming) continue;
    const row: SqlRow = { ...u, cat_id: moved(cats, u.cat_id) };
    // an empty phone is no phone: kept as none, so it takes no other account's place
    if (
      (u.user_mobile === null || String(u.user_mobile) === '') &&
      (await tx.query("select 1 from users where user_mobile=''")).length > 0
    )
      row.user_mobile = null;
    await put('users', users, u, row, coming.fresh);
  }

  // an entry of an account the device file holds, in a category it does not hold: under the
  // account's category there, not under none or another one
  const categoryOf = async (a: SqlRow, user: SqlValue): Promise<SqlValue> => {
    const c = cats.get(idKey(a.cat_id));
    if (c !== undefined || comingUsers.has(idKey(a.user_id))) return c ?? a.cat_id;
    const here = (await tx.query('select cat_id from users where id=?', [user]))[0];
    return here ? here.cat_id : a.cat_id;
  };
  const brought: Ids = new Map();
  for (const a of entries) {
    const user = users.get(idKey(a.user_id));
    // an entry of an account the device file does not hold would be counted under none
    if (user === undefined || !sendable(idKey(a.id))) continue;
    if ((await underItsId(tx, 'amountstbl', a, { deleted: deleted.amountstbl, sent: true })) !== 'free')
      continue;
    await put('amountstbl', brought, a, { ...a, user_id: user, cat_id: await categoryOf(a, user) }, false);
  }

  // Journal rows, after the device's own, so they are uploaded too: a record the server has
  // not, or has otherwise, once before its earlier file's own waiting rows, in their order.
  const journalRow = (table: string, action: string, id: SqlValue) =>
    tx.run('insert into activitiestbl (table_name, act_action, act_id) values (?, ?, ?)', [
      table,
      action,
      idKey(id),
    ]);
  for (const p of placed)
    if (p.changed && !waiting.has(`${p.table} ${p.key}`))
      await journalRow(p.table, p.fresh ? 'insert' : 'update', p.id);
  const placedIds = new Map(placed.map((p) => [`${p.table} ${p.key}`, p.id]));
  for (const j of changes) {
    const id = placedIds.get(`${j.table} ${j.key}`);
    if (id !== undefined) await journalRow(j.table, j.action, id);
  }
}

/**
 * An id for `table` that neither file gives to a record, so nothing brought after takes it, and
 * whose delete does not wait in the device file's journal.
 */
async function freshId(
  tx: SqlExecutor,
  table: LedgerTable,
  e: Earlier,
  deleted: Set<string>,
): Promise<SqlValue> {
  const theirs = new Set(e.rows[table].map((r) => idKey(r.id)));
  for (let tries = 0; tries < 50; tries++) {
    const id = await newId(tx, table);
    if (!theirs.has(id) && !deleted.has(id)) return id;
  }
  throw new Error(`no free id in ${table}`);
}
