/*
 * Checks what a SQLite connection keeps when its storage refuses a save, by comparing the rows the
 * connection reads with the rows a second engine finds in the stored bytes. Most cases run twice,
 * in the same thread and across a message channel, with `driverOf` switched before each test. A
 * case usually saves a known state, sets `full`, makes a write, then clears `full` and saves
 * again, because a leftover of the undone write would surface in that later save. The last group
 * talks to the in-process driver directly and checks which write names the stored file still
 * vouches for.
 */
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { SqliteAccounting } from '../src/dbs/sqliteaccounting';
import { installPlatform } from '../src/platform';
import type { SqlExecutor, SqliteConnection, SqliteDriver } from '../src/platform/sqlite/driver';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { MemoryPersistence, type SaveOptions } from '../src/platform/sqlite/persistence';
import { remote } from './sqlite-kit';

// The connection's rule for a save that fails: a durable write that could not be stored is
// undone, in memory as on disk, and nothing of it reaches a later save.

/** Storage that refuses every save while `full` is set, as a full disk or a native error would. */
class Flaky extends MemoryPersistence {
  full = false;
  /** Resolved saves wait for this when set, to let a test write while a save is under way. */
  gate: Promise<void> | null = null;
  /**
   * The gate is waited for before `full` is read, so what counts is the value of `full` when the
   * gate opens, not when the save was asked for. A refused save throws before `super.save`, which
   * leaves the stored image as it was.
   */
  override async save(path: string, bytes: Uint8Array, opts?: SaveOptions): Promise<void> {
    if (this.gate) await this.gate;
    if (this.full) throw new Error('quota');
    await super.save(path, bytes, opts);
  }
}

const PATH = '/data/t.db';

// The rule holds in the same thread (Node, tests) and behind the browser's worker boundary.
const DRIVERS = [
  ['', (store: MemoryPersistence) => nodeSqliteDriver(store)],
  [' (behind a worker boundary)', (store: MemoryPersistence) => remote(nodeSqliteDriver(store))],
] as const;
/**
 * Read at call time by `open` and by the tests themselves, so it has to be set before either runs.
 */
let driverOf: (store: MemoryPersistence) => SqliteDriver = DRIVERS[0][1];

/**
 * The table is created durably while the storage still accepts saves, so a test that sets `full`
 * afterwards has an empty table to fall back to, not a missing file. Set `full` before this and
 * the helper itself rejects.
 */
async function open(store: Flaky): Promise<SqliteConnection> {
  const db = await driverOf(store).open(PATH);
  await db.durable((tx) => tx.run('create table t (x integer)'));
  return db;
}

const xs = async (db: SqliteConnection) => (await db.query('select x from t order by x')).map((r) => r.x);

/** What the disk holds, read by a separate engine. */
async function onDisk(store: MemoryPersistence): Promise<unknown[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(store.images.get(PATH));
  // sql.js gives no result set at all for a select without rows, hence the fallback to an empty
  // list. Rows 1 and 3 come as [[1], [3]] and are flattened to [1, 3].
  return db.exec('select x from t order by x')[0]?.values.flat() ?? [];
}

const insert = (db: SqliteConnection, x: number) =>
  db.durable((tx) => tx.run('insert into t values (?)', [x]));

