/*
 * Exercises the SQLite driver that the app uses when its engine runs on the far side of a message
 * port. Requests go from the connection through the channel to a real engine in this process, and
 * rows, errors and failed saves come back the same way. The first group checks ordinary behaviour:
 * order, transactions, large results, whole images and engines that fail to start. The second
 * takes engines away or makes storage stall, then compares what callers were told with what the
 * file holds. The last replaces the global worker and lock manager to check when a browser worker
 * is kept and when another is started.
 */
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSqliteDriver } from '../src/platform/sqlite/browser';
import type { SqliteDriver } from '../src/platform/sqlite/driver';
import { heldElsewhere, SoleHold } from '../src/platform/sqlite/hold';
import { serveSqlite } from '../src/platform/sqlite/host';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { MemoryPersistence } from '../src/platform/sqlite/persistence';
import { ENGINE_HOLDS, type Port } from '../src/platform/sqlite/protocol';
import { RemoteSqliteDriver, type StartEngine } from '../src/platform/sqlite/remote';
import { SqlJsDriver } from '../src/platform/sqlite/sqljs';
import { channel, remote as served } from './sqlite-kit';

/**
 * Without an argument each call builds a new engine of its own, so tests that use the default
 * share no files.
 */
const remote = (driver: SqliteDriver = nodeSqliteDriver()) => served(driver);

