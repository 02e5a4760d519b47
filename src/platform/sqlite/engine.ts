import initSqlJs, { type SqlJsConfig, type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

type Imports = WebAssembly.Imports;
type Receive = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

const fetchWasm = () => fetch(wasmUrl, { credentials: 'same-origin' });

/** Loads the engine in the browser (inside its worker), with the first database asked for. */
export function loadEngine(): Promise<SqlJsStatic> {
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
  return Promise.race([initSqlJs(config), failed]);
}
