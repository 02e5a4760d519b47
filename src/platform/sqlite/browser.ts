import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IndexedDbPersistence } from './persistence';
import { SqlJsDriver } from './sqljs';

/** sql.js in the browser, with each file kept in IndexedDB. */
export function browserSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver(() => initSqlJs({ locateFile: () => wasmUrl }), new IndexedDbPersistence());
}