describe('the engine behind a worker boundary', () => {
  it('runs statements in call order and gives rows, changes, ids and errors as the engine does', async () => {
    const db = await remote().open('/db/a.db');
    // None of these five calls is awaited before the next is made, so the expected results depend
    // on the engine taking them in call order: the select has to see four rows, and the clash has
    // to come after the first insert.
    const made = db.run(
      'create table t (id integer primary key, name text unique, "__proto__" text, b blob)',
    );
    const first = db.run('insert into t (name, "__proto__", b) values (?, ?, ?)', [
      'أ',
      'x',
      new Uint8Array([1, 2]),
    ]);
    // One statement run for three rows, answering with the total of changes, 3. The boolean and
    // the object are there to show how values SQLite has no type for are bound; the object ends up
    // as JSON text.
    const many = db.runEach('insert into t (name) values (?)', [['ب'], [true], [{ k: 1 }]]);
    const clash = db.run('insert into t (name) values (?)', ['أ']);
    const rows = db.query('select id, name, "__proto__", b from t order by id');
    await made;
    expect(await first).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await many).toBe(3);
    await expect(clash).rejects.toThrow('UNIQUE constraint failed: t.name');
    const got = await rows;
    // true is bound as 1, and a text column keeps it as text
    expect(got.map((r) => r.name)).toEqual(['أ', 'ب', '1', '{"k":1}']);
    // a column named like the prototype is data, and blobs come back as bytes
    expect(Object.getPrototypeOf(got[0])).toBe(Object.prototype);
    // Assigning a string to `__proto__` on a plain object is silently ignored, so an own property
    // with the value x shows that the row was built by defining the column and not by assigning
    // it.
    expect(Object.getOwnPropertyDescriptor(got[0], '__proto__')?.value).toBe('x');
    expect(got[0].b).toEqual(new Uint8Array([1, 2]));
  });

  it('keeps a transaction whole: a statement made while it runs waits for its end', async () => {
    const db = await remote().open('/db/tx.db');
    await db.run('create table t (v integer)');
    let seen: unknown[] | null = null;
    let inside: unknown[] = [];
    await db.transaction(async (tx) => {
      await tx.run('insert into t values (1)');
      // another part of the app reads while the transaction is half done
      void db.query('select v from t order by v').then((r) => {
        seen = r.map((x) => x.v);
      });
      // Leaves time for the outside read to get through if nothing held it back; it would then
      // have set `seen` to [1] or failed.
      await new Promise((r) => setTimeout(r, 20));
      expect(seen).toBeNull();
      await tx.run('insert into t values (2)');
      inside = (await tx.query('select count(*) as n from t')).map((r) => r.n);
    });
    // Queued behind the outside read, so once this one answers, `seen` has been filled in. The
    // read then shows both rows, not the half-done state.
    await db.query('select 1');
    expect(inside).toEqual([2]);
    expect(seen).toEqual([1, 2]);
  });

  it('gives a large query whole and in order, read by the page in messages of at most 500 rows', async () => {
    const sizes: number[] = [];
    const driver = new RemoteSqliteDriver(() => {
      const [app, engine] = channel();
      serveSqlite(engine, nodeSqliteDriver());
      // Listens on the app's end beside the driver. Rows arrive either as a `part` or in the
      // `values` of a closing answer, and messages with neither are left out of the count.
      app.addEventListener('message', (e) => {
        const a = e.data as { part?: unknown[]; value?: { values?: unknown[] } };
        const n = a.part?.length ?? a.value?.values?.length;
        if (n !== undefined) sizes.push(n);
      });
      return app;
    });
    const db = await driver.open('/db/big.db');
    await db.run('create table t (id integer primary key, name text)');
    await db.runEach(
      'insert into t (id, name) values (?, ?)',
      Array.from({ length: 1201 }, (_, i) => [i + 1, `قيد ${i + 1}`]),
    );
    // Drops whatever was recorded during the set-up, so the list covers just the two queries that
    // follow.
    sizes.length = 0;
    const all = db.query('select id, name from t order by id');
    const next = db.query('select count(*) as n from t');
    const rows = await all;
    expect(rows.length).toBe(1201);
    expect(rows.every((r, i) => r.id === i + 1 && r.name === `قيد ${i + 1}`)).toBe(true);
    expect(await next).toEqual([{ n: 1201 }]);
    // 1201 rows travel as 500, 500 and 201, and the final 1 is the count query. Its place at the
    // end shows that the second query's answer did not slip in between the parts of the first.
    expect(sizes).toEqual([500, 500, 201, 1]);
    // the same inside a transaction, whose rows are its own
    const inside = await db.transaction(async (tx) => {
      await tx.run('delete from t where id > 1000');
      return tx.query('select id from t order by id desc');
    });
    // Rows 1001 to 1201 were deleted inside the same transaction, so the read gives 1000 down to
    // 1, which again is more than one message can hold.
    expect(inside.map((r) => r.id)).toEqual(Array.from({ length: 1000 }, (_, i) => 1000 - i));
  });

  it('rolls back a transaction whose work throws, and a read made meanwhile sees nothing of it', async () => {
    const db = await remote().open('/db/rb.db');
    await db.run('create table t (v integer)');
    let during: Promise<unknown[]> | null = null;
    await expect(
      db.transaction(async (tx) => {
        await tx.run('insert into t values (1)');
        // Kept as a promise and not awaited here: the read waits for the transaction to end, so
        // awaiting it inside would block both.
        during = db.query('select v from t');
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    // An empty list and not an error: the read ran after the rollback, on a table that exists but
    // has no row.
    expect(await during).toEqual([]);
    // the file is free again for the next transaction
    expect(await db.transaction(async (tx) => (await tx.run('insert into t values (5)')).changes)).toBe(1);
    expect(await db.query('select v from t')).toEqual([{ v: 5 }]);
  });

  it('stores committed changes once flushed, and reports a save that failed', async () => {
    const disk = new MemoryPersistence();
    let refuse = false;
    const save = disk.save.bind(disk);
    // Wraps the storage so that a test can turn refusal on after a good save; the bound original
    // does the real storing.
    disk.save = async (path, bytes) => {
      if (refuse) throw new Error('storage full');
      return save(path, bytes);
    };
    const db = await remote(nodeSqliteDriver(disk)).open('/db/f.db');
    await db.transaction(async (tx) => {
      await tx.run('create table t (v)');
      await tx.run('insert into t values (7)');
    });
    await db.flush();
    const SQL = await initSqlJs();
    const stored = new SQL.Database(disk.images.get('/db/f.db'));
    expect(stored.exec('select v from t')[0].values).toEqual([[7]]);
    refuse = true;
    // Resolves even though saves are refused, as a plain write does not wait for one. The storage
    // error crosses the channel and comes out of the flush.
    await db.run('insert into t values (8)');
    await expect(db.flush()).rejects.toThrow('storage full');
  });

  it('copies, replaces and inspects whole files, never touching the caller’s bytes', async () => {
    const driver = remote();
    const db = await driver.open('/db/img.db');
    await db.run('create table t (v)');
    await db.run("insert into t values ('one')");
    const image = await db.image();
    expect(new TextDecoder().decode(image.slice(0, 15))).toBe('SQLite format 3');
    // A separate copy to compare with later. It catches a changed byte and also a buffer that was
    // transferred over the port instead of copied, since a transferred one is left with length 0
    // on this side.
    const copy = image.slice();

    expect(await driver.inspect(image, async (x) => x.query('select v from t'))).toEqual([{ v: 'one' }]);
    // statements in an inspected image change only that scratch copy
    await driver.inspect(image, (x) => x.run("insert into t values ('two')"));
    expect(image).toEqual(copy);
    // 200 bytes of 7 are long enough to be read as a file but lack the SQLite header, so the error
    // comes from the engine when the statement runs.
    await expect(driver.inspect(new Uint8Array(200).fill(7), (x) => x.query('select 1'))).rejects.toThrow(
      'file is not a database',
    );

    await db.run("update t set v = 'changed'");
    // A refused image must leave the current content alone, so the next read still gives "changed"
    // and not an empty or half-replaced file.
    await expect(db.replaceImage(new TextEncoder().encode('not a database at all'))).rejects.toThrow();
    expect(await db.query('select v from t')).toEqual([{ v: 'changed' }]);
    await db.replaceImage(image);
    expect(await db.query('select v from t')).toEqual([{ v: 'one' }]);
    expect(image).toEqual(copy);
  });

  it('fails the opening when the engine never starts, and starts a new one at the next', async () => {
    let starts = 0;
    const start: StartEngine = (fail) => {
      const [app, engine] = channel();
      // the first engine's code cannot be had: nothing ever answers, and the worker reports it
      if (++starts === 1) setTimeout(() => fail(new Error('the database engine did not start')), 10);
      else serveSqlite(engine, nodeSqliteDriver());
      return app;
    };
    const driver = new RemoteSqliteDriver(start);
    await expect(driver.open('/db/s.db')).rejects.toThrow('the database engine did not start');
    expect(await (await driver.open('/db/s.db')).query('select 2 as n')).toEqual([{ n: 2 }]);
    expect(starts).toBe(2);
  });

  it('fails the opening when the engine cannot load, and a new engine loads at the next', async () => {
    let starts = 0;
    const driver = new RemoteSqliteDriver(() => {
      const [app, engine] = channel();
      // as in the browser, the first engine's load sticks: once failed, a second one never ends
      let loads = 0;
      const first = ++starts === 1;
      const load = () =>
        !first
          ? initSqlJs()
          : loads++ === 0
            ? Promise.reject(new Error('Failed to fetch'))
            : new Promise<never>(() => {});
      serveSqlite(engine, new SqlJsDriver(load, new MemoryPersistence()));
      return app;
    });
    await expect(driver.open('/db/l.db')).rejects.toThrow('Failed to fetch');
    expect(await (await driver.open('/db/l.db')).query('select 3 as n')).toEqual([{ n: 3 }]);
  });
});

describe('an engine under faults', () => {
  /** A driver whose engines are served by `serve`; `gone` says an engine went away, as its worker's error or closing does. */
  function engines(serve: (n: number, engine: Port) => void) {
    const gone: Array<(e: Error) => void> = [];
    const driver = new RemoteSqliteDriver((g) => {
      const [app, engine] = channel();
      gone.push(g);
      // The callback is stored before serving, so `n` counts from 1 while `gone` is indexed from
      // 0: engine 1 is taken away through `gone[0]`.
      serve(gone.length, engine);
      return app;
    });
    return { driver, gone, starts: () => gone.length };
  }

  /** Storage whose saves wait for `open()` while `held`, and whose loads of `failing` paths fail. */
  class Held extends MemoryPersistence {
    held: Promise<void> | null = null;
    failing = new Set<string>();
    override async load(path: string) {
      if (this.failing.has(path)) throw new Error('disk error');
      return super.load(path);
    }
    override async save(path: string, bytes: Uint8Array) {
      // Checked when the save begins. A save that is already waiting stays on its own promise,
      // even after `held` is set back to null.
      if (this.held) await this.held;
      return super.save(path, bytes);
    }
  }

  it('fails one file that cannot be opened and keeps the engine for the others', async () => {
    const disk = new Held();
    const { driver, starts } = engines((_n, port) => serveSqlite(port, nodeSqliteDriver(disk)));
    const a = await driver.open('/db/a.db');
    await a.run('create table t (v)');
    disk.failing.add('/db/b.db');
    await expect(driver.open('/db/b.db')).rejects.toThrow('disk error');
    // The first file still answers on the same engine with its table, which was not flushed; a
    // restart on this failure would have lost it.
    expect(await a.query("select name from sqlite_master where name='t'")).toEqual([{ name: 't' }]);
    disk.failing.clear();
    expect(await (await driver.open('/db/b.db')).query('select 2 as n')).toEqual([{ n: 2 }]);
    expect(starts()).toBe(1);
  });

  it('fails a transaction that cannot begin, and the file serves the next one', async () => {
    const { driver } = engines((_n, port) => serveSqlite(port, nodeSqliteDriver()));
    const db = await driver.open('/db/s.db');
    await db.run('create table t (v)');
    // a transaction begun by a plain statement: no other can begin inside it
    await db.run('BEGIN');
    let ran = false;
    await expect(
      db.transaction(async () => {
        ran = true;
      }),
    ).rejects.toThrow('cannot start a transaction within a transaction');
    // The failure comes before the callback is called, so work with effects outside the database
    // is not started for a transaction that could not begin.
    expect(ran).toBe(false);
    await db.run('COMMIT');
    await db.transaction((tx) => tx.run('insert into t values (1)'));
    expect(await db.query('select v from t')).toEqual([{ v: 1 }]);
  });

  it('fails what waits on an engine that goes away after it has answered, and opens the file again on a fresh one', async () => {
    const disk = new Held();
    const { driver, gone, starts } = engines((_n, port) => serveSqlite(port, nodeSqliteDriver(disk)));
    const db = await driver.open('/db/g.db');
    await db.durable((tx) => tx.run('create table t (v)'));
    await db.durable((tx) => tx.run('insert into t values (1)'));
    // a write waiting for its save, and a transaction under way, when the engine goes
    disk.held = new Promise(() => {});
    const waiting = db.durable((tx) => tx.run('insert into t values (2)'));
    let inside: () => void = () => {};
    const begun = new Promise<void>((r) => {
      inside = r;
    });
    let goOn: () => void = () => {};
    const gate = new Promise<void>((r) => {
      goOn = r;
    });
    const open = db.transaction(async (tx) => {
      inside();
      await gate;
      await tx.run('insert into t values (3)');
    });
    // Waits until the transaction's callback is running, so the engine goes away with one write
    // awaiting its save and one transaction open.
    await begun.catch(() => undefined);
    gone[0](new Error('the database engine stopped'));
    await expect(waiting).rejects.toThrow('the database engine stopped');
    // Lets the fresh engine save; the old engine's pending save remains stuck on the promise it
    // already awaits.
    disk.held = null;
    goOn();
    // the transaction's next statement does not reach the fresh engine
    await expect(open).rejects.toThrow();
    // The same connection object goes on working: it reads the file again on the new engine and
    // finds the one stored row. Rows 2 and 3 were both reported as failed, and neither is there.
    expect(await db.query('select v from t order by v')).toEqual([{ v: 1 }]);
    await db.durable((tx) => tx.run('insert into t values (4)'));
    expect(await (await driver.open('/db/g.db')).query('select v from t order by v')).toEqual([
      { v: 1 },
      { v: 4 },
    ]);
    expect(starts()).toBe(2);
  });

  it('a durable write whose engine goes away before answering is reported as what the file holds; the fresh engine serves transactions and copies', async () => {
    const disk = new MemoryPersistence();
    const save = disk.save.bind(disk);
    const { driver, gone, starts } = engines((_n, port) => serveSqlite(port, nodeSqliteDriver(disk)));
    // where the next save takes the engine away: once it is kept, or before
    let end: 'kept' | 'before' | null = null;
    // Takes the latest engine away, whichever is in use at that moment, since each loss adds an
    // entry to `gone`.
    const away = () => gone[gone.length - 1](new Error('the database engine stopped'));
    disk.save = async (path, bytes, opts) => {
      const when = end;
      // Cleared at once so that the setting applies to a single save; the fresh engine's saves
      // must go through normally.
      end = null;
      if (when === 'before') {
        away();
        // Does not settle, so the abandoned engine neither stores the write nor gets as far as
        // answering for it.
        return new Promise<never>(() => {});
      }
      await save(path, bytes, opts);
      // The bytes are stored, but the engine is declared gone before this save returns to it. The
      // driver therefore has to learn the outcome from the file and not from an answer.
      if (when === 'kept') away();
    };
    const db = await driver.open('/db/w.db');
    await db.durable((tx) => tx.run('create table t (v)'));

    end = 'kept';
    // The write resolves with its full result although the engine was lost, because the file holds
    // it. Rejecting here could lead a caller to repeat the insert and store row 1 twice.
    await expect(db.durable((tx) => tx.run('insert into t values (1)'))).resolves.toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    end = 'before';
    await expect(db.durable((tx) => tx.run('insert into t values (2)'))).rejects.toThrow(
      'the database engine stopped',
    );
    // One engine at the start and one for each of the two losses. The third is already running
    // when the second write rejects.
    expect(starts()).toBe(3);
    // the engine in place: what it holds is what was reported, and it serves as the first did
    expect(await db.query('select v from t order by v')).toEqual([{ v: 1 }]);
    await db.transaction((tx) => tx.run('insert into t values (3)'));
    const image = await db.image();
    expect(await driver.inspect(image, (x) => x.query('select v from t order by v'))).toEqual([
      { v: 1 },
      { v: 3 },
    ]);
    expect(starts()).toBe(3);
  });

  it('twenty durable writes kept in one save, the engine gone before it answers: all twenty are reported stored', async () => {
    const disk = new MemoryPersistence();
    const save = disk.save.bind(disk);
    const { driver, gone } = engines((_n, port) => serveSqlite(port, nodeSqliteDriver(disk)));
    const db = await driver.open('/db/m.db');
    await db.durable((tx) => tx.run('create table t (v)'));
    // the next save waits, so the twenty writes after it commit meanwhile and share the save after
    let letGo = () => {};
    // The resolver is handed out so that the test decides when the first save may finish.
    const first = new Promise<void>((r) => (letGo = r));
    let saves = 0;
    disk.save = async (path, bytes, opts) => {
      saves++;
      // Counting starts after the table's own save, so save 1 holds row 0 and save 2 holds the
      // twenty rows that were committed while save 1 waited.
      if (saves === 1) await first;
      await save(path, bytes, opts);
      if (saves === 2) gone[gone.length - 1](new Error('the database engine stopped'));
    };
    const held = db.durable((tx) => tx.run('insert into t values (0)'));
    // Save 1 must have begun before the twenty are sent; otherwise some could be included in it
    // and the engine would go away at a different point.
    await vi.waitFor(() => expect(saves).toBe(1));
    const twenty = Array.from({ length: 20 }, (_, i) =>
      db.durable((tx) => tx.run('insert into t values (?)', [i + 1])),
    );
    letGo();
    await held;
    // Collects every outcome without stopping at the first rejection, so a shortfall shows how
    // many of the twenty were misreported.
    const reported = await Promise.allSettled(twenty);
    expect(reported.filter((r) => r.status === 'fulfilled')).toHaveLength(20);
    // Row 0 and the twenty make 21. A higher count would mean that a write was run again on the
    // fresh engine after its first run had been stored.
    expect(await db.query('select count(*) as n from t')).toEqual([{ n: 21 }]);
  });

  it('refuses new work while another tab holds the files, and lets a transaction under way end', async () => {
    let refused = false;
    const driver = new RemoteSqliteDriver(
      () => {
        const [app, engine] = channel();
        serveSqlite(engine, nodeSqliteDriver());
        return app;
      },
      { refusal: () => (refused ? heldElsewhere() : null) },
    );
    // The refusal function is asked anew for each piece of work, so flipping this flag takes
    // effect on a driver that already exists.
    refused = true;
    await expect(driver.open('/db/r.db')).rejects.toThrow(
      'التطبيق مفتوح في نافذة أخرى، فلا يمكن حفظ البيانات هنا.',
    );
    refused = false;
    const db = await driver.open('/db/r.db');
    await db.run('create table t (v)');
    await db.transaction(async (tx) => {
      await tx.run('insert into t values (1)');
      // Set in the middle of the transaction: the query on the connection counts as new work and
      // is refused, while the next statement on `tx` still runs, so the transaction commits whole
      // with rows 1 and 2.
      refused = true;
      await expect(db.query('select v from t')).rejects.toThrow('التطبيق مفتوح في نافذة أخرى');
      await tx.run('insert into t values (2)');
    });
    refused = false;
    expect(await db.query('select v from t order by v')).toEqual([{ v: 1 }, { v: 2 }]);
  });
});

describe("the browser's engine worker", () => {
  /** Web Locks of one page and its workers: a request waits while another holds the name. */
  class Locks {
    /**
     * A name that is present is held, even when its list is empty; the list contains the requests
     * waiting for it.
     */
    private held = new Map<string, Array<() => void>>();
    /**
     * Resolves with the callback's result as soon as the lock is granted, but the lock stays held
     * until `release` is called. A real lock ends with its callback, whereas here the test decides
     * when the worker goes.
     */
    request(name: string, cb: () => unknown): Promise<unknown> {
      return new Promise((resolve) => {
        const go = () => {
          this.held.set(name, []);
          resolve(cb());
        };
        const queue = this.held.get(name);
        if (queue) queue.push(go);
        else go();
      });
    }
    /**
     * Passes the lock to the longest waiting request, or forgets the name when nobody waits so
     * that the next request gets it at once.
     */
    release(name: string): void {
      const next = this.held.get(name)?.shift();
      if (next) next();
      else this.held.delete(name);
    }
  }

  /** Workers that run the real engine over a channel, and take their lock when the test says. */
  function workers(locks: Locks) {
    const made: Array<{ name: string; holds(): void; goes(): void }> = [];
    class FakeWorker {
      private readonly app: ReturnType<typeof channel>[0];
      /**
       * The script address is ignored, as the engine is served right here. The worker's name
       * matters, because it doubles as the name of the lock that stands for the worker being
       * alive.
       */
      constructor(_url: URL, opts: { name: string }) {
        const [app, engine] = channel();
        this.app = app;
        serveSqlite(engine, nodeSqliteDriver());
        made.push({
          name: opts.name,
          // as the worker does once it holds the lock named after it
          holds: () => void locks.request(opts.name, () => engine.postMessage(ENGINE_HOLDS)),
          goes: () => locks.release(opts.name),
        });
      }
      addEventListener(type: string, fn: (e: MessageEvent) => void): void {
        // Messages are the one event passed on. Listeners for other types are accepted and
        // dropped, so in this test a worker's end shows through its lock and not through an error
        // event.
        if (type === 'message') this.app.addEventListener('message', fn);
      }
      removeEventListener(type: string, fn: (e: MessageEvent) => void): void {
        if (type === 'message') (this.app as unknown as MessagePort).removeEventListener('message', fn);
      }
      postMessage(m: unknown): void {
        this.app.postMessage(m);
      }
      start(): void {
        this.app.start?.();
      }
      terminate(): void {
        this.app.terminate();
      }
    }
    // Both globals must be in place before the driver first starts a worker, which happens here
    // when a file is opened.
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', { locks });
    return made;
  }

  // The stubs are global to the process and would otherwise stay in place for whatever test runs
  // next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps a worker that answers before it reports its lock, and starts another once it has gone', async () => {
    const locks = new Locks();
    const made = workers(locks);
    const driver = browserSqliteDriver(new SoleHold());
    const db = await driver.open('/db/b.db');
    await db.run('create table t (v)');
    await db.run('insert into t values (1)');
    expect(made).toHaveLength(1);
    // The lock report arrives after the worker has already answered several requests. The count of
    // 1 below shows that the late report is not taken for a new or a lost engine.
    made[0].holds();
    expect(await db.query('select v from t')).toEqual([{ v: 1 }]);
    expect(made).toHaveLength(1);
    // the worker goes: its lock is let go, and the next request has a fresh one, which opens the file again
    made[0].goes();
    // The loss is noticed asynchronously, so queries are repeated until one has caused a second
    // worker to be made. A query caught in between may fail, which is why its error is swallowed
    // and the worker count decides.
    await vi.waitFor(async () => {
      await db.query('select 1').catch(() => undefined);
      expect(made).toHaveLength(2);
    });
    // Each fake worker has its own engine and storage, so the missing table shows that this answer
    // came from the second worker, with the file opened again there.
    expect(await db.query("select name from sqlite_master where name='t'")).toEqual([]);
  });
});