describe.each(DRIVERS)('the driver%s', (_where, make) => {
  beforeEach(() => {
    // Assigned in a hook because the describe bodies all run while tests are collected; assigning
    // there would leave the last driver in place for both rounds.
    driverOf = make;
  });

  describe('a durable write whose save fails', () => {
    it('is undone and rejects; the writes before and after it are kept, also across a reopen', async () => {
      const store = new Flaky();
      const db = await open(store);
      await insert(db, 1);
      store.full = true;
      await expect(insert(db, 2)).rejects.toThrow('quota');
      expect(await xs(db)).toEqual([1]);
      store.full = false;
      // This save writes the whole file again, so a 2 still present in memory would reach the disk
      // here and show as [1, 2, 3].
      await insert(db, 3);
      await db.flush();
      expect(await xs(db)).toEqual([1, 3]);
      expect(await onDisk(store)).toEqual([1, 3]);
      const again = await driverOf(store).open(PATH);
      expect(await xs(again)).toEqual([1, 3]);
    });

    it('takes with it every write committed since the last save, each of which rejects', async () => {
      const store = new Flaky();
      const db = await open(store);
      await insert(db, 1);
      let open_: () => void = () => {};
      // The executor runs at once, so `open_` is the real resolver before anything can call it.
      store.gate = new Promise((r) => {
        open_ = r;
      });
      store.full = true;
      // the second commits while the first one's save is under way, and joins its failure
      const first = insert(db, 2);
      const second = insert(db, 3);
      // A plain write resolves once committed, here while the gate is still shut. Awaiting it puts
      // row 4 in memory before the failure, so the later [1] proves that rows 2, 3 and 4 were all
      // taken back, even though this call had already reported success.
      const plain = db.run('insert into t values (4)');
      await plain;
      // Clearing the field frees later saves from the gate, but a save already waiting holds the
      // promise itself, so `open_` must still be called.
      store.gate = null;
      open_();
      await expect(first).rejects.toThrow('quota');
      await expect(second).rejects.toThrow('quota');
      expect(await xs(db)).toEqual([1]);
      store.full = false;
      await db.flush();
      expect(await onDisk(store)).toEqual([1]);
    });

    it('goes back to the empty file when nothing was ever saved', async () => {
      const store = new Flaky();
      // Opened without the `open` helper, whose durable create would already have stored an image.
      const db = await driverOf(store).open(PATH);
      store.full = true;
      await expect(db.durable((tx) => tx.run('create table t (x integer)'))).rejects.toThrow('quota');
      expect(await db.query("select name from sqlite_master where name='t'")).toEqual([]);
      expect(store.images.size).toBe(0);
    });

    it('leaves a write that nobody waits for in place, for the next save', async () => {
      const store = new Flaky();
      const db = await open(store);
      store.full = true;
      // Resolves although the storage is full, since no save is awaited. The failure surfaces at
      // the flush, and row 1 stays in memory because nobody was told it had been stored.
      await db.run('insert into t values (1)');
      await expect(db.flush()).rejects.toThrow('quota');
      expect(await xs(db)).toEqual([1]);
      store.full = false;
      await db.flush();
      expect(await onDisk(store)).toEqual([1]);
    });

    it('a plain transaction: its changes stay for the next save, and the flush says the save failed', async () => {
      const store = new Flaky();
      const db = await open(store);
      store.full = true;
      // Committing does not depend on the storage, so this resolves with both rows in memory; a
      // later flush carries them to disk together.
      await db.transaction(async (tx) => {
        await tx.run('insert into t values (1)');
        await tx.run('insert into t values (2)');
      });
      await expect(db.flush()).rejects.toThrow('quota');
      expect(await xs(db)).toEqual([1, 2]);
      store.full = false;
      await db.flush();
      expect(await onDisk(store)).toEqual([1, 2]);
    });

    it('a download: none of its rows is kept, and the ledger is as it was', async () => {
      const store = new Flaky();
      installPlatform({ sqlite: driverOf(store) });
      SqliteAccounting.forgetAll();
      config.deviceId = 'dev-1';
      const ledger = new SqliteAccounting();
      await ledger.putAll('categorytbl', [{ id: 1, cat_name: 'عملاء' }]);
      store.full = true;
      // The batch both renames row 1 and adds row 2, so the single old row read afterwards shows
      // that the overwrite and the insert were undone together.
      await expect(
        ledger.putAll('categorytbl', [
          { id: 1, cat_name: 'زبائن' },
          { id: 2, cat_name: 'موردين' },
        ]),
      ).rejects.toThrow('quota');
      expect(await ledger.getData('select id, cat_name from categorytbl')).toEqual([
        { id: 1, cat_name: 'عملاء' },
      ]);
      store.full = false;
      // The second read goes through a newly installed driver over the same store, to compare what
      // was stored with what the first ledger reported.
      SqliteAccounting.forgetAll();
      installPlatform({ sqlite: driverOf(store) });
      expect(await new SqliteAccounting().getData('select id, cat_name from categorytbl')).toEqual([
        { id: 1, cat_name: 'عملاء' },
      ]);
    });

    it('writes nothing and waits for no save when it changed nothing', async () => {
      const store = new Flaky();
      const db = await open(store);
      // Counted after the table's own save, so an equal count at the end means the read inside
      // `durable` caused no save. With `full` set, an attempted save would also have made the call
      // reject.
      const saves = store.saves;
      store.full = true;
      await expect(db.durable((tx) => tx.query('select count(*) as n from t'))).resolves.toEqual([{ n: 0 }]);
      expect(store.saves).toBe(saves);
    });
  });

  describe('a replaced image whose save fails', () => {
    it('gives the old content back and rejects', async () => {
      const store = new Flaky();
      const db = await open(store);
      await insert(db, 1);
      const SQL = await initSqlJs();
      const other = new SQL.Database();
      other.run('create table t (x integer); insert into t values (9)');
      store.full = true;
      await expect(db.replaceImage(other.export())).rejects.toThrow('quota');
      expect(await xs(db)).toEqual([1]);
      store.full = false;
      // The same content is accepted once the storage works, so the earlier rejection came from
      // the save and not from the image.
      await db.replaceImage(other.export());
      expect(await xs(db)).toEqual([9]);
      expect(await onDisk(store)).toEqual([9]);
    });
  });
});

