/*
 * Tests the local SQLite cache from choosing the file to reading rows back. The account is read
 * from config when a Sqlite object is made, conn() opens or shares that account's connection, and
 * putAllWritten shapes tables from the keys of the rows it is given, while putAll does the same
 * after a delay. Tests of a restart need a fixed order: flush the connection, forget the open
 * ones, then install a driver over the same MemoryPersistence, or the next read would not prove
 * that anything was stored. Tests of the delay move a fake clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { creationHooks, Sqlite } from '../src/dbs/sqlite';
import { installPlatform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { MemoryPersistence } from '../src/platform/sqlite/persistence';
import { installTestPlatform } from '../src/platform/testing';

const FOLDER = '/data/user/0/app/databases';

/**
 * Lists a table's columns in their stored order. SQLite gives pk as 0 for a column outside the
 * primary key, and the default as SQL text, so the string 'NULL' is a declared default while null
 * means that none was declared.
 */
async function columns(db: Sqlite, table: string) {
  return (await db.getData(`PRAGMA table_info("${table}")`)).map((c) => ({
    name: c.name,
    type: c.type,
    pk: c.pk,
    dflt: c.dflt_value,
  }));
}

describe('local cache database file', () => {
  it.each([
    ['1234', `${FOLDER}qm_database_feltaran_1234.db`],
    ['', `${FOLDER}qm_database_feltaran_.db`],
  ])('client id "%s" opens %s', async (cid, path) => {
    // Must be set before the object is made, as the handle takes its account at construction. The
    // id is placed between a fixed prefix and '.db', so '1234' ends in feltaran_1234.db and an
    // empty id still gives a usable name, feltaran_.db.
    config.clienId = cid;
    const db = new Sqlite();
    expect((await db.conn()).path).toBe(path);
  });

  it('shares one connection per account; a handle keeps the account it was made for', async () => {
    config.clienId = '1';
    const a = new Sqlite();
    const b = new Sqlite();
    config.clienId = '2';
    const c = new Sqlite();
    // toBe compares identity: a and b must hold the very same connection, not two connections to
    // one file.
    expect(await a.conn()).toBe(await b.conn());
    expect(await c.conn()).not.toBe(await a.conn());
    await a.putAllWritten('t', [{ id: 1 }]);
    expect(await b.isTblExists('t')).toBe(true);
    expect(await c.isTblExists('t')).toBe(false);
  });

  it('creates the ten fixed tables and four indexes in a new file, at user version 1', async () => {
    const db = new Sqlite();
    // SQLite adds indexes of its own for unique constraints, with names that start with sqlite_,
    // and these would otherwise be counted with the four made by the schema.
    const objs = await db.getData(
      "select type, name from sqlite_master where name not like 'sqlite_%' order by name",
    );
    expect(objs.filter((o) => o.type === 'table').map((o) => o.name)).toEqual(
      [
        'appstbl',
        'messagesex',
        'prcntstbl',
        'prcntstblt',
        'savedmobilestbl',
        'storecarttbl',
        'storefavtbl',
        'userdevices',
        'useramounts',
        'users',
      ].sort(),
    );
    expect(objs.filter((o) => o.type === 'index').map((o) => o.name)).toEqual([
      'index_amount_type',
      'index_user_id',
      'product_id_with_option',
      'user_id',
    ]);
    expect((await db.getData('PRAGMA user_version'))[0].user_version).toBe(1);
  });

  it('opens a version-1 file as it is; storeinit then adds the shop tables, and again changes nothing', async () => {
    const persistence = new MemoryPersistence();
    installPlatform({ sqlite: nodeSqliteDriver(persistence) });
    const c = await new Sqlite().conn();
    // Makes a file that is marked version 1 yet lacks the two shop tables, which tells opening a
    // file apart from creating one.
    await c.run('DROP TABLE storefavtbl');
    await c.run('DROP TABLE storecarttbl');
    // Without this the dropped tables might not have reached persistence when the connections are
    // forgotten.
    await c.flush();
    // a new process over the stored file
    Sqlite.forgetAll();
    installPlatform({ sqlite: nodeSqliteDriver(persistence) });
    const again = new Sqlite();
    // Still missing after opening, so version 1 alone makes conn() skip the creation statements.
    expect(await again.isTblExists('storefavtbl')).toBe(false);
    await again.storeinit();
    expect(await again.isTblExists('storefavtbl')).toBe(true);
    expect(await again.isTblExists('storecarttbl')).toBe(true);
    // The second call meets tables and an index that already exist, and must neither throw nor add
    // to them.
    await again.storeinit();
    const idx = await again.getData("select name from sqlite_master where name='product_id_with_option'");
    expect(idx).toHaveLength(1);
  });

  it('refuses duplicates through the unique constraints', async () => {
    const c = await new Sqlite().conn();
    const cases: Array<[string, string]> = [
      ['insert into storecarttbl (product_id, option_id, qty) values (1, 2, 1)', 'storecarttbl'],
      ['insert into storefavtbl (product_id) values (7)', 'storefavtbl'],
      ["insert into savedmobilestbl (mobile) values ('771234567')", 'savedmobilestbl'],
      ["insert into users (user_mobile) values ('771234567')", 'users'],
    ];
    // The first run proves the statement is valid, so the failure of the second can come only from
    // the repeated values.
    for (const [sql] of cases) {
      await c.run(sql);
      await expect(c.run(sql)).rejects.toThrow(/UNIQUE/);
    }
  });

  it('rolls back a failed creation, keeps version 0, and tries again on the next conn', async () => {
    // Fails before the statement with index 5, when earlier ones have already run, so there is
    // something to roll back.
    creationHooks.beforeStatement = (i) => {
      if (i === 5) throw new Error('disk full');
    };
    try {
      await expect(new Sqlite().conn()).rejects.toThrow('disk full');
    } finally {
      // The hook is shared module state. Left in place, it would break the creation of every later
      // new file, including the retry below.
      creationHooks.beforeStatement = () => {};
    }
    // The retry must run the creation from its start. A remembered failed connection would reject
    // again, and tables left over from the first attempt could get in its way.
    const db = new Sqlite();
    await db.conn();
    expect((await db.getData('PRAGMA user_version'))[0].user_version).toBe(1);
    expect(await db.isTblExists('users')).toBe(true);
  });

  it('keeps the file across a reload: changes reach storage after commit, in one save per burst', async () => {
    const persistence = new MemoryPersistence();
    installPlatform({ sqlite: nodeSqliteDriver(persistence) });
    config.clienId = '77';
    const db = new Sqlite();
    Sqlite.writeDelayMs = 0;
    await db.putAllWritten(
      'itemstbl',
      Array.from({ length: 200 }, (_, i) => ({ opitem_id: i + 1, x: 'y' })),
    );
    // Waits for the pending save, so that the counter read next is final for this burst.
    await (await db.conn()).flush();
    const savesAfterBurst = persistence.saves;
    // The bound leaves room for saves around creation, while saving once per row would give at
    // least 200.
    expect(savesAfterBurst).toBeLessThanOrEqual(3);
    // a new process with the same storage
    Sqlite.forgetAll();
    installPlatform({ sqlite: nodeSqliteDriver(persistence) });
    const rows = await new Sqlite().getData('select count(*) as n from itemstbl');
    expect(rows[0].n).toBe(200);
  });

  it('maps every letter in lower() and upper(), before and after a save, and in the file read back', async () => {
    const persistence = new MemoryPersistence();
    installPlatform({ sqlite: nodeSqliteDriver(persistence) });
    config.clienId = '78';
    const db = new Sqlite();
    // SQLite's built-in lower() and upper() change ASCII letters only, so these results need
    // replacements. The last sigma of ΣΑΣ becomes ς and not σ, as JavaScript's toLowerCase does at
    // the end of a word.
    const cases = () => db.getData("select lower('ÄÖ ΣΑΣ') as l, Upper('ça ñ') as u");
    const want = [{ l: 'äö σας', u: 'ÇA Ñ' }];
    expect(await cases()).toEqual(want);
    Sqlite.writeDelayMs = 0;
    await db.putAllWritten('t', [{ id: 1, name: 'ÉCOLE' }]);
    await (await db.conn()).flush();
    // Custom functions belong to a connection and not to the file, so a save that reopened the
    // database without registering them again would fail here.
    expect(await cases()).toEqual(want);
    Sqlite.forgetAll();
    installPlatform({ sqlite: nodeSqliteDriver(persistence) });
    expect(await new Sqlite().getData('select lower(name) as n from t')).toEqual([{ n: 'école' }]);
  });
});

