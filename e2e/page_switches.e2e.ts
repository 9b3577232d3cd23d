/*
 * Measures whether moving between pages leaves memory, timers or frames behind. An init script
 * wraps the page's timer and frame functions to record what is outstanding, and a seeded walk
 * inside the page clicks random navigation targets. A warm-up walk comes first, then a heap
 * reading, the long walk and a second reading. Both readings are taken at home after a rest, so
 * they compare like with like.
 */
import { expect, test } from '@playwright/test';

// 1,000 seeded page switches through the navigation, the history and the app bar, then idle:
// the heap comes back to its size before the run, and no timer or frame is left waiting.
const SWITCHES = Number(process.env.PAGE_SWITCHES ?? 1000);
/**
 * What the app builds up once on first use belongs in the reading before the run, not in the
 * growth. These switches get it over with.
 */
const WARM_UP = 200;
const SEED = 20240611;

test('1,000 page switches leave the heap within 10 % and nothing scheduled at idle', async ({ page }) => {
  test.setTimeout(240_000);
  // Runs before the page's own scripts, so no timer can be set through the unwrapped functions.
  await page.addInitScript(() => {
    // Every timer and frame the page asks for, until it runs or is cancelled.
    const pending = { timers: new Set<number>(), frames: new Set<number>() };
    // Put on window, so that the check at the end can read the sets from a later evaluate.
    (window as unknown as { __pending: typeof pending }).__pending = pending;
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
    const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = st(
        (...a: unknown[]) => {
          // Taken out before the callback runs. A callback that sets a new timer therefore leaves
          // that one counted.
          pending.timers.delete(id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      pending.timers.add(id);
      return id;
    }) as typeof setTimeout;
    window.clearTimeout = ((id?: number) => {
      // Deleting an id that has already run or was never recorded does nothing, so late calls do
      // no harm.
      if (id !== undefined) pending.timers.delete(id);
      ct(id);
    }) as typeof clearTimeout;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args);
      // An interval does not leave the set by running, only by being cleared, so a forgotten one
      // is still there at the end.
      pending.timers.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) pending.timers.delete(id);
      ci(id);
    }) as typeof clearInterval;
    window.requestAnimationFrame = (fn: FrameRequestCallback) => {
      const id = raf((t) => {
        // Removed before the callback, so a frame loop that asks for its next frame inside `fn`
        // always has one on record.
        pending.frames.delete(id);
        fn(t);
      });
      pending.frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id: number) => {
      pending.frames.delete(id);
      caf(id);
    };
  });
  await page.goto('/');
  // Three lookups fill the history, which gives the walk rows to click. Each returns home, where
  // the input field is.
  for (const text of ['你好', '学', '永']) {
    await page.getByTestId('text-input').fill(text);
    await page.getByTestId('text-input').press('Enter');
    await expect(page.getByTestId('page-details')).toBeVisible();
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('page-home')).toBeVisible();
  }

  // The whole walk runs inside the page, with no round trip for each click. The function cannot
  // see this file's variables, so count and seed are passed in.
  const run = (count: number, seed: number) =>
    page.evaluate(
      async ({ count, seed }) => {
        let a = seed >>> 0;
        // The mulberry32 generator: 32-bit steps, divided by 2^32 to give a number from 0 up to
        // but not including 1. The same seed gives the same sequence of numbers.
        const rnd = () => {
          a = (a + 0x6d2b79f5) >>> 0;
          let t = a;
          t = Math.imul(t ^ (t >>> 15), t | 1);
          t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        // offsetParent is null for an element under display: none, so pages kept in the document
        // but hidden are passed over.
        const shown = () =>
          [...document.querySelectorAll<HTMLElement>('[data-testid^="page-"]')].find(
            (el) => el.offsetParent !== null,
          )?.dataset.testid;
        const visible = (sel: string) =>
          [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.offsetParent !== null);
        // Looks up to 200 times, 5 ms apart, so for about a second at least. True needs both a
        // different page and no busy sign; false means the click switched nothing.
        const settle = async (from: string | undefined) => {
          for (let i = 0; i < 200; i++) {
            await new Promise((r) => setTimeout(r, 5));
            if (shown() !== from && !document.querySelector('[data-testid="busy"]')) return true;
          }
          return false;
        };
        // The tab of the page shown would switch nothing.
        const ownTab: Record<string, string> = {
          'page-home': 'nav-0',
          'page-saved': 'nav-1',
          'page-search': 'nav-2',
          'page-vocab': 'nav-3',
        };
        const seen: Record<string, number> = {};
        let switches = 0;
        let tries = 0;
        // The cap ends a walk that is stuck: the warm-up of 200 gives up after 1,000 tries, and
        // the caller sees too few switches.
        while (switches < count && tries < count * 5) {
          tries++;
          const from = shown();
          // Gathers what can be clicked now, with few history and saved rows so that they do not
          // crowd out the rest. The filter lets buttons without a test id through, which is how
          // the row buttons pass, and otherwise takes only the listed controls, without the tab of
          // the current page.
          const targets = [
            ...visible('[data-testid^="nav-"]'),
            // The row's own button opens the text; the star beside it switches nothing.
            ...visible('[data-testid="history-item"] > button:first-of-type').slice(0, 3),
            ...visible('[data-testid="saved-item"] > button:first-of-type').slice(0, 1),
            ...visible('[data-testid="practice-button"]'),
            ...visible('[data-testid="back-button"]'),
          ].filter(
            (el) =>
              !el.dataset.testid ||
              (['nav-0', 'nav-1', 'nav-2', 'nav-3', 'practice-button', 'back-button'].includes(
                el.dataset.testid,
              ) &&
                el.dataset.testid !== ownTab[from ?? '']),
          );
          // With no targets the index finds undefined and the click is skipped. The try still
          // counts, so the loop comes to its end.
          targets[Math.floor(rnd() * targets.length)]?.click();
          if (await settle(from)) {
            switches++;
            const to = shown() ?? '?';
            seen[to] = (seen[to] ?? 0) + 1;
          }
        }
        return { switches, seen };
      },
      { count, seed },
    );

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    // The inspector keeps every console line the page printed; those are the test's, not the app's.
    await cdp.send('Runtime.discardConsoleEntries');
    // Collected twice, as objects released during the first pass may be freed only by the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const home = async () => {
    await page.getByTestId('nav-0').click();
    await expect(page.getByTestId('page-home')).toBeVisible();
    // Lets one-off timers and closing animations run out, so that they count neither as heap nor
    // as pending.
    await page.waitForTimeout(1500);
  };

  // Stars one text, so that the favourites page has a row for the walk to open.
  await page.getByTestId('history-star').first().click();
  expect((await run(WARM_UP, SEED)).switches).toBe(WARM_UP);
  await home();
  const before = await heap();
  // A different seed from the warm-up, so the long run does not begin by repeating the same
  // numbers.
  const { switches, seen } = await run(SWITCHES, SEED + 1);
  expect(switches).toBe(SWITCHES);
  // The run went through every kind of page the navigation reaches.
  expect(Object.keys(seen)).toEqual(
    expect.arrayContaining(['page-details', 'page-home', 'page-practice', 'page-saved']),
  );
  await home();
  const after = await heap();
  const pending = await page.evaluate(() => {
    const p = (window as unknown as { __pending: { timers: Set<number>; frames: Set<number> } }).__pending;
    return { timers: p.timers.size, frames: p.frames.size };
  });
  // Printed ahead of the checks, so the figures are there when one of them fails.
  console.log(
    `heap ${before} → ${after} (${((after / before - 1) * 100).toFixed(1)} %), seen ${JSON.stringify(seen)}`,
  );
  expect(pending).toEqual({ timers: 0, frames: 0 });
  // Only growth is limited: from 20 MB the heap may end at 22 MB, and a smaller heap passes.
  expect(after / before).toBeLessThanOrEqual(1.1);
});
