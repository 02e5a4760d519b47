/*
 * Runs the file store against an in-memory IndexedDB, where a fresh IDBFactory per test plays one
 * browser and the objects opened on it play its tabs. Failed openings, deletion, version changes
 * and claims are set up between those tabs, and the bytes are then mostly read back through
 * another instance, so that the answer cannot come from state held by the first. The last group
 * puts the SQLite driver on top and follows single inserts down to the stored file.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { IndexedDbPersistence } from '../src/platform/sqlite/persistence';

// The IndexedDB store that keeps the database files, as tabs of one browser share it.

const PATH = '/data/user/0/app/databases/t.db';
const bytes = (...b: number[]) => new Uint8Array(b);

/** A connection of another tab, at `version`, that stays open (it does not close for a newer one). */
function otherTab(factory: IDBFactory, version: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open('sqlite-files', version);
    // This also runs when version 2 is opened over files a store has already made, and creating an
    // object store that exists throws, hence the check.
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains('files')) req.result.createObjectStore('files');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    // Blocked means a connection on the same factory did not close when asked to. Rejecting here
    // makes that a plain failure instead of a promise that never settles.
    req.onblocked = () => reject(new Error('blocked'));
  });
}

/** Deletes the store's database, as clearing the site's data does, once every tab has let it go. */
function deleted(factory: IDBFactory): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Deletion waits for open connections to close, and nothing here handles a blocked request, so
    // a store that kept its connection would show up as a test that times out.
    const req = factory.deleteDatabase('sqlite-files');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

describe('the file store', () => {
  it('opens again at the next save after an opening that failed', async () => {
    const factory = new IDBFactory();
    // a store the app cannot open as it is: a version above its own
    (await otherTab(factory, 5)).close();
    const store = new IndexedDbPersistence(factory);
    await expect(store.save(PATH, bytes(1))).rejects.toThrow();
    await new Promise<void>((resolve) => {
      factory.deleteDatabase('sqlite-files').onsuccess = () => resolve();
    });
    // The same instance must recover, so a failed opening may not be remembered as the store's
    // answer for good.
    await store.save(PATH, bytes(2));
    expect(await new IndexedDbPersistence(factory).load(PATH)).toEqual(bytes(2));
  });

  it('a claiming store whose first opening fails opens and claims again at the next save', async () => {
    const factory = new IDBFactory();
    (await otherTab(factory, 5)).close();
    const store = new IndexedDbPersistence(factory, 'sqlite-files', { claims: true });
    await expect(store.save(PATH, bytes(1))).rejects.toThrow();
    await deleted(factory);
    await store.save(PATH, bytes(2));
    expect(await store.load(PATH)).toEqual(bytes(2));
    expect(await new IndexedDbPersistence(factory).load(PATH)).toEqual(bytes(2));
  });

  it.each([
    ['a store', {}],
    ['a claiming store', { claims: true }],
  ])('%s whose database was deleted behind it saves again, and reads back what it saved', async (_n, o) => {
    const factory = new IDBFactory();
    const store = new IndexedDbPersistence(factory, 'sqlite-files', o);
    await store.save(PATH, bytes(1));
    // the site's data cleared while the app runs
    await deleted(factory);
    // Null, not an error and not the old bytes: the load reaches a database that no longer holds
    // the path.
    expect(await store.load(PATH)).toBeNull();
    await store.save(PATH, bytes(3));
    expect(await store.load(PATH)).toEqual(bytes(3));
    expect(await new IndexedDbPersistence(factory).load(PATH)).toEqual(bytes(3));
  });

  it('closes for a newer version opening in another tab, which is not kept waiting', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbPersistence(factory);
    await store.save(PATH, bytes(1));
    // This resolves only if the store gives up its idle connection, since otherTab rejects when it
    // is blocked.
    const newer = await otherTab(factory, 2);
    // the newer version holds the files now: this one no longer writes over them
    await expect(store.save(PATH, bytes(2))).rejects.toThrow();
    newer.close();
    // Version 2 has to be asked for, because IndexedDB refuses to open a database below its stored
    // version. Finding 1 shows the refused save of 2 left no trace.
    expect(await new IndexedDbPersistence(factory, 'sqlite-files', { version: 2 }).load(PATH)).toEqual(
      bytes(1),
    );
  });

  it('says so when an older version open in another tab keeps it from opening, and opens once that one is closed', async () => {
    const factory = new IDBFactory();
    // This connection ignores the request to close, so the version 2 opening below stays blocked
    // until older.close().
    const older = await otherTab(factory, 1);
    const store = new IndexedDbPersistence(factory, 'sqlite-files', { version: 2 });
    await expect(store.save(PATH, bytes(1))).rejects.toThrow(
      'التطبيق مفتوح بإصدار أقدم في نافذة أخرى. أغلقها ثم حاول مرة أخرى.',
    );
    older.close();
    await store.save(PATH, bytes(2));
    expect(await store.load(PATH)).toEqual(bytes(2));
  });

  it('refuses the saves of a tab once another has claimed the files, and the other reads what it had saved', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbPersistence(factory, 'sqlite-files', { claims: true });
    await first.save(PATH, bytes(1));
    const second = new IndexedDbPersistence(factory, 'sqlite-files', { claims: true });
    // Loading is enough to take the files over: the second store has saved nothing when the first
    // one is refused.
    expect(await second.load(PATH)).toEqual(bytes(1));
    await expect(first.save(PATH, bytes(9))).rejects.toThrow(
      'التطبيق مفتوح في نافذة أخرى، فلا يمكن حفظ البيانات هنا.',
    );
    await second.save(PATH, bytes(2));
    expect(await new IndexedDbPersistence(factory).load(PATH)).toEqual(bytes(2));
  });
});

describe('two tabs writing to one file', () => {
  it('keep every write reported stored: the tab the files were taken from has its later writes refused', async () => {
    const factory = new IDBFactory();
    // Each call builds its own driver and persistence, so two tabs have nothing in common but the
    // factory.
    const tab = () => nodeSqliteDriver(new IndexedDbPersistence(factory, 'sqlite-files', { claims: true }));
    // Turns a refusal into its message, so that stored and refused writes can be compared as plain
    // strings.
    const insert = (db: Awaited<ReturnType<ReturnType<typeof tab>['open']>>, x: number) =>
      db
        .durable((tx) => tx.run('insert into t values (?)', [x]))
        .then(
          () => 'stored',
          (e: Error) => e.message,
        );

    const one = await tab().open(PATH);
    await one.durable((tx) => tx.run('create table t (x integer)'));
    expect(await insert(one, 1)).toBe('stored');
    const two = await tab().open(PATH);
    expect(await insert(two, 2)).toBe('stored');
    expect(await insert(one, 3)).toBe('التطبيق مفتوح في نافذة أخرى، فلا يمكن حفظ البيانات هنا.');
    // nothing reported as failed stays behind in the tab either
    expect(await one.query('select x from t order by x')).toEqual([{ x: 1 }]);

    // A third tab sees what really reached storage: 1 and 2, which were reported stored, and not
    // 3. Tab one still shows just 1, as it works on the copy it loaded.
    const reloaded = await tab().open(PATH);
    expect(await reloaded.query('select x from t order by x')).toEqual([{ x: 1 }, { x: 2 }]);
  });
});
