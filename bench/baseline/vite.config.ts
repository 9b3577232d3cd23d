/*
 * Builds the page in this folder into `dist-bench-baseline` two levels up, with `emptyOutDir`
 * explicit because that lies outside `root`.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/',
  plugins: [react()],
  publicDir: false,
  build: { outDir: `${here}/../../dist-bench-baseline`, emptyOutDir: true },
});
