import { type DbHold, heldElsewhere } from './hold';
import { ENGINE_HOLDS } from './protocol';
import { RemoteSqliteDriver } from './remote';

/**
 * sql.js in a worker of its own, with each file kept in IndexedDB. The worker starts with the
 * first database opened, and only while this tab holds the databases.
 */
export function browserSqliteDriver(hold: DbHold): RemoteSqliteDriver {
  return new RemoteSqliteDriver(
    (gone) => {
      // a name of its own among the workers of every tab
      const name = `sqlite-engine-${Date.now()}-${Math.random().toString(36).slice(2)}`;
      const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name });
      // a worker whose code cannot be had, or that fails outside any request, fails what waits on it
      worker.addEventListener('error', (e) => gone(new Error(e.message || 'the database engine stopped')));
      // A worker that closes says nothing: it holds a lock of its own name while it lives, so
      // the page's request for that lock is granted once it has gone.
      const locks = globalThis.navigator?.locks;
      const watch = (e: MessageEvent) => {
        if (e.data !== ENGINE_HOLDS || !locks) return;
        worker.removeEventListener('message', watch);
        void locks.request(name, () => gone(new Error('the database engine stopped')));
      };
      worker.addEventListener('message', watch);
      return worker;
    },
    { refusal: () => (hold.state === 'held' ? null : heldElsewhere()) },
  );
}
