import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach } from 'vitest';
import type { SqliteDriver } from '../src/platform/sqlite/driver';
import { serveSqlite } from '../src/platform/sqlite/host';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import type { DbPersistence, MemoryPersistence } from '../src/platform/sqlite/persistence';
import type { Port } from '../src/platform/sqlite/protocol';
import { type RemoteOptions, RemoteSqliteDriver } from '../src/platform/sqlite/remote';

// The browser's driver, whose engine runs in a worker, over a message channel to the real
// engine in this process: the same messages, copies and order as between the page and its worker.

const ports: MessagePort[] = [];
afterEach(() => {
  for (const p of ports.splice(0)) p.close();
});

/** Both ends of a channel: the app's (closed by `terminate`) and the engine's. */
export function channel(): [Port & { terminate(): void }, Port] {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const app = port1 as unknown as Port & { terminate(): void };
  app.terminate = () => port1.close();
  return [app, port2 as unknown as Port];
}

/** `driver` served behind a worker boundary. */
export function remote(driver: SqliteDriver, options?: RemoteOptions): RemoteSqliteDriver {
  return new RemoteSqliteDriver(() => {
    const [app, engine] = channel();
    serveSqlite(engine, driver);
    return app;
  }, options);
}

type Grant = (lock: Lock | null) => unknown;

/**
 * The Web Locks of one browser, as the app asks for them: exclusive locks granted in turn, at
 * once or not at all (`ifAvailable`), taken from their holder (`steal`, whose request then
 * fails), or waited for until given up (`signal`).
 */
export class TabLocks {
  private readonly holders = new Map<string, (e: Error) => void>();
  private readonly queues = new Map<string, Array<() => void>>();

  readonly request = ((name: string, a: LockOptions | Grant, b?: Grant) => {
    const [options, cb] = typeof a === 'function' ? [{} as LockOptions, a] : [a, b as Grant];
    return new Promise<unknown>((resolve, reject) => {
      const grant = () => {
        const mine = (e: Error) => reject(e);
        this.holders.set(name, mine);
        void Promise.resolve()
          .then(() => cb({ name, mode: 'exclusive' }))
          .then(resolve, reject)
          .finally(() => {
            if (this.holders.get(name) !== mine) return;
            this.holders.delete(name);
            this.queues.get(name)?.shift()?.();
          });
      };
      const holder = this.holders.get(name);
      if (options.steal) {
        this.holders.delete(name);
        holder?.(new DOMException('the lock was stolen', 'AbortError'));
        grant();
      } else if (!holder) grant();
      else if (options.ifAvailable) void Promise.resolve(null).then(cb).then(resolve, reject);
      else {
        const queue = this.queues.get(name) ?? [];
        this.queues.set(name, queue);
        queue.push(grant);
        options.signal?.addEventListener('abort', () => {
          const i = queue.indexOf(grant);
          if (i < 0) return;
          queue.splice(i, 1);
          reject(options.signal?.reason);
        });
      }
    });
  }) as LockManager['request'];
}

/**
 * Engines behind a worker boundary, each a fresh engine over the same `disk`, as the
 * browser's workers are over IndexedDB. `end()` takes the current one away as a closed
 * worker goes: nothing it would still say reaches the app, and it saves nothing more.
 */
export function enginesOver(disk: MemoryPersistence) {
  const ends: Array<() => void> = [];
  const driver = new RemoteSqliteDriver((gone) => {
    const [app, engine] = channel();
    let alive = true;
    const store: DbPersistence = {
      load: (p) => disk.load(p),
      save: async (p, bytes, opts) => {
        if (alive) await disk.save(p, bytes, opts);
      },
      savedWrites: (p) => disk.savedWrites(p),
    };
    serveSqlite(engine, nodeSqliteDriver(store));
    ends.push(() => {
      alive = false;
      gone(new Error('the database engine stopped'));
    });
    return app;
  });
  return { driver, end: () => ends.at(-1)?.(), starts: () => ends.length };
}
