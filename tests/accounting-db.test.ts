/*
 * Checks the accounting ledger as a file and through its writes: the schema and name of a new
 * file, the one connection its objects share, what a write reports when its save succeeds or
 * fails, and how downloaded rows are merged. Tests write through an engine or a SqliteAccounting,
 * then read back from the open connection, from the stored image, or from a new engine after a
 * restart; the last two tell a saved row from one that lives in memory. The device id, the
 * installed platform, the shared connection and the creation hook belong to the whole process, so
 * changing one affects whatever opens a ledger next.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import type { HelperAccounting } from '../src/accounting/helper';
import { config, setDeviceId } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { accountingCreationHooks, SqliteAccounting } from '../src/dbs/sqliteaccounting';
import { installPlatform } from '../src/platform';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { IndexedDbPersistence } from '../src/platform/sqlite/persistence';
import { accountingKit, countOpens, engine, journal, messageLog, restart } from './accounting-kit';

/**
 * Images lie on kit.disk by path, and the driver works through kit.store, whose `full` flag makes
 * saves fail.
 */
const kit = accountingKit();
const log = messageLog();

/**
 * Sorting by amount_to before id keeps expected lists independent of generated ids: a debt row
 * with amount_to 0 comes before a credit row with 100, whichever id is larger.
 */
const entries = (h: HelperAccounting) =>
  h.sqlite.getData('select user_id, amount_to, amount_must, note from amountstbl order by amount_to, id');

const FOLDER = '/data/user/0/app/databases';

