import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  base: './',
  plugins: [react()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __TRANSLATE_URL__: JSON.stringify(process.env.INKSTEP_TRANSLATE_URL ?? ''),
    __TRANSLATE_KEY__: JSON.stringify(process.env.INKSTEP_TRANSLATE_KEY ?? ''),
  },
});
