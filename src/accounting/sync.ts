import { LEDGER_COLUMNS, type LedgerTable } from '../dbs/sqliteaccounting';
import type { SqliteConnection, SqlRow } from '../platform/sqlite/driver';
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

/** The moments of a sync round at which a test may stop the engine, as a crash would. */
export type SyncStep = 'before-send' | 'after-send' | 'after-reply' | 'mid-cleanup';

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

/** The journal of one table and the records it names, read in one statement, so in one snapshot. */
export async function readSnapshot(db: SqliteConnection, table: JournalTable): Promise<Snapshot> {
  const out: Snapshot = { rows: [], rowstodel: [], carried: [] };
  if (table === 'resetchetstbl') {
    const js = await db.query(
      'select id, act_id from activitiestbl where table_name=? and act_action=? order by id',
      [table, 'resetchet'],
    );
    for (const j of js) {
      out.carried.push(Number(j.id));
      out.rowstodel.push(String(j.act_id ?? ''));
    }
    return out;
  }
  const cols = LEDGER_COLUMNS[table];
  const js = await db.query(
    `select a.id as journal_id, a.act_action as journal_action, a.act_id as journal_act_id, ${cols
      .map((c) => `t.${c} as ${c}`)
      .join(
        ', ',
      )} from activitiestbl a left join ${table} t on t.id = a.act_id where a.table_name=? and a.act_action in (?,?,?) order by a.id`,
    [table, 'insert', 'update', 'delete'],
  );
  for (const j of js) {
    out.carried.push(Number(j.journal_id));
    if (j.journal_action === 'delete') {
      out.rowstodel.push(String(j.journal_act_id ?? ''));
    } else if (j.id !== null && j.id !== undefined) {
      // A record deleted since its change adds nothing: its delete row follows.
      out.rows.push(recordOf(j, cols));
    }
  }
  return out;
}

function recordOf(j: SqlRow, cols: readonly string[]): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const c of cols) r[c] = j[c];
  return r;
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
// frame's run take turns instead of carrying the same journal rows twice.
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
