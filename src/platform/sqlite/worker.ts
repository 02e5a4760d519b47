// The SQL engine's worker: sql.js, its statement cache, the batched saves and the files in
// IndexedDB all live here, so the page's thread never runs a statement or copies a file.
import { loadEngine } from './engine';
import { serveSqlite } from './host';
import { IndexedDbPersistence } from './persistence';
import { ENGINE_HOLDS, type Port } from './protocol';
import { SqlJsDriver } from './sqljs';

// The files are this tab's from the worker's first use of them: a tab that takes the app over
// later claims them, and this worker's saves are refused from then on.
const files = new IndexedDbPersistence(indexedDB, 'sqlite-files', { claims: true });
serveSqlite(self as unknown as Port, new SqlJsDriver(loadEngine, files));

// Held while the worker lives: the page's request for it is granted once the worker is gone.
const locks = (self as unknown as { navigator?: { locks?: LockManager } }).navigator?.locks;
if (locks && self.name)
  void locks.request(self.name, () => {
    self.postMessage(ENGINE_HOLDS);
    return new Promise<never>(() => {});
  });
