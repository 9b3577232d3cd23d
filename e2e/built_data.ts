import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';

let cached: boolean | undefined;

/**
 * Whether the dictionary was built with Chinese definitions: they are an optional input of the
 * data build, and without them the definition card does not appear.
 */
export async function hasChineseDefinitions(): Promise<boolean> {
  if (cached === undefined) {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync('public/assets/db/base.db'));
    const [row] = db.exec('SELECT count(*) FROM hanzi WHERE chsDef IS NOT NULL')[0].values;
    db.close();
    cached = Number(row[0]) > 0;
  }
  return cached;
}
