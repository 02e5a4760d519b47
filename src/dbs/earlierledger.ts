import { platform } from '../platform';
import type { SqlExecutor, SqliteConnection, SqlRow, SqlValue } from '../platform/sqlite/driver';
import { idKey, LEDGER_COLUMNS } from './sqliteaccounting';

// An earlier version could open the ledger before start-up knew the device id, in a file
// named with an empty id, and the device's own file at other starts: each showed as stored
// what the other did not hold. The device's file takes that earlier file's rows over.

const TABLES = ['categorytbl', 'users', 'amountstbl', 'activitiestbl'] as const;

/** Ids of the earlier file (as `idKey` gives them) to the ids they have in the device's file. */
type Ids = Map<string, SqlValue>;

/**
 * Copies into `db` the rows of the file at `earlierPath` that it lacks, with their journal
 * rows, so they are uploaded too; then empties the earlier file, so they are taken once. A row
 * `db` holds already stays as it is: the same id, or the same category name or phone number,
 * is the same record, and the rows naming it are moved onto the one `db` holds.
 */
export async function takeOverEarlier(db: SqliteConnection, earlierPath: string): Promise<void> {
  if (earlierPath === db.path) return;
  const old = await platform.sqlite.open(earlierPath);
  const tables = (await old.query("select name from sqlite_master where type='table'")).map((r) =>
    String(r.name),
  );
  if (!TABLES.every((t) => tables.includes(t))) return;
  const rows = (table: string, cols: readonly string[]) =>
    old.query(`select ${cols.join(', ')} from ${table} order by rowid`);
  const cats: Ids = new Map();
  const users: Ids = new Map();
  const moved = (ids: Ids, v: SqlValue): SqlValue => ids.get(idKey(v)) ?? v;

  await db.durable(async (tx) => {
    for (const c of await rows('categorytbl', LEDGER_COLUMNS.categorytbl)) {
      const same = await tx.query('select id from categorytbl where cat_name=?', [c.cat_name]);
      if (same.length > 0) cats.set(idKey(c.id), same[0].id);
      else await insert(tx, 'categorytbl', c);
    }
    for (const u of await rows('users', LEDGER_COLUMNS.users)) {
      const phone = u.user_mobile === null ? '' : String(u.user_mobile);
      const same =
        phone === '' ? [] : await tx.query('select id from users where user_mobile=?', [u.user_mobile]);
      if (same.length > 0) users.set(idKey(u.id), same[0].id);
      else await insert(tx, 'users', { ...u, cat_id: moved(cats, u.cat_id) });
    }
    for (const a of await rows('amountstbl', LEDGER_COLUMNS.amountstbl))
      await insert(tx, 'amountstbl', {
        ...a,
        user_id: moved(users, a.user_id),
        cat_id: moved(cats, a.cat_id),
      });
    // the changes still to be uploaded, after the device's own, once each
    for (const j of await rows('activitiestbl', ['table_name', 'act_action', 'act_id'])) {
      const ids = j.table_name === 'categorytbl' ? cats : j.table_name === 'amountstbl' ? null : users;
      const act = String(ids ? moved(ids, j.act_id) : j.act_id);
      await tx.run(
        'insert into activitiestbl (table_name, act_action, act_id) select ?, ?, ? where not exists (select 1 from activitiestbl where table_name=? and act_action=? and act_id=?)',
        [j.table_name, j.act_action, act, j.table_name, j.act_action, act],
      );
    }
  }, 'exclusive');

  await old.durable(async (tx) => {
    for (const t of tables) await tx.run(`DROP TABLE IF EXISTS "${t.replace(/"/g, '""')}"`);
    await tx.run('PRAGMA user_version = 0');
  }, 'exclusive');
}

/** Inserts a row unless its id (or a unique value) is taken by another row, which then stays. */
async function insert(tx: SqlExecutor, table: keyof typeof LEDGER_COLUMNS, row: SqlRow): Promise<void> {
  const cols = LEDGER_COLUMNS[table];
  await tx.run(
    `insert or ignore into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c] ?? null),
  );
}
