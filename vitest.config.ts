/*
 * Sets up the unit tests of src and tools to run in Node on threads, with fixed values for the
 * build-time constants except the database hash, computed from the file on disk or empty when it
 * is absent.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

const baseDb = 'public/assets/db/base.db';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('test'),
    __TEST_HOOKS__: JSON.stringify(false),
    __TRANSLATE_URL__: JSON.stringify(''),
    __TRANSLATE_KEY__: JSON.stringify(''),
    __BASE_DB_HASH__: JSON.stringify(
      existsSync(baseDb) ? createHash('sha256').update(readFileSync(baseDb)).digest('hex') : '',
    ),
  },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tools/test_global_setup.ts'],
    setupFiles: ['src/render/test_fonts.ts'],
    pool: 'threads',
    testTimeout: 30000,
  },
});