// A durable write may carry a name, kept with the save that holds it, so that an engine started
// after one that went away can tell whether a write it never answered for is in the file.
describe('the names of the writes kept with a file', () => {
  type Naming = {
    durable<T>(fn: (tx: SqlExecutor) => Promise<T>, mode: 'immediate', name: string): Promise<T>;
  };
  // The cast reaches the mode and name arguments of `durable` that these tests pass directly.
  const named = (db: SqliteConnection, name: string, x: number) =>
    (db as unknown as Naming).durable((tx) => tx.run('insert into t values (?)', [x]), 'immediate', name);

  // Hands back the driver as well, because the kept names are asked of it by path and not of the
  // connection.
  async function opened(store: Flaky) {
    const driver = nodeSqliteDriver(store);
    const db = await driver.open(PATH);
    await db.durable((tx) => tx.run('create table t (x integer)'));
    return { driver, db };
  }

  it('drops the name of a write that a failed save undid', async () => {
    const store = new Flaky();
    const { driver, db } = await opened(store);
    store.full = true;
    await expect(named(db, 'undone', 1)).rejects.toThrow('quota');
    store.full = false;
    await named(db, 'kept', 2);
    // `savedOf` answers with those of the given names that the stored file vouches for. If
    // "undone" were listed, a caller would take row 1 for stored while the disk holds only row 2.
    expect(await driver.savedOf(PATH, ['undone', 'kept'])).toEqual(['kept']);
    expect(await onDisk(store)).toEqual([2]);
  });

  it('drops, once an image is put in place, the names kept before and those of writes not saved yet', async () => {
    const store = new Flaky();
    const { driver, db } = await opened(store);
    await named(db, 'saved', 1);
    const SQL = await initSqlJs();
    const other = new SQL.Database();
    other.run('create table t (x integer); insert into t values (9)');
    // committed, and the image replaced before its save
    const behind = named(db, 'behind', 2);
    await db.replaceImage(other.export());
    await behind;
    expect(await onDisk(store)).toEqual([9]);
    expect(await driver.savedOf(PATH, ['saved', 'behind'])).toEqual([]);
    // Naming works again on the new content: the write of row 3 is vouched for, and the two older
    // names do not come back with its save.
    await named(db, 'after', 3);
    expect(await driver.savedOf(PATH, ['saved', 'behind', 'after'])).toEqual(['after']);
  });
});
