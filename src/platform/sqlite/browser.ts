import type { SqlJsConfig, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IndexedDbPersistence } from './persistence';
import { SqlJsDriver } from './sqljs';

type Imports = WebAssembly.Imports;
type Receive = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

const fetchWasm = () => fetch(wasmUrl, { credentials: 'same-origin' });

/**
 * Loads the engine. Its WASM is fetched and compiled from the moment the first database is asked
 * for, beside the download of the engine's own code, instead of once that code has run.
 */
function loadEngine(): Promise<SqlJsStatic> {
  const compiled = WebAssembly.compileStreaming(fetchWasm());
  compiled.catch(() => undefined);
  let fail: (e: unknown) => void = () => {};
  // the engine waits for its instance for ever: a WASM that cannot be had ends the load here
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const instantiateWasm = (imports: Imports, receive: Receive) => {
    compiled
      .then(async (module) => receive(await WebAssembly.instantiate(module, imports), module))
      .catch(async () => {
        // a server that sends the file under another type: the plain way
        const bytes = await (await fetchWasm()).arrayBuffer();
        const { instance, module } = await WebAssembly.instantiate(bytes, imports);
        receive(instance, module);
      })
      .catch(fail);
    return {};
  };
  const config = { locateFile: () => wasmUrl, instantiateWasm } as SqlJsConfig;
  return Promise.race([import('sql.js').then((m) => m.default(config)), failed]);
}

/** sql.js in the browser, with each file kept in IndexedDB. The engine loads with the first database opened. */
export function browserSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver(loadEngine, new IndexedDbPersistence());
}
