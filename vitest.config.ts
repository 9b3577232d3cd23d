import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('test'),
    __TEST_HOOKS__: JSON.stringify(false),
    __TRANSLATE_URL__: JSON.stringify(''),
    __TRANSLATE_KEY__: JSON.stringify(''),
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
