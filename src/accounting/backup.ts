import { LEDGER_COLUMNS, type SqliteAccounting } from '../dbs/sqliteaccounting';
import { platform } from '../platform';
import type { SqlExecutor } from '../platform/sqlite/driver';
import { Serial } from '../tools/serial';
import { backupName } from './formats';
import { tableLock, UPLOAD_ORDER } from './sync';

// The ledger as a whole file: the export's copy, the import's checks and the safety copy
// kept before an import, and the swap of the open file onto new content.

/** The copy made at every export. */
export const BACKUP_FILE = 'backup.db';
/** The ledger as it was before the last import; a restore puts it back. */
export const SAVED_FILE = 'backup_saved.db';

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
   * Keeps the ledger as it is in "backup_saved.db", then puts `bytes` in its place for every
   * open screen. Rejects, changing nothing, when the safety copy cannot be made or the file's
   * rows cannot be stored.
   */
  replaceKeepingSaved(bytes: Uint8Array): Promise<void> {
    return fileWork.run(async () => {
      const saved = await this.at(SAVED_FILE);
      const now = await this.sqlite.exportImage();
      const last = await platform.dbFiles.read(saved);
      await platform.dbFiles.remove(saved);
      await platform.dbFiles.write(saved, now);
      try {
        await this.swap(bytes);
      } catch (e) {
        // the ledger stayed as it was, and so does its last safety copy
        await (last ? platform.dbFiles.write(saved, last) : platform.dbFiles.remove(saved)).catch(
          () => undefined,
        );
        throw e;
      }
    });
  }

  hasSaved(): Promise<boolean> {
    return this.at(SAVED_FILE).then((p) => platform.dbFiles.exists(p));
  }

  /** Puts "backup_saved.db" back in place of the ledger; false when there is no such copy. The copy stays. */
  restoreSaved(): Promise<boolean> {
    return fileWork.run(async () => {
      const bytes = await platform.dbFiles.read(await this.at(SAVED_FILE));
      if (!bytes) return false;
      await this.swap(bytes);
      return true;
    });
  }

  /**
   * The swap waits for any upload under way: an upload removes the journal rows it carried
   * by their ids, which in the new content would be other rows.
   */
  private async swap(bytes: Uint8Array): Promise<void> {
    const db = await this.sqlite.conn();
    const locked = UPLOAD_ORDER.reduceRight<() => Promise<void>>(
      (inner, u) => () => tableLock(db, u.table).run(inner),
      () => this.sqlite.importImage(bytes),
    );
    await locked();
  }
}