describe('the ledger file', () => {
  it('is created with the exact schema of version 2, named after the device', async () => {
    const db = new SqliteAccounting();
    // The name can be read before anything is opened, while the path belongs to the open
    // connection and is checked after conn().
    expect(db.dbname).toBe('tirnak_database_feltaran_dev-1');
    await db.conn();
    expect(db.db?.path).toBe(`${FOLDER}/tirnak_database_feltaran_dev-1.db`);
    expect(await db.getData('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // SQLite stores a null sql for the indexes it makes itself for UNIQUE and primary key
    // constraints, so the filter leaves the statements that were really run. On a new file, rowid
    // order is creation order.
    const rows = await db.getData(
      'select type, name, tbl_name, sql from sqlite_master where sql is not null order by rowid',
    );
    // sqlite_master keeps the column list as it was typed, so even a changed tab or line break in
    // a creation statement fails this comparison.
    expect(rows).toEqual([
      {
        type: 'table',
        name: 'categorytbl',
        tbl_name: 'categorytbl',
        sql: 'CREATE TABLE categorytbl (\n\tid integer PRIMARY KEY,\n cat_name VARCHAR(100) UNIQUE\n)',
      },
      {
        type: 'table',
        name: 'activitiestbl',
        tbl_name: 'activitiestbl',
        sql: 'CREATE TABLE activitiestbl (\n\tid integer PRIMARY KEY,\n table_name VARCHAR(30),\n act_action VARCHAR(30),\n act_id VARCHAR(20)\n)',
      },
      {
        type: 'index',
        name: 'table_name_act',
        tbl_name: 'activitiestbl',
        sql: 'CREATE INDEX table_name_act ON activitiestbl (table_name,act_action)',
      },
      {
        type: 'table',
        name: 'users',
        tbl_name: 'users',
        sql: 'CREATE TABLE users (\n\tid integer(12) PRIMARY KEY,\n user_name VARCHAR(100),\n user_mobile VARCHAR(15) UNIQUE,\n cat_id integer(10),\n limit_amount integer(12),\n user_note VARCHAR(100)\n)',
      },
      { type: 'index', name: 'cat_id', tbl_name: 'users', sql: 'CREATE INDEX cat_id ON users (cat_id)' },
      {
        type: 'table',
        name: 'amountstbl',
        tbl_name: 'amountstbl',
        sql: 'CREATE TABLE amountstbl (\n\tid integer(16) PRIMARY KEY,\n user_id integer(15),\n cat_id integer(10),\n curr_id VARCHAR(10),\n amount_to DECIMAL(15) DEFAULT 0,\n amount_must DECIMAL(15) DEFAULT 0,\n note VARCHAR(100),\n date_op integer(10),\n year integer(5),\n month integer(3),\n date_created integer(15)\n)',
      },
      {
        type: 'index',
        name: 'cat_id_user_id',
        tbl_name: 'amountstbl',
        sql: 'CREATE INDEX cat_id_user_id ON amountstbl (cat_id,curr_id,user_id)',
      },
      {
        type: 'index',
        name: 'user_id_curr_id',
        tbl_name: 'amountstbl',
        sql: 'CREATE INDEX user_id_curr_id ON amountstbl (user_id,curr_id)',
      },
      {
        type: 'index',
        name: 'cat_id_curr_id',
        tbl_name: 'amountstbl',
        sql: 'CREATE INDEX cat_id_curr_id ON amountstbl (cat_id,curr_id)',
      },
      {
        type: 'index',
        name: 'year_month',
        tbl_name: 'amountstbl',
        sql: 'CREATE INDEX year_month ON amountstbl (year,month,curr_id)',
      },
      {
        type: 'index',
        name: 'curr_id',
        tbl_name: 'amountstbl',
        sql: 'CREATE INDEX curr_id ON amountstbl (curr_id)',
      },
    ]);
  });

  it('opens nothing before the device id is known, then takes its name once; another id opens another, empty file', async () => {
    const opened: string[] = [];
    countOpens(kit, opened);
    config.deviceId = '';
    const first = new SqliteAccounting();
    // Deliberately not awaited: the read cannot finish until setDeviceId is called below, so
    // awaiting it here would hang the test.
    const read = first.getData('select * from categorytbl');
    // everything the opening could do without the id has run by the next macrotask
    await new Promise((r) => setImmediate(r));
    expect(opened).toEqual([]);
    setDeviceId('dev-2');
    expect(await read).toEqual([]);
    expect(first.db?.path).toBe(`${FOLDER}/tirnak_database_feltaran_dev-2.db`);
    // The id goes in as the text '1000' and is read back below as the number 1000, because the
    // column has integer affinity.
    await first.getDatat('insert into categorytbl (id, cat_name) values (?, ?)', ['1000', 'عملاء']);
    setDeviceId('dev-3');
    // An object keeps the name it took when the id first became known. `first` therefore still
    // reads its row from the dev-2 file, while an object made after the change to dev-3 finds an
    // empty table.
    expect(first.dbname).toBe('tirnak_database_feltaran_dev-2');
    expect(await new SqliteAccounting().getData('select * from categorytbl')).toEqual([]);
    expect(await first.getData('select * from categorytbl')).toEqual([{ id: 1000, cat_name: 'عملاء' }]);
  });

  it('leaves a file that has a version as it is, apart from the version', async () => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    // Version 1 with one unrelated table shows that the version decides whether the schema is
    // created, not the absence of the ledger's tables. A new SQLite file reports version 0. Here
    // `notes` must remain the sole table while the version goes from 1 to 2.
    old.run('CREATE TABLE notes (x TEXT); PRAGMA user_version = 1;');
    await kit.disk.save(`${FOLDER}/tirnak_database_feltaran_dev-1.db`, old.export());
    const db = new SqliteAccounting();
    expect(await db.getData("select name from sqlite_master where type='table'")).toEqual([
      { name: 'notes' },
    ]);
    expect(await db.getData('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('leaves no schema when a creation statement fails, and creates it whole on the next open', async () => {
    // Statements with a lower index have been let through by then, so the creation breaks off
    // midway and has something to roll back.
    accountingCreationHooks.beforeStatement = (i) => {
      if (i === 5) throw new Error('disk full');
    };
    const db = new SqliteAccounting();
    await expect(db.conn()).rejects.toThrow('disk full');
    // The hook is shared by all ledgers, so it has to be harmless again before the retry. The same
    // object is used for that retry, which means a failed opening must not be remembered as its
    // final result.
    accountingCreationHooks.beforeStatement = () => {};
    const tables = await db.getData("select name from sqlite_master where type='table' order by name");
    expect(tables.map((t) => t.name)).toEqual(['activitiestbl', 'amountstbl', 'categorytbl', 'users']);
  });

  it('shares one connection between all objects, so an import reaches every screen; other bytes are refused', async () => {
    const a = engine();
    await a.addCat('عملاء');
    // The backup holds one category and the ledger gets a second one afterwards, so the count
    // tells which content is live: 2 after the refused bytes, 1 after the import. `a` sees the
    // change although `other` did the importing.
    const backup = await a.sqlite.exportImage();
    await a.addCat('موردين');
    const other = new SqliteAccounting();
    await expect(
      other.importImage(new TextEncoder().encode('not a database at all, only text')),
    ).rejects.toThrow();
    expect(await a.getAllCats()).toHaveLength(2);

    await other.importImage(backup);
    expect((await a.getAllCats()).map((c) => c.cat_name)).toEqual(['عملاء']);
    // and the imported content is what the disk holds now
    SqliteAccounting.forgetAll();
    // With the shared connection forgotten and a new driver over the same store, the next engine
    // has to load the saved file. Without these two steps the check would pass on an import that
    // was swapped in memory and never saved.
    installPlatform({ sqlite: nodeSqliteDriver(kit.store) });
    expect((await engine().getAllCats()).map((c) => c.cat_name)).toEqual(['عملاء']);
  });
});

describe('persisting a write', () => {
  it('reports success only once the IndexedDB write has completed, so a reload shows the entry', async () => {
    const factory = new IDBFactory();
    installPlatform({ sqlite: nodeSqliteDriver(new IndexedDbPersistence(factory)) });
    const h = engine();
    const user = await h.addUser('', '', '771000001', 'سالم', '');
    // Stays null unless the callback runs, so a write that never reports cannot pass as a success.
    let seen: number | null = null;
    await h.addAmount(
      '1500',
      'YER',
      '2026-12-01',
      'دين',
      (n) => {
        seen = n;
      },
      'must',
      String(user),
    );
    expect(seen).toBeGreaterThan(0);

    // a second "page load": a new engine over what IndexedDB holds, without waiting for anything
    const image = await new IndexedDbPersistence(factory).load(`${FOLDER}/tirnak_database_feltaran_dev-1.db`);
    const SQL = await initSqlJs();
    const reloaded = new SQL.Database(image!);
    // The amount was given as the text '1500' and comes back as a number through the column's
    // numeric affinity. act_id is a VARCHAR, so the same entry id is compared as text in the
    // journal.
    expect(reloaded.exec('select id, amount_must from amountstbl')[0].values).toEqual([[seen, 1500]]);
    // SQLite reads a double-quoted word that matches no column as a string, so this compares with
    // the text amountstbl.
    expect(reloaded.exec('select act_id from activitiestbl where table_name="amountstbl"')[0].values).toEqual(
      [[String(seen)]],
    );
  });

  it('keeps a ledger write only once it is on the disk itself; the cache may save lazily', async () => {
    const factory = new IDBFactory();
    const saves: string[] = [];
    // The real method is kept so that the replacement can call it; calling this.transaction inside
    // the replacement would lead back to the replacement itself.
    const transaction = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<typeof transaction>
    ) {
      const tx = transaction.apply(this, args);
      // Read transactions are left out, because the durability of a transaction matters to writes
      // alone.
      if (tx.mode === 'readwrite') saves.push(tx.durability);
      return tx;
    });
    try {
      installPlatform({ sqlite: nodeSqliteDriver(new IndexedDbPersistence(factory)) });
      await engine().addCat('عملاء');
      expect(saves.length).toBeGreaterThan(0);
      expect(new Set(saves)).toEqual(new Set(['strict']));
      saves.length = 0;
      config.clienId = '42';
      // Shared by every cache object, like the patched prototype, so both are put back in the
      // finally block even when an expectation fails.
      Sqlite.writeDelayMs = 0;
      const cache = new Sqlite();
      await cache.putAllWritten('itemstbl', [{ opitem_id: '1', opitem_name: 'رصيد' }]);
      await (await cache.conn()).flush();
      // This guard matters because the next check would also pass on an empty list, that is, if
      // the cache had written nothing.
      expect(saves.length).toBeGreaterThan(0);
      expect(saves).not.toContain('strict');
    } finally {
      spy.mockRestore();
      Sqlite.writeDelayMs = 300;
    }
  });

  it('reports nothing stored when the file cannot be saved', async () => {
    const h = engine();
    // Opened while there is still room, so that creating the file succeeds and the full store is
    // met by the category write alone.
    await h.sqlite.conn();
    kit.store.full = true;
    const calls: number[] = [];
    await expect(h.addCat('عملاء', (n) => calls.push(n))).resolves.toBe(0);
    expect(calls).toEqual([0]);
    expect(await h.getAllCats()).toEqual([]);
    expect(await journal(h)).toEqual([]);
    // nor does the next save that succeeds bring it back
    kit.store.full = false;
    // A row left behind in memory by the failed save would be written out together with this one
    // and show up after the restart.
    const other = await h.addCat('موردين');
    restart(kit);
    expect(await engine().getAllCats()).toEqual([{ id: other, cat_name: 'موردين' }]);
  });

  it('holds, after a failed save, the same write again and a fresh start, exactly the writes reported as stored', async () => {
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    const b = String(await h.addUser('', '', '771000002', 'سعيد', ''));
    await h.addAmount('300', 'YER', '2026-12-01', 'أول', undefined, 'must', a);
    const before = { users: await h.getAllUsers(), entries: await entries(h), journal: await journal(h) };

    kit.store.full = true;
    const failed: unknown[] = [];
    // Kept as functions so that exactly the same four calls run twice, first with the store full
    // and then with room. The first two report a new id or 0, the last two true or false, which
    // gives [0, 0, false, false].
    const writes = {
      account: () => h.addUser('', '', '771000003', 'محمد', '', (n) => failed.push(n)),
      entry: () => h.addAmount('500', 'YER', '2026-12-02', 'دين', (n) => failed.push(n), 'must', a),
      transfer: () => h.transfer('100', 'YER', '2026-12-03', a, (ok) => failed.push(ok), b),
      carry: () => h.resetChet(a, (ok) => failed.push(ok)),
    };
    // Run one after another, since the order of the results in `failed` is part of what is
    // checked.
    for (const w of Object.values(writes)) await w();
    expect(failed).toEqual([0, 0, false, false]);
    expect(log).toContain(`alert: تعذر ترحيل الحساب`);
    // what the screens said is what the open ledger holds
    expect({ users: await h.getAllUsers(), entries: await entries(h), journal: await journal(h) }).toEqual(
      before,
    );

    kit.store.full = false;
    const c = String(await writes.account());
    const e = String(await writes.entry());
    expect(await writes.transfer()).toBe(true);
    // The carry-forward has to come last: it folds what the calls before it charged to the account
    // into one entry.
    expect(await writes.carry()).toBe(true);

    restart(kit);
    const fresh = engine();
    expect((await fresh.getAllUsers()).map((u) => String(u.id)).sort()).toEqual([a, b, c].sort());
    // 300 + 500 + 100 charged on a, carried into one entry; the transfer's credit on b
    expect(
      (await entries(fresh)).map((r) => [String(r.user_id), r.amount_to, r.amount_must, r.note]),
    ).toEqual([
      [a, 0, 900, 'الرصيد المتبقي بعد ترحيل الحساب'],
      [b, 100, 0, `تحويل من حساب/ سالم`],
    ]);
    // Nine rows: two accounts and the 300 entry from the setup, the third account, the 500 entry,
    // two entries for the transfer, the carried 900 entry, and the carry-forward itself. Rows from
    // the failed round would make the list longer.
    expect((await journal(fresh)).map((j) => `${j.table_name} ${j.act_action}`)).toEqual([
      'users insert',
      'users insert',
      'amountstbl insert',
      'users insert',
      'amountstbl insert',
      'amountstbl insert',
      'amountstbl insert',
      'amountstbl insert',
      'resetchetstbl resetchet',
    ]);
    // The 500 is part of the 900 entry by now, yet the journal still has the row for its
    // insertion.
    expect((await journal(fresh)).find((j) => j.act_id === e)).toBeDefined();
  });
});

describe('storing downloaded rows', () => {
  it('does not open the file for an empty list', async () => {
    const db = new SqliteAccounting();
    expect(await db.putAll('users', [])).toEqual({ stored: 0, pending: 0, clashes: 0 });
    // Still null, so the empty list was answered before any connection was made, and no image
    // appeared on the disk either.
    expect(db.db).toBeNull();
    expect(kit.disk.images.size).toBe(0);
  });

  it('upserts by id only, keeps only known columns, and skips and counts what clashes', async () => {
    const h = engine();
    const db = h.sqlite;
    await db.putAll('categorytbl', [
      { id: 10, cat_name: 'عملاء' },
      { id: 11, cat_name: 'موردين' },
    ]);
    // Row by row: '10' matches the stored 10, which is renamed while the unknown key is dropped;
    // 12 asks for a name that 11 holds; the third has no id; the fourth is no object. That makes 1
    // stored and 3 clashes.
    const got = await db.putAll('categorytbl', [
      { id: '10', cat_name: 'زبائن', 'cat_name) values (1, 1); drop table users; --': 'x' },
      { id: 12, cat_name: 'موردين' },
      { cat_name: 'بلا رقم' },
      'not a row',
    ]);
    expect(got).toEqual({ stored: 1, pending: 0, clashes: 3 });
    expect(await h.getAllCats()).toEqual([
      { id: 10, cat_name: 'زبائن' },
      { id: 11, cat_name: 'موردين' },
    ]);
    expect(await db.getData("select name from sqlite_master where name='users'")).toHaveLength(1);

    await db.putAll('users', [
      { id: 5, user_name: 'علي', user_mobile: '770000005', cat_id: 10, limit_amount: 1000 },
    ]);
    // Row 6 comes while account 5 still holds the phone, so it is skipped instead of replacing
    // account 5. Row 5 is then stored whole: the columns it does not mention become null rather
    // than keeping their old values.
    await db.putAll('users', [
      { id: 6, user_name: 'علي آخر', user_mobile: '770000005' },
      { id: 5, user_name: 'علي محمد' },
    ]);
    expect(await h.getAllUsers()).toEqual([
      { id: 5, user_name: 'علي محمد', user_mobile: null, cat_id: null, limit_amount: null, user_note: null },
    ]);
    // amount_must is not given, so it takes the column's default of 0.
    await db.putAll('amountstbl', [{ id: 99, user_id: 5, amount_to: '250' }]);
    expect(await db.getData('select amount_to, amount_must from amountstbl')).toEqual([
      { amount_to: 250, amount_must: 0 },
    ]);
  });

  it('leaves out rows whose changes still wait in the journal, and entries of an account whose carry-forward waits', async () => {
    const h = engine();
    const cat = await h.addCat('عملاء');
    const user = await h.addUser(String(cat), '', '771000002', 'سالم', '');
    // The account's insertion still waits in the journal, so the server's row for it counts as
    // pending and the local name stays. Account 4321 has nothing waiting and is stored.
    const got = await h.sqlite.putAll('users', [
      { id: user, user_name: 'من السيرفر', user_mobile: '771000002' },
      { id: 4321, user_name: 'حساب آخر', user_mobile: '771000003' },
    ]);
    expect(got).toEqual({ stored: 1, pending: 1, clashes: 0 });
    expect((await h.getInfoUser(String(user))).user_name).toBe('سالم');

    // From here a carry-forward waits for this account, so entry 55 is held back although entry 55
    // itself has no journal row. Entry 56 belongs to 4321 and goes in.
    await h.resetChet(String(user));
    const entries = await h.sqlite.putAll('amountstbl', [
      { id: 55, user_id: user, curr_id: 'YER', amount_to: 100 },
      { id: 56, user_id: 4321, curr_id: 'YER', amount_to: 100 },
    ]);
    expect(entries).toEqual({ stored: 1, pending: 1, clashes: 0 });
  });
});
