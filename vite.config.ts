import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './tools/csp.ts';
import { type BuiltBundle, pageFiles, pageHintScript } from './tools/page_hint.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Browser tests also get the small harness pages under e2e/harness/.
const harness = process.env.INKSTEP_E2E
  ? Object.fromEntries(
      readdirSync('e2e/harness')
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`harness_${f.replace(/\.html$/, '')}`, resolve('e2e/harness', f)]),
    )
  : {};

// Built pages only: the dev server's hot reload relies on inline scripts and its own socket.
// The policy goes right after the charset, ahead of every script and style of the page. The app's
// page also gets the hint that fetches a linked page's files beside the first module; the policy
// lets that one inline script run by its digest.
function securityPolicy(): Plugin {
  const translateUrl = process.env.INKSTEP_TRANSLATE_URL;
  // Each page with what comes with it: MUI's theme provider for the practice page, which draws
  // with MUI (the details page does not).
  const pages = {
    text: [resolve('src/pages/details_page.tsx')],
    practice: [resolve('src/practice/practice_page.tsx'), resolve('src/app/page_theme.tsx')],
  };
  return {
    name: 'inkstep-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!/<meta charset[^>]*>/i.test(html))
          throw new Error('A page without <meta charset> gets no policy');
        let hint = '';
        if (ctx.bundle && ctx.chunk && resolve(ctx.filename) === resolve('index.html')) {
          const bundle = ctx.bundle as unknown as BuiltBundle;
          const entry = ctx.chunk.fileName;
          const files = Object.fromEntries(
            Object.entries(pages).map(([param, modules]) => [
              param,
              [...new Set(modules.flatMap((m) => pageFiles(bundle, m, entry)))],
            ]),
          );
          hint = pageHintScript(files, '/');
        }
        const policy = contentSecurityPolicy({
          translateUrl,
          scriptHashes: hint ? [createHash('sha256').update(hint).digest('base64')] : [],
        });
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const withPolicy = html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    ${tag}`);
        if (!hint) return withPolicy;
        // Right after the first module, which is asked for first, and ahead of the stylesheet,
        // which an inline script would wait for.
        const first = /<script type="module"[^>]*><\/script>/;
        if (!first.test(withPolicy)) throw new Error('The page has no module script to follow');
        return withPolicy.replace(first, (m) => `${m}\n    <script>${hint}</script>`);
      },
    },
  };
}

const stampFile = 'public/assets/db/.build-stamp';
const baseDb = 'public/assets/db/base.db';
// The installed copy is compared with this, so content that changed under one version still reaches users.
const baseDbHash = existsSync(baseDb) ? createHash('sha256').update(readFileSync(baseDb)).digest('hex') : '';
const dataStamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim().slice(0, 16) : 'dev';

/** Every file that the "available offline" download fetches, with their total size. */
function offlineContent(): { files: string[]; bytes: number } {
  const files: string[] = [];
  let bytes = 0;
  for (const dir of ['data', 'collections']) {
    const full = join('public/assets', dir);
    if (!existsSync(full)) continue;
    for (const name of readdirSync(full).sort()) {
      if (!/\.(bin|idx|txt)$/.test(name)) continue;
      files.push(`${dir}/${name}`);
      bytes += statSync(join(full, name)).size;
    }
  }
  return { files, bytes };
}

const content = offlineContent();

/** The list itself ships as a file, fetched only when the download starts. */
function offlineList(): Plugin {
  return {
    name: 'inkstep-offline-list',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'assets/offline.json',
        source: JSON.stringify(content.files),
      });
    },
  };
}

// The theme without MUI's CSS-variables code, which the app does not use (see src/app/theme.ts).
// The package does not export these two files; its version is pinned.
const muiNoVars = ['createThemeNoVars', 'ThemeProviderNoVars'].map((name) => ({
  find: `@mui/material/styles/${name}`,
  replacement: resolve(`node_modules/@mui/material/styles/${name}.mjs`),
}));

// MUI's default theme (the one its components fall back to) is made with no options, which takes
// the same path as createThemeNoVars; importing it through createTheme pulled the CSS-variables
// code into the start.
function muiDefaultThemeNoVars(): Plugin {
  const defaultTheme = resolve('node_modules/@mui/material/styles/defaultTheme.mjs');
  return {
    name: 'inkstep-mui-default-theme',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './createTheme.mjs' && importer && resolve(importer) === defaultTheme) {
        return resolve('node_modules/@mui/material/styles/createThemeNoVars.mjs');
      }
      return null;
    },
  };
}

export default defineConfig({
  base: '/',
  resolve: { alias: muiNoVars },
  plugins: [
    muiDefaultThemeNoVars(),
    react(),
    securityPolicy(),
    offlineList(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: [
          '**/*.{js,css,html,wasm,woff2,webmanifest}',
          'assets/images/icon_*.png',
          'assets/db/base.db',
          'assets/licenses/*',
          // The character frequencies that order search results.
          'assets/search/*',
          // The vocabulary lists are small: every list opens offline after one visit.
          'assets/collections/*.txt',
          // The worksheet's Latin font and zhuyin outlines, so sheets are made offline too.
          'assets/fonts/pdf/*',
        ],
        globIgnores: ['e2e/**', 'assets/harness_*', 'assets/data/**', 'assets/offline.json', 'sw.js'],
        // base.db with its table of words is about 15 MB: room for the dictionary to grow.
        maximumFileSizeToCacheInBytes: 24 * 1024 * 1024,
      },
    }),
  ],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { main: resolve('index.html'), ...harness } },
  },
  // Workers load their own parts on demand (the converter's tables), which needs module output.
  worker: { format: 'es' },
  define: {
    // Data attributes for the browser tests, published by the e2e build only.
    __TEST_HOOKS__: JSON.stringify(process.env.INKSTEP_E2E === '1'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __TRANSLATE_URL__: JSON.stringify(process.env.INKSTEP_TRANSLATE_URL ?? ''),
    __TRANSLATE_KEY__: JSON.stringify(process.env.INKSTEP_TRANSLATE_KEY ?? ''),
    __DATA_STAMP__: JSON.stringify(dataStamp),
    __BASE_DB_HASH__: JSON.stringify(baseDbHash),
    __OFFLINE_FILES__: JSON.stringify(content.files.length),
    __OFFLINE_BYTES__: JSON.stringify(content.bytes),
    // The dictionary's size, for its download's progress where the answer is compressed.
    __BASE_DB_BYTES__: JSON.stringify(
      existsSync('public/assets/db/base.db') ? statSync('public/assets/db/base.db').size : 0,
    ),
  },
});
