import type { SqlJsStatic } from 'sql.js';

/** Supplies the SQLite engine (sql.js, compiled to WebAssembly). */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** In the app the wasm file is one of the bundle's assets, so Vite has to hand out its URL. */
export const browserSqlJsLoader: SqlJsLoader = async () => {
  // Imported on demand so that Node tools and tests, which bring their own loader, never resolve these.
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

let loader: SqlJsLoader = browserSqlJsLoader;
let engine: Promise<SqlJsStatic> | undefined;

/** Node tests and tools install `() => initSqlJs()`, which finds the wasm file on disk. */
export function setSqlJsLoader(next: SqlJsLoader): void {
  loader = next;
  engine = undefined;
}

/** The engine, loaded once; a failed load is tried again on the next call. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = loader().catch((e: unknown) => {
      engine = undefined;
      throw e;
    });
  }
  return engine;
}
