import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlJsLoader } from './sqlite';

/**
 * The engine's script and its wasm are requested together, and the wasm is compiled while it
 * streams in; the script only instantiates the compiled module.
 */
export const browserSqlJsLoader: SqlJsLoader = async () => {
  const compiled = WebAssembly.compileStreaming(fetch(wasmUrl)).catch(async () =>
    // A server that sends the wasm with another content type: compile from the bytes instead.
    WebAssembly.compile(await (await fetch(wasmUrl)).arrayBuffer()),
  );
  const [{ default: initSqlJs }, module] = await Promise.all([import('sql.js'), compiled]);
  let failed!: (e: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    initSqlJs({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then((instance) => done(instance), failed);
        return {};
      },
    }),
    failure,
  ]);
};
