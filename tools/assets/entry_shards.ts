// The characters' own dictionary entries in shards beside the stroke files, read by a lookup
// while the full dictionary is still downloading. Each entry is what the app's own queries answer.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SqlJsStatic } from 'sql.js';
import { BASE_DB_VERSION, Db, type HanziRow } from '../../src/data/db';
import {
  characterEntry,
  ENTRY_SHARD_COUNT,
  ENTRY_SHARD_DIR,
  entryShardOf,
  entryShardPath,
  type EntryShard,
} from '../../src/data/entries';
import { setSqlJsLoader } from '../../src/platform/sqlite';

export interface ShardsWritten {
  files: number;
  entries: number;
  bytes: number;
}

/** Writes every shard of the dictionary `dbBytes` into `publicDir`, replacing what was there. */
export async function writeEntryShards(
  SQL: SqlJsStatic,
  dbBytes: Uint8Array,
  publicDir: string,
): Promise<ShardsWritten> {
  setSqlJsLoader(async () => SQL);
  const db = new Db();
  await db.open(dbBytes);
  try {
    const shards: EntryShard[] = Array.from({ length: ENTRY_SHARD_COUNT }, (_, shard) => ({
      version: BASE_DB_VERSION,
      shard,
      entries: {},
    }));
    const reader = new SQL.Database(dbBytes);
    let entries = 0;
    try {
      const st = reader.prepare('SELECT * FROM hanzi ORDER BY code');
      while (st.step()) {
        const row = st.getAsObject() as unknown as HanziRow;
        shards[entryShardOf(row.code)].entries[String(row.code)] = await characterEntry(db, row);
        entries++;
      }
      st.free();
    } finally {
      reader.close();
    }
    const dir = join(publicDir, ENTRY_SHARD_DIR);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    let bytes = 0;
    for (const shard of shards) {
      const text = JSON.stringify(shard);
      writeFileSync(join(publicDir, entryShardPath(shard.shard)), text);
      bytes += Buffer.byteLength(text);
    }
    return { files: readdirSync(dir).length, entries, bytes };
  } finally {
    await db.dispose();
  }
}
