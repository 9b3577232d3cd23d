/*
 * Asks SQLite whether a database image is intact and passes back up to three of its complaints as
 * `detail`. The worker serves one check and is terminated whether that succeeds or fails.
 */
import { loadSqlJs } from '../platform/sqlite';

export interface DatabaseCheck {
  ok: boolean;
  detail: string;
}

/** `PRAGMA quick_check` of a database image: in a worker where there is one, else here. */
export async function quickCheck(bytes: Uint8Array): Promise<DatabaseCheck> {
  if (typeof Worker === 'undefined') return checkHere(bytes);
  const worker = new Worker(new URL('./db_check_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise<DatabaseCheck>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<DatabaseCheck>) => resolve(e.data);
      worker.onerror = (e) => reject(new Error(e.message));
      // Transferring the buffer avoids a copy but detaches it, so on this path the caller's
      // `bytes` is empty afterwards.
      worker.postMessage(bytes, [bytes.buffer]);
    });
  } finally {
    worker.terminate();
  }
}

async function checkHere(bytes: Uint8Array): Promise<DatabaseCheck> {
  const db = new (await loadSqlJs()).Database(bytes);
  try {
    const rows = db.exec('PRAGMA quick_check')[0]?.values ?? [];
    const ok = rows.length === 1 && rows[0][0] === 'ok';
    return { ok, detail: ok ? '' : rows.slice(0, 3).map((r) => String(r[0])).join('; ') };
  } finally {
    db.close();
  }
}
