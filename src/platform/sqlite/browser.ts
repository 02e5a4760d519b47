import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IndexedDbPersistence } from './persistence';
import { SqlJsDriver } from './sqljs';

/**
 * sql.js in the browser, with each file kept in IndexedDB. The engine's code loads with the
 * first database opened, and its WASM is fetched and compiled as it streams in.
 */
export function browserSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver(
    () => import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl })),
    new IndexedDbPersistence(),
  );
}
