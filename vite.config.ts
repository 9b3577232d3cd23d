import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

// Browser tests also get the small harness pages under e2e/harness/.
const harness = process.env.INKSTEP_E2E
  ? Object.fromEntries(
      readdirSync('e2e/harness')
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`harness_${f.replace(/\.html$/, '')}`, resolve('e2e/harness', f)]),
    )
  : {};

export default defineConfig({
  base: '/',
  plugins: [react()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { main: resolve('index.html'), ...harness } },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __TRANSLATE_URL__: JSON.stringify(process.env.INKSTEP_TRANSLATE_URL ?? ''),
    __LINK_HOST__: JSON.stringify(process.env.INKSTEP_LINK_HOST ?? ''),
    __TRANSLATE_KEY__: JSON.stringify(process.env.INKSTEP_TRANSLATE_KEY ?? ''),
  },
});
