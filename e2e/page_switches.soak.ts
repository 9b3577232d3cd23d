import { expect, test } from '@playwright/test';
import { openPage } from './app';
import { openWithHistory, scheduled, switchPages, trackScheduled } from './page_switching';

// 1,000 seeded page switches through the navigation, the history and the app bar, then idle:
// the heap comes back to its size before the run, and no timer or frame is left waiting.
const SWITCHES = Number(process.env.PAGE_SWITCHES ?? 1000);
const WARM_UP = 200;
const SEED = 20240611;

test('1,000 page switches leave the heap within 10 % and nothing scheduled at idle', async ({ page }) => {
  test.setTimeout(240_000);
  await trackScheduled(page);
  await openWithHistory(page);

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    // The inspector keeps every console line the page printed; those are the test's, not the app's.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const home = async () => {
    await openPage(page, 'home');
    await page.waitForTimeout(1500);
  };

  expect((await switchPages(page, WARM_UP, SEED)).switches).toBe(WARM_UP);
  await home();
  const before = await heap();
  const { switches, seen } = await switchPages(page, SWITCHES, SEED + 1);
  expect(switches).toBe(SWITCHES);
  // The run went through every kind of page the navigation reaches.
  expect(Object.keys(seen)).toEqual(
    expect.arrayContaining(['page-details', 'page-home', 'page-practice', 'page-saved']),
  );
  await home();
  const after = await heap();
  const pending = await scheduled(page);
  console.log(
    `heap ${before} → ${after} (${((after / before - 1) * 100).toFixed(1)} %), seen ${JSON.stringify(seen)}`,
  );
  expect(pending).toEqual({ timers: 0, frames: 0 });
  expect(after / before).toBeLessThanOrEqual(1.1);
});
