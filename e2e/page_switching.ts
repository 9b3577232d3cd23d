// Seeded page switches through the navigation, the history and the app bar, for the switch test
// of the suite and the long soak: both check that nothing stays scheduled once the app is idle.
import { expect, type Page } from '@playwright/test';
import { backHome, openApp, submit } from './app';

/** Records every timer and frame the page asks for, until it runs or is cancelled. */
export async function trackScheduled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pending = { timers: new Set<number>(), frames: new Set<number>() };
    (window as unknown as { __pending: typeof pending }).__pending = pending;
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
    const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = st(
        (...a: unknown[]) => {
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
      if (id !== undefined) pending.timers.delete(id);
      ct(id);
    }) as typeof clearTimeout;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args);
      pending.timers.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) pending.timers.delete(id);
      ci(id);
    }) as typeof clearInterval;
    window.requestAnimationFrame = (fn: FrameRequestCallback) => {
      const id = raf((t) => {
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
}

/** Timers and frames the page asked for that have neither run nor been cancelled. */
export function scheduled(page: Page): Promise<{ timers: number; frames: number }> {
  return page.evaluate(() => {
    const p = (window as unknown as { __pending: { timers: Set<number>; frames: Set<number> } }).__pending;
    return { timers: p.timers.size, frames: p.frames.size };
  });
}

/** Opens the app with three texts in the history, the newest starred, so every page has something. */
export async function openWithHistory(page: Page): Promise<void> {
  await openApp(page);
  for (const text of ['你好', '学', '永']) {
    await submit(page, text);
    await backHome(page);
  }
  await page.getByTestId('history-star').first().click();
  await expect(page.getByTestId('history-star').first()).toHaveAttribute('aria-pressed', 'true');
}

/**
 * `count` switches from `seed`: each a tap on a random tab, history or favourite row, practice or
 * back button that shows another page. Returns how many switches were made and the pages shown.
 */
export function switchPages(
  page: Page,
  count: number,
  seed: number,
): Promise<{ switches: number; seen: Record<string, number> }> {
  return page.evaluate(
    async ({ count, seed }) => {
      let a = seed >>> 0;
      const rnd = () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const shown = () =>
        [...document.querySelectorAll<HTMLElement>('[data-testid^="page-"]')].find(
          (el) => el.offsetParent !== null,
        )?.dataset.testid;
      const visible = (sel: string) =>
        [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.offsetParent !== null);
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
      while (switches < count && tries < count * 5) {
        tries++;
        const from = shown();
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
}
