import type { SqlJsStatic } from 'sql.js';

/** Supplies the SQLite engine (sql.js, compiled to WebAssembly). */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

const notInstalled: SqlJsLoader = () => Promise.reject(new Error('No SQLite engine installed'));

let loader: SqlJsLoader = notInstalled;
let engine: Promise<SqlJsStatic> | undefined;

/** The app installs the browser loader, Node tests and tools `() => initSqlJs()`. */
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
