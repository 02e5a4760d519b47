// The SQL engine's worker: sql.js, its statement cache, the batched saves and the files in
// IndexedDB all live here, so the page's thread never runs a statement or copies a file.
import { loadEngine } from './engine';
import { serveSqlite } from './host';
import { IndexedDbPersistence } from './persistence';
import type { Port } from './protocol';
import { SqlJsDriver } from './sqljs';

serveSqlite(self as unknown as Port, new SqlJsDriver(loadEngine, new IndexedDbPersistence()));
