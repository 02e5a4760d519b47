import { type JournalRow, LEDGER_COLUMNS, type SqliteAccounting } from '../dbs/sqliteaccounting';
import { platform } from '../platform';
import type { SqlExecutor, SqliteConnection } from '../platform/sqlite/driver';
import { Serial } from '../tools/serial';
import { backupName } from './formats';
import { EVERY_TABLE, withUploadLocks, writeGate } from './sync';

// The ledger as a whole file: the export's copy, the import's checks and the safety copy
// kept before an import, and the swap of the open file onto new content.

/** The copy made at every export. */
export const BACKUP_FILE = 'backup.db';
/** The ledger as it was before the last import; a restore puts it back. */
export const SAVED_FILE = 'backup_saved.db';
/**
 * The journal rows of "backup_saved.db" that a restore has put back in the ledger's journal;
 * the next import, which makes a new copy, removes it.
 */
export const HANDED_FILE = 'backup_saved.handed';

/** The tables a ledger file must hold, with the columns the app reads and writes. */
const NEEDED: Record<string, readonly string[]> = {
  ...LEDGER_COLUMNS,
  activitiestbl: ['id', 'table_name', 'act_action', 'act_id'],
};

const MAGIC = 'SQLite format 3\u0000';

function hasMagic(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) return false;
  return true;
}

async function holdsLedger(db: SqlExecutor): Promise<boolean> {
  const check = await db.query('PRAGMA quick_check');
  if (check.length !== 1 || Object.values(check[0])[0] !== 'ok') return false;
  // A file without a version is not one this app wrote: opening it would create the schema again.
  const v = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (!(v > 0)) return false;
  for (const [table, cols] of Object.entries(NEEDED)) {
    const kind = await db.query("select type from sqlite_master where name=? and type='table'", [table]);
    if (kind.length === 0) return false;
    const have = new Set(
      (await db.query('select name from pragma_table_info(?)', [table])).map((r) => r.name),
    );
    if (!cols.every((c) => have.has(c))) return false;
  }
  return true;
}

/** True when the bytes are an SQLite file that opens and holds the ledger's four tables with their columns. */
export async function isLedgerImage(bytes: Uint8Array | null): Promise<boolean> {
  if (!bytes || !hasMagic(bytes)) return false;
  try {
    return await platform.sqlite.inspect(bytes, holdsLedger);
  } catch {
    return false;
  }
}

/** The journal rows a restore put back, as "backup_saved.handed" holds them; none when it cannot be read. */
function readHanded(bytes: Uint8Array | null): JournalRow[] {
  if (!bytes) return [];
  try {
    const list: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!Array.isArray(list)) return [];
    return list.filter(
      (r): r is JournalRow =>
        r !== null &&
        typeof r === 'object' &&
        typeof r.id === 'number' &&
        typeof r.table_name === 'string' &&
        typeof r.act_action === 'string' &&
        typeof r.act_id === 'string',
    );
  } catch {
    return [];
  }
}

// Whole-file work of the app, one piece at a time: a copy never sees half of a swap.
const fileWork = new Serial();

/** The ledger's file operations on the databases folder. */
export class LedgerFiles {
  constructor(readonly sqlite: SqliteAccounting) {}

  private async at(name: string): Promise<string> {
    return `${await this.sqlite.getPath()}/${name}`;
  }

  /**
   * Copies the ledger to "backup.db" and gives that copy's bytes with the name it is shared
   * under. The copy is taken between two transactions, so an upload running beside it never
   * leaves half its work in it.
   */
  exportCopy(): Promise<{ name: string; bytes: Uint8Array }> {
    return fileWork.run(async () => {
      const path = await this.at(BACKUP_FILE);
      await platform.dbFiles.write(path, await this.sqlite.exportImage());
      const bytes = await platform.dbFiles.read(path);
      if (!bytes) throw new Error('the copy was not kept');
      return { name: backupName(platform.clock.now()), bytes };
    });
  }

  /**
   * Keeps the ledger as it is in "backup_saved.db", then puts `bytes` in place of it for every
   * open screen, as a foreign file: resolves to how many deletes and carry-forwards of the
   * file's journal were left out. Rejects, changing nothing, when the safety copy cannot be
   * made or the file's rows cannot be stored.
   */
  replaceKeepingSaved(bytes: Uint8Array): Promise<number> {
    return fileWork.run(async () => {
      const saved = await this.at(SAVED_FILE);
      const handed = await this.at(HANDED_FILE);
      const last = await platform.dbFiles.read(saved);
      const lastHanded = await platform.dbFiles.read(handed);
      // taken inside the hold, so a write reported stored is in the copy or in the new ledger
      return this.held(async (db) => {
        await this.keep(SAVED_FILE, await db.image());
        try {
          // a new copy, whose journal no restore has put back yet
          await platform.dbFiles.remove(handed);
          return (await this.sqlite.importImage(bytes)).leftOut;
        } catch (e) {
          // the ledger stayed as it was, and so does its last safety copy
          await (last ? this.keep(SAVED_FILE, last) : platform.dbFiles.remove(saved)).catch(() => undefined);
          if (lastHanded) await this.keep(HANDED_FILE, lastHanded).catch(() => undefined);
          throw e;
        }
      });
    });
  }

  hasSaved(): Promise<boolean> {
    return this.at(SAVED_FILE).then((p) => platform.dbFiles.exists(p));
  }

  /**
   * Puts "backup_saved.db" back in place of the ledger; null when there is no such copy, else
   * 0. The copy is the agent's own ledger as it was before an import, so it comes with its
   * journal whole: its waiting changes, deletes and carry-forwards go up as they would have,
   * but once only, should it be put back again. The copy stays.
   */
  restoreSaved(): Promise<number | null> {
    return fileWork.run(async () => {
      const bytes = await platform.dbFiles.read(await this.at(SAVED_FILE));
      if (!bytes) return null;
      const handed = readHanded(await platform.dbFiles.read(await this.at(HANDED_FILE)));
      const put = await this.held(() => this.sqlite.importImage(bytes, { own: true, handed }));
      // a copy put back without this note would send its journal again at the next restore
      await this.keep(HANDED_FILE, new TextEncoder().encode(JSON.stringify(put.journal))).catch(
        () => undefined,
      );
      return put.leftOut;
    });
  }

  /**
   * Writes a copy under a name of its own first and puts it in place only once it is whole,
   * so a full disk leaves the copy before it as it was.
   */
  private async keep(name: string, bytes: Uint8Array): Promise<void> {
    const path = await this.at(name);
    const part = `${path}.part`;
    try {
      await platform.dbFiles.write(part, bytes);
      await platform.dbFiles.move(part, path);
    } catch (e) {
      await platform.dbFiles.remove(part).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Runs `work` once no upload is under way (an upload removes the journal rows it carried by
   * their ids, which in new content would be other rows) and with the ledger's writes held
   * off until it ends.
   */
  private async held<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    const db = await this.sqlite.conn();
    return withUploadLocks(db, EVERY_TABLE, () => writeGate(db).exclusive(() => work(db)));
  }
}
