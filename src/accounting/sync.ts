import { idKey, LEDGER_COLUMNS, type LedgerTable } from '../dbs/sqliteaccounting';
import type { SqlExecutor, SqliteConnection } from '../platform/sqlite/driver';
import { Gate } from '../tools/gate';
import { Serial } from '../tools/serial';

// What the upload of the change journal needs beside the engine: which journal table goes
// with which method, the snapshot an upload is built from, and its clean-up.

export type JournalTable = LedgerTable | 'resetchetstbl';

export type Upload = { table: JournalTable; method: string };

export const UPLOAD_CATS: Upload = { table: 'categorytbl', method: 'synscats' };
export const UPLOAD_USERS: Upload = { table: 'users', method: 'synsclients' };
export const UPLOAD_RESETS: Upload = { table: 'resetchetstbl', method: 'synsresetchets' };
export const UPLOAD_AMOUNTS: Upload = { table: 'amountstbl', method: 'synsamounts' };

/**
 * The upload order of a run. A carry-forward clears its account on the server, so it must
 * land before the entries written after it; accounts and categories come before the entries
 * that name them.
 */
export const UPLOAD_ORDER: readonly Upload[] = [UPLOAD_CATS, UPLOAD_USERS, UPLOAD_RESETS, UPLOAD_AMOUNTS];

export const EVERY_TABLE: readonly JournalTable[] = UPLOAD_ORDER.map((u) => u.table);

/**
 * The moments of a sync round at which a test may stop the engine, as a crash would;
 * "queued": it waits for the upload locks that other sync work holds.
 */
export type SyncStep = 'queued' | 'before-send' | 'after-send' | 'after-reply' | 'mid-cleanup';

/** Test hook: called at each step of every upload; a hook that throws stops the round there. */
export const syncHooks = { at: (_step: SyncStep, _method: string): void => {} };

export type Snapshot = {
  /** Current rows of the records journalled as inserted or changed, once per journal row. */
  rows: Record<string, unknown>[];
  /** Ids journalled as deleted (for carry-forwards: the account ids). */
  rowstodel: string[];
  /** Journal ids the upload is built from; only these leave the journal once it is confirmed. */
  carried: number[];
};

/** The whole journal at one moment, split into what each upload carries. */
export type JournalSnapshot = Record<JournalTable, Snapshot>;

const LEDGER_TABLES = Object.keys(LEDGER_COLUMNS) as LedgerTable[];
const ALIAS: Record<LedgerTable, string> = { categorytbl: 'c', users: 'u', amountstbl: 't' };

// Every journal row in journal order, each with the record it names as it stands, in one
// statement: no write can land between the reads of two tables.
const RECORD_COLUMNS = LEDGER_TABLES.flatMap((t) =>
  LEDGER_COLUMNS[t].map((c) => `${ALIAS[t]}.${c} as ${ALIAS[t]}_${c}`),
).join(', ');
const RECORD_JOINS = LEDGER_TABLES.map(
  (t) => `left join ${t} ${ALIAS[t]} on a.table_name=? and ${ALIAS[t]}.id = a.act_id`,
).join(' ');
const JOURNAL_SQL =
  'select a.id as journal_id, a.table_name as journal_table, a.act_action as journal_action, ' +
  `a.act_id as journal_act_id, ${RECORD_COLUMNS} from activitiestbl a ${RECORD_JOINS} ` +
  `where (a.table_name in (${LEDGER_TABLES.map(() => '?').join(',')}) and a.act_action in (?,?,?)) ` +
  'or (a.table_name=? and a.act_action=?) order by a.id';
const JOURNAL_ARGS = [
  ...LEDGER_TABLES,
  ...LEDGER_TABLES,
  'insert',
  'update',
  'delete',
  'resetchetstbl',
  'resetchet',
];

/**
 * What the journal holds now, read once. A run sends its parts in the upload order, the
 * carry-forwards before the entries, which is sound for the whole snapshot: a carry-forward
 * deletes its account's entries here, so the entries of that account still on the phone are
 * its balance entries and those written after it, and they land after the server has cleared
 * the account. `alone`: for an entries upload sent without the carry-forwards, which leaves
 * the entries of an account whose carry-forward waits for an upload after it.
 */
