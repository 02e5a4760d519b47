import { RemoteSqliteDriver } from './remote';

/** sql.js in a worker of its own, with each file kept in IndexedDB. The worker starts with the first database opened. */
export function browserSqliteDriver(): RemoteSqliteDriver {
  return new RemoteSqliteDriver((fail) => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    // a worker whose code cannot be had fails the requests waiting for it
    worker.addEventListener('error', (e) =>
      fail(new Error(e.message || 'the database engine did not start')),
    );
    return worker;
  });
}