describe('generic row storage', () => {
  // Column, row, table and expected answer. Some names are keys in any table, but operation_id
  // needs the table operations, client_id one of three tables, and op_id a row without
  // operation_id. The match is case-sensitive, and 'constructor' guards against a plain object
  // lookup that would find an inherited property.
  const keyCases: Array<[string, Record<string, unknown>, string, boolean]> = [
    ['id', {}, 'any', true],
    ['customer_id', {}, 'any', true],
    ['opitem_id', {}, 'any', true],
    ['daily_id', {}, 'any', true],
    ['notes_id', {}, 'any', true],
    ['mtn_id', {}, 'any', true],
    ['saba_id', {}, 'any', true],
    ['why_id', {}, 'any', true],
    ['mobile_id', {}, 'any', true],
    ['tarif_id', {}, 'any', true],
    ['ad_id', {}, 'any', true],
    ['paids_id', {}, 'any', true],
    ['operation_id', {}, 'operations', true],
    ['operation_id', {}, 'other', false],
    ['op_id', {}, 'any', true],
    ['op_id', { operation_id: 1 }, 'any', false],
    ['client_id', {}, 'clients', true],
    ['client_id', {}, 'meclients', true],
    ['client_id', {}, 'myaccounts', true],
    ['client_id', {}, 'itemstbl', false],
    ['ID', {}, 'any', false],
    ['name', {}, 'any', false],
    ['constructor', {}, 'any', false],
  ];
  it.each(keyCases)('isKeyId(%s, %j, %s) is %s', (col, row, table, want) => {
    expect(new Sqlite().isKeyId(col, row, table)).toBe(want);
  });

  it('leaves the old rows of a table when the list is empty, even with istr', async () => {
    const db = new Sqlite();
    await db.putAllWritten('t', [{ id: 1, a: 'x' }]);
    // With istr the old rows are normally deleted first. An empty list stops before that, so an
    // empty reply does not wipe the cache.
    await db.putAllWritten('t', [], true);
    expect(await db.getData('select * from t')).toEqual([{ id: 1, a: 'x' }]);
  });

  it('creates a table from the first row in key order and replaces a row with a known key', async () => {
    const db = new Sqlite();
    await db.putAllWritten('cities', [{ name: 'صنعاء', id: '3', parent_id: '0' }]);
    // The key column is INTEGER, and every other column is TEXT even where the value looks
    // numeric, like parent_id. That is why id '3' reads back as the number 3 and parent_id stays
    // '0'.
    expect(await columns(db, 'cities')).toEqual([
      { name: 'name', type: 'TEXT', pk: 0, dflt: null },
      { name: 'id', type: 'INTEGER', pk: 1, dflt: null },
      { name: 'parent_id', type: 'TEXT', pk: 0, dflt: null },
    ]);
    await db.putAllWritten('cities', [{ name: 'عدن', id: '3', parent_id: '0' }]);
    expect(await db.getData('select * from cities')).toEqual([{ name: 'عدن', id: 3, parent_id: '0' }]);
  });

  it('adds rows again to a table without a key column, and replaces them all with istr', async () => {
    const db = new Sqlite();
    await db.putAllWritten('notes', [{ t: 'a' }]);
    await db.putAllWritten('notes', [{ t: 'a' }]);
    expect(await db.getData('select * from notes')).toHaveLength(2);
    // The two earlier rows go before the new one is written. Without a key there is nothing to
    // match on, so istr is the way to avoid repeats.
    await db.putAllWritten('notes', [{ t: 'b' }], true);
    expect(await db.getData('select * from notes')).toEqual([{ t: 'b' }]);
  });

  it('adds the columns that later replies bring, by their kind', async () => {
    const db = new Sqlite();
    await db.putAllWritten('things', [{ id: 1 }]);
    await db.putAllWritten('things', [{ id: 2, label: 'x', parent_id: '4', mtn_id: '9' }]);
    const cols = await columns(db, 'things');
    // An added column gets a type and default by its name: plain ones NULL, a name like parent_id
    // '0', and a key-like one INTEGER with no default. mtn_id is not part of the primary key,
    // because SQLite cannot add a key column to an existing table.
    expect(cols.slice(1)).toEqual([
      { name: 'label', type: 'TEXT', pk: 0, dflt: 'NULL' },
      { name: 'parent_id', type: 'TEXT', pk: 0, dflt: '0' },
      { name: 'mtn_id', type: 'INTEGER', pk: 0, dflt: null },
    ]);
    expect(await db.getData('select * from things where id=2')).toEqual([
      { id: 2, label: 'x', parent_id: '4', mtn_id: 9 },
    ]);
  });

  it('stores a later row of the same reply whose key the first row lacked', async () => {
    const db = new Sqlite();
    // Columns must be gathered from all rows of the reply. Taking them from the first alone would
    // lose 'kept' or fail the second row.
    await db.putAllWritten('ops', [{ id: 1 }, { id: 2, extra: 'kept' }]);
    expect(await db.getData('select * from ops order by id')).toEqual([
      { id: 1, extra: null },
      { id: 2, extra: 'kept' },
    ]);
  });

  it('makes only the first key-like column the key, so the table is always created', async () => {
    const db = new Sqlite();
    // Both id and opitem_id pass isKeyId for this table, but SQLite rejects a table with two
    // PRIMARY KEY columns, so the first in key order wins and the other stays an ordinary column.
    await db.putAllWritten('mixed', [{ id: '1', opitem_id: '8', x: 'a' }]);
    const cols = await columns(db, 'mixed');
    expect(cols.map((c) => [c.name, c.pk])).toEqual([
      ['id', 1],
      ['opitem_id', 0],
      ['x', 0],
    ]);
  });

  it('stores a voucher fetched twice once', async () => {
    const db = new Sqlite();
    await db.putAllWritten('paids', [{ paids_id: '10', amount: '5' }]);
    await db.putAllWritten('paids', [{ paids_id: '10', amount: '5' }]);
    expect(await db.getData('select * from paids')).toHaveLength(1);
  });

  it('gives wifinetworks an isfav column and keeps the marks when server rows replace the table', async () => {
    const db = new Sqlite();
    await db.putAllWritten('wifinetworks', [
      { id: '1', name: 'A' },
      { id: '2', name: 'B' },
    ]);
    // The rows carry no isfav: the column is added for this table by name, and its default of 0
    // means unmarked.
    expect((await columns(db, 'wifinetworks')).find((c) => c.name === 'isfav')).toEqual({
      name: 'isfav',
      type: 'INTEGER',
      pk: 0,
      dflt: '0',
    });
    const c = await db.conn();
    await c.run('update wifinetworks set isfav=1 where id=?', ['2']);
    // Replacing deletes all rows, so the marks have to be carried over by id: 2 keeps its 1, the
    // new 3 starts at 0, and 1 disappears with its row.
    await db.putAllWritten(
      'wifinetworks',
      [
        { id: '2', name: 'B2' },
        { id: '3', name: 'C' },
      ],
      true,
    );
    expect(await db.getData('select id, name, isfav from wifinetworks order by id')).toEqual([
      { id: 2, name: 'B2', isfav: 1 },
      { id: 3, name: 'C', isfav: 0 },
    ]);
    // rows that bring their own mark write it
    await db.putAllWritten('wifinetworks', [{ id: '2', name: 'B2', isfav: 0 }]);
    expect((await db.getData('select isfav from wifinetworks where id=2'))[0].isfav).toBe(0);
  });

  it('quotes hostile table and column names and binds every value', async () => {
    const db = new Sqlite();
    // The double quote would end a quoted identifier early, so it has to be doubled wherever the
    // name goes into SQL.
    const hostile = 'x"; DROP TABLE users; --';
    await db.putAllWritten('weird "t"', [{ id: 1, [hostile]: "v'); DROP TABLE users; --" }]);
    expect(await db.isTblExists('users')).toBe(true);
    expect(await db.isColumnExt('weird "t"', hostile)).toBe(true);
    expect(await db.isColumnExt('weird "t"', 'nope')).toBe(false);
    expect(await db.isColumnExt('missing', 'id')).toBe(false);
    // Inside a quoted identifier two double quotes stand for one, so this names the table weird
    // "t".
    const rows = await db.getData('select * from "weird ""t"""');
    expect(rows[0][hostile]).toBe("v'); DROP TABLE users; --");
  });

  it('stores every other row when one row cannot be written', async () => {
    const db = new Sqlite();
    await db.putAllWritten('itemstbl', [{ opitem_id: '1', opitem_name: 'old' }]);
    // An INTEGER PRIMARY KEY refuses '', 2.5 and 'abc' as a datatype mismatch, whereas '2' and '3'
    // convert without loss. Each refused row is skipped on its own.
    await db.putAllWritten('itemstbl', [
      { opitem_id: '2', opitem_name: 'a' },
      { opitem_id: '', opitem_name: 'empty key' },
      { opitem_id: 2.5, opitem_name: 'fraction' },
      { opitem_id: 'abc', opitem_name: 'letters' },
      { opitem_id: '3', opitem_name: 'b' },
    ]);
    expect(await db.getData('select * from itemstbl order by opitem_id')).toEqual([
      { opitem_id: 1, opitem_name: 'old' },
      { opitem_id: 2, opitem_name: 'a' },
      { opitem_id: 3, opitem_name: 'b' },
    ]);
    // a table without a key: the rows before the one that fails are not written twice
    await db.putAllWritten('notes', [{ t: 'a', n: '1' }]);
    const c = await db.conn();
    // Makes one row fail in a table that has no key to hide repeats: if the list were retried from
    // its start after 'x', 'b' would appear twice.
    await c.run(
      "create trigger no_x before insert on notes when new.t = 'x' begin select raise(abort, 'no'); end",
    );
    await db.putAllWritten('notes', [{ t: 'b' }, { t: 'x' }, { t: 'c' }], true);
    expect((await db.getData('select t from notes')).map((r) => r.t)).toEqual(['b', 'c']);
  });

  it('rejects putAllWritten when the transaction itself fails, and keeps the old rows', async () => {
    const db = new Sqlite();
    await db.putAllWritten('kept', [{ id: 1, v: 'old' }]);
    const c = await db.conn();
    // Blocks the delete that istr performs, so the failure hits the replacement as a whole and not
    // a single row. Such an error must reach the caller, unlike a row that cannot be written.
    await c.run("create trigger no_delete before delete on kept begin select raise(abort, 'locked'); end");
    await expect(db.putAllWritten('kept', [{ id: 2, v: 'new' }], true)).rejects.toThrow(/locked/);
    expect(await db.getData('select * from kept')).toEqual([{ id: 1, v: 'old' }]);
  });

  it('takes a key such as "__proto__" as a column like any other', async () => {
    const db = new Sqlite();
    // JSON.parse makes "__proto__" an own property, whereas an object literal would set the
    // prototype and leave no key to store.
    const rows = JSON.parse('[{"id":"1"},{"id":"2","__proto__":"x","constructor":"y"}]');
    await db.putAllWritten('odd', rows);
    expect(JSON.stringify(await db.getData('select * from odd order by id'))).toBe(
      '[{"id":1,"__proto__":null,"constructor":null},{"id":2,"__proto__":"x","constructor":"y"}]',
    );
  });

  it('writes the rows 300 ms after putAll resolves', async () => {
    const p = installTestPlatform({ fakeClock: true });
    const clock = p.clock as FakeClock;
    const db = new Sqlite();
    await db.putAll('late', [{ id: 1 }]);
    // The table already exists and is empty once putAll resolves, since selecting from a missing
    // table would throw.
    expect(await db.getData('select * from late')).toEqual([]);
    await clock.advance(299);
    expect(await db.getData('select * from late')).toEqual([]);
    await clock.advance(1);
    expect(await db.getData('select * from late')).toEqual([{ id: 1 }]);
  });

  it('a read that waits for the writes of a table, begun as soon as putAll is called, finds its rows', async () => {
    const p = installTestPlatform({ fakeClock: true });
    const clock = p.clock as FakeClock;
    const db = new Sqlite();
    // Deliberately not awaited: the write must be marked as pending during the call itself, or
    // writesDone below would find nothing to wait for and read too early.
    const put = db.putAll('late', [{ id: 1 }]);
    let rows: unknown[] | null = null;
    void db.writesDone('late').then(async () => {
      rows = await db.getData('select * from late');
    });
    await put;
    await clock.advance(299);
    expect(rows).toBeNull();
    await clock.advance(1);
    // The clock starts the write at 300 ms, but its database steps finish asynchronously
    // afterwards, hence the polling.
    await vi.waitFor(() => expect(rows).toEqual([{ id: 1 }]));
  });

  it("an earlier write's end leaves a later one's mark: a read waiting for the table's writes gets the newer rows", async () => {
    const p = installTestPlatform({ fakeClock: true });
    const clock = p.clock as FakeClock;
    const db = new Sqlite();
    // Due at 300 ms. The second put is made at 100 and so due at 400, which makes the pending
    // times of the two writes overlap.
    await db.putAll('late', [{ id: 1 }]);
    await clock.advance(100);
    await db.putAll('late', [{ id: 2 }]);
    await clock.advance(200);
    // Waits until the first row is stored, so that writesDone is called with just the second write
    // outstanding.
    await vi.waitFor(async () => expect(await db.getData('select id from late')).toEqual([{ id: 1 }]));
    let rows: unknown[] | null = null;
    void db.writesDone('late').then(async () => {
      rows = await db.getData('select id from late order by id');
    });
    // Reaches 399 ms. If the end of the first write had cleared the table's mark, the read would
    // already have run and returned id 1 alone.
    await clock.advance(99);
    expect(rows).toBeNull();
    await clock.advance(1);
    await vi.waitFor(() => expect(rows).toEqual([{ id: 1 }, { id: 2 }]));
  });

  it('isTblExists names tables only, not indexes', async () => {
    const db = new Sqlite();
    expect(await db.isTblExists('users')).toBe(true);
    expect(await db.isTblExists('index_user_id')).toBe(false);
  });
});
