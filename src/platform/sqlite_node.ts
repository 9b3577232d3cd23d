import initSqlJs from 'sql.js';
import type { SqlJsLoader } from './sqlite';

/** Under Node sql.js finds its wasm file beside itself. */
export const nodeSqlJsLoader: SqlJsLoader = () => initSqlJs();