export async function readJournal(db: SqlExecutor, { alone = false } = {}): Promise<JournalSnapshot> {
  const part = (): Snapshot => ({ rows: [], rowstodel: [], carried: [] });
  const out: JournalSnapshot = {
    categorytbl: part(),
    users: part(),
    resetchetstbl: part(),
    amountstbl: part(),
  };
  const js = await db.query(JOURNAL_SQL, JOURNAL_ARGS);
  const carriedForward = new Set(
    js.filter((j) => j.journal_table === 'resetchetstbl').map((j) => idKey(j.journal_act_id)),
  );
  for (const j of js) {
    const table = j.journal_table as JournalTable;
    const p = out[table];
    if (table === 'resetchetstbl' || j.journal_action === 'delete') {
      p.carried.push(Number(j.journal_id));
      p.rowstodel.push(String(j.journal_act_id ?? ''));
      continue;
    }
    const as = ALIAS[table];
    const gone = j[`${as}_id`] === null || j[`${as}_id`] === undefined;
    if (alone && !gone && table === 'amountstbl' && carriedForward.has(idKey(j.t_user_id))) continue;
    p.carried.push(Number(j.journal_id));
    // A record deleted since its change adds nothing: its delete row follows.
    if (gone) continue;
    const r: Record<string, unknown> = {};
    for (const c of LEDGER_COLUMNS[table]) r[c] = j[`${as}_${c}`];
    p.rows.push(r);
  }
  return out;
}

const CHUNK = 500;

/** Removes exactly the carried journal rows, in one transaction, and persists the result. */
export async function removeCarried(
  db: SqliteConnection,
  method: string,
  carried: readonly number[],
): Promise<void> {
  if (carried.length === 0) return;
  await db.durable(async (tx) => {
    for (let i = 0; i < carried.length; i += CHUNK) {
      const part = carried.slice(i, i + CHUNK);
      await tx.run(`delete from activitiestbl where id in (${part.map(() => '?').join(',')})`, part);
      if (i === 0) syncHooks.at('mid-cleanup', method);
    }
  });
}

// One upload of a table at a time per file: the home tab's own category upload and the
// frame's run take turns instead of carrying the same journal rows twice; an import holds
// them all while it swaps the ledger.
const locks = new WeakMap<SqliteConnection, Map<JournalTable, Serial>>();

export function tableLock(db: SqliteConnection, table: JournalTable): Serial {
  let m = locks.get(db);
  if (!m) {
    m = new Map();
    locks.set(db, m);
  }
  let s = m.get(table);
  if (!s) {
    s = new Serial();
    m.set(table, s);
  }
  return s;
}

/** Runs `work` once `lock` is free, telling the test hook when it has to wait. */
function inTurn<T>(lock: Serial, method: string, work: () => Promise<T>): Promise<T> {
  if (lock.busy) syncHooks.at('queued', method);
  return lock.run(work);
}

/**
 * Runs `work` holding the upload locks of `tables` throughout, taken in the upload order so
 * that no two holders wait on each other.
 */
export function withUploadLocks<T>(
  db: SqliteConnection,
  tables: readonly JournalTable[],
  work: () => Promise<T>,
): Promise<T> {
  return UPLOAD_ORDER.filter((u) => tables.includes(u.table)).reduceRight<() => Promise<T>>(
    (inner, u) => () => inTurn(tableLock(db, u.table), u.method, inner),
    work,
  )();
}

// The sync work of a file (a run, an upload of one table, a download) one piece at a time: no
// upload lands while a download's replies are on their way, since a reply built before it
// would store the old rows over what went up.
const syncs = new WeakMap<SqliteConnection, Serial>();

export function withSyncLock<T>(db: SqliteConnection, work: () => Promise<T>): Promise<T> {
  let s = syncs.get(db);
  if (!s) {
    s = new Serial();
    syncs.set(db, s);
  }
  return inTurn(s, '', work);
}

// The ledger's writes run side by side; an import or a restore holds them off while it copies
// the ledger and puts the new content in place, so no write lands between the copy and the swap.
const gates = new WeakMap<SqliteConnection, Gate>();

export function writeGate(db: SqliteConnection): Gate {
  let g = gates.get(db);
  if (!g) {
    g = new Gate();
    gates.set(db, g);
  }
  return g;
}

export const THROTTLE_MS = 300_000;

/** A stamp holds off the next run for five minutes; one later than the clock (set back) counts as expired. */
export function throttled(stamp: string, now: number, windowMs = THROTTLE_MS): boolean {
  if (stamp === '') return false;
  const t = Number(stamp);
  if (!Number.isFinite(t)) return false;
  return t <= now && now - t < windowMs;
}
