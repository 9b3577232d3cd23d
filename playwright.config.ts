/*
 * Configures the browser tests: a preview server for the built app and a translation stub are
 * started first, then the tests run as a phone project and a tablet project. Environment variables
 * choose the ports and build folder and switch on the soak project.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const stubPort = Number(process.env.E2E_STUB_PORT ?? 5005);
// The long page-switch soak (*.soak.ts) runs only from `npm run soak`, not with the suite.
const soak = process.env.INKSTEP_SOAK === '1';
/**
 * The viewport follows the spread because later keys win; moved above it, the device's own size
 * would return.
 */
const phone = {
  ...devices['Pixel 5'],
  viewport: { width: 360, height: 640 },
  browserName: 'chromium' as const,
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      testMatch: '**/*.e2e.ts',
      use: phone,
      grepInvert: /@tablet/,
    },
    {
      name: 'tablet',
      testMatch: '**/*.e2e.ts',
      use: { viewport: { width: 1280, height: 800 }, hasTouch: true, browserName: 'chromium' },
      grep: /@tablet/,
    },
    ...(soak ? [{ name: 'soak', testMatch: '**/*.soak.ts', use: phone }] : []),
  ],
  webServer: [
    {
      command: `npx vite preview --outDir ${dist} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: 'npx tsx e2e/translate_stub.ts',
      url: `http://127.0.0.1:${stubPort}/_health`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
