import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './tools/csp.ts';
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

// Built pages only: the dev server's hot reload relies on inline scripts and its own socket.
// The policy goes right after the charset, ahead of every script and style of the page.
function securityPolicy(): Plugin {
  const policy = contentSecurityPolicy({ translateUrl: process.env.INKSTEP_TRANSLATE_URL });
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return {
    name: 'inkstep-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!/<meta charset[^>]*>/i.test(html))
          throw new Error('A page without <meta charset> gets no policy');
        return html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    ${tag}`);
      },
    },
  };
}

export default defineConfig({
  base: '/',
  plugins: [react(), securityPolicy()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { main: resolve('index.html'), ...harness } },
  },
  // Workers load their own parts on demand (the converter's tables), which needs module output.
  worker: { format: 'es' },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __TRANSLATE_URL__: JSON.stringify(process.env.INKSTEP_TRANSLATE_URL ?? ''),
    __LINK_HOST__: JSON.stringify(process.env.INKSTEP_LINK_HOST ?? ''),
    __TRANSLATE_KEY__: JSON.stringify(process.env.INKSTEP_TRANSLATE_KEY ?? ''),
  },
});
