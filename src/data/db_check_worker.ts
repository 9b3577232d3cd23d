/// <reference lib="webworker" />
// Runs SQLite's own page check of an installed dictionary away from the page.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

self.onmessage = async (e: MessageEvent<Uint8Array>) => {
  try {
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    const db = new SQL.Database(e.data);
    try {
      const rows = db.exec('PRAGMA quick_check')[0]?.values ?? [];
      const ok = rows.length === 1 && rows[0][0] === 'ok';
      self.postMessage({ ok, detail: ok ? '' : rows.slice(0, 3).map((r) => String(r[0])).join('; ') });
    } finally {
      db.close();
    }
  } catch (err) {
    self.postMessage({ ok: false, detail: String(err) });
  }
};
