import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { handwrite, NEAT, strokeFileMedians } from '../src/lookup/test_ink';
import { mulberry32 } from '../tools/seeded_random';
import { openApp, workerInControl } from './app';
import { startStaticHost } from './static_host';
import { swipe } from './touch';

// Finding a character by drawing it on the search page's pad with a finger.

const pad = (page: Page) => page.getByTestId('handwriting-pad');
const candidates = (page: Page) => page.getByTestId('handwriting-candidate');

async function openPad(page: Page): Promise<void> {
  await page.getByTestId('nav-2').click();
  await page.getByTestId('search-handwriting').tap();
  await expect(pad(page)).toBeVisible();
  await expect(page.getByTestId('handwriting-hint')).toBeVisible({ timeout: 20_000 });
}

/** Draws `ch` from its medians with a neat hand's jitter, one finger stroke after another. */
async function draw(page: Page, cdp: CDPSession, ch: string, seed: number): Promise<void> {
  const medians = strokeFileMedians(new Uint8Array(readFileSync(`public/assets/data/${ch}.bin`)));
  const ink = handwrite(medians, NEAT, mulberry32(seed));
  const box = (await pad(page).boundingBox())!;
  const side = box.width - 2;
  const before = Number(await pad(page).getAttribute('data-stroke-count'));
  for (const stroke of ink) {
    const points = [];
    for (let i = 0; i < stroke.length; i += 2) {
      points.push({
        x: box.x + 1 + (stroke[i] / 1024) * side,
        y: box.y + 1 + ((900 - stroke[i + 1]) / 1024) * side,
      });
    }
    await swipe(cdp, points);
  }
  await expect(pad(page)).toHaveAttribute('data-stroke-count', String(before + ink.length));
  // A finger needs a moment to get from the pad to a button; a tap a few milliseconds after the
  // last lift elsewhere is not one a hand makes (Chromium can take it for part of a gesture).
  await page.waitForTimeout(150);
}

/** URLs in the content cache, as paths. */
function storedContent(page: Page) {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('inkstep-content-'));
    if (!name) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((r) => decodeURIComponent(new URL(r.url).pathname)).sort();
  });
}

async function expectInTopFive(page: Page, ch: string): Promise<void> {
  await expect
    .poll(async () =>
      (await candidates(page).evaluateAll((els) => els.map((e) => e.dataset.char))).slice(0, 5),
    )
    .toContain(ch);
}

async function drawAndChoose(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  await openPad(page);
  const cdp = await context.newCDPSession(page);

  for (const [i, ch] of ['好', '永', '鬱'].entries()) {
    await draw(page, cdp, ch, 100 + i);
    await expectInTopFive(page, ch);
    const count = Number(await pad(page).getAttribute('data-stroke-count'));
    await page.getByTestId('handwriting-undo').tap();
    await expect(pad(page)).toHaveAttribute('data-stroke-count', String(count - 1));
    await expect(candidates(page)).toHaveCount(10);
    await page.getByTestId('handwriting-clear').tap();
    await expect(pad(page)).toHaveAttribute('data-stroke-count', '0');
    await expect(candidates(page)).toHaveCount(0);
    await expect(page.getByTestId('handwriting-hint')).toBeVisible();
  }

  // A long press puts the candidate in the search field; the pad stays for the next character.
  await draw(page, cdp, '好', 7);
  await expectInTopFive(page, '好');
  const good = page.locator('[data-testid="handwriting-candidate"][data-char="好"]');
  const at = (await good.boundingBox())!;
  const finger = [{ x: at.x + at.width / 2, y: at.y + at.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('search-input')).toHaveValue('好');
  await expect(pad(page)).toBeVisible();

  await good.tap();
  await expect(page.getByTestId('details-top')).toBeVisible();
  await expect(page.getByTestId('details-top')).toContainText('hǎo');
}

const WALK =
  'drawn 好, 永 and 鬱 come up in the first five; Undo and Clear; a tap opens, a long press appends';
test(WALK, ({ page, context }) => drawAndChoose(page, context));
test(`${WALK} @tablet`, ({ page, context }) => drawAndChoose(page, context));

test('after one use the pad still finds characters with the network off', async ({ page, context }) => {
  const host = await startStaticHost(path.resolve(process.env.E2E_DIST ?? 'dist-e2e'));
  try {
    await openApp(page, host.base);
    await workerInControl(page);
    await openPad(page);
    const cdp = await context.newCDPSession(page);
    await draw(page, cdp, '好', 3);
    await expectInTopFive(page, '好');

    // The index is kept beside the stroke files once fetched.
    await expect.poll(() => storedContent(page)).toContain('/assets/data/handwriting.idx');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('app-bar')).toBeVisible({ timeout: 20_000 });
    await openPad(page);
    await draw(page, await context.newCDPSession(page), '永', 4);
    await expectInTopFive(page, '永');
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});
