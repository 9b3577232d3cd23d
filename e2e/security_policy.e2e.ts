/*
 * Runs the app under its Content-Security-Policy and checks both sides: normal use causes no
 * refusal, while injected scripts and a plain http server elsewhere do. Refusals come from two
 * sources, console messages gathered in the test process and violation events gathered inside the
 * page, and are read together through the function watchPolicy returns. Watching has to start
 * before the first navigation, because an init script only reaches documents loaded after it was
 * added.
 */
import { expect, test, type Page } from '@playwright/test';
import { backHome, openApp, openPage, openPractice, STUB, submit } from './app';
import { useDeviceLanguages } from './device';

/** Collects what the page's security policy refused, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts navigations, whereas window.__refused starts
  // empty in every new document.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[] };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // Reads the page's list at the moment of the call, so call it while the document of interest is
  // still open. One refusal may appear twice, as a console line and as an event, so callers test
  // for none or for a minimum, not for an exact count.
  return async () => [
    ...refused,
    ...(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)),
  ];
}

test('the security policy lets the app, its translation server and the test pages run, and nothing else', async ({
  page,
}) => {
  const refused = await watchPolicy(page);
  await useDeviceLanguages(page, ['fr-FR']);
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The app's own scripts, and its one inline script by its digest.
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*';/);

  // Database, stroke files, fonts, the translation server and the practice surface.
  await submit(page, '学');
  await expect(page.getByTestId('definition-translation')).toContainText('[fr] ');
  await openPractice(page);
  await page.getByTestId('practice-button').click();
  await backHome(page);
  await openPage(page, 'settings');
  await page.goto('/e2e/harness/widget.html?char=' + encodeURIComponent('好'));
  await page.waitForLoadState('networkidle');
  // Read before the next goto, which would replace the document and its event list. For the pages
  // visited earlier, only the console lines are left by now.
  expect(await refused()).toEqual([]);
  await page.goto('/e2e/harness/practice.html?ch=' + encodeURIComponent('好'));
  await page.waitForLoadState('networkidle');
  expect(await refused()).toEqual([]);
});

test("a link's start asks for its page's files from the page's own inline script, which the policy lets run", async ({
  page,
}) => {
  const refused = await watchPolicy(page);
  // Lists the preload links in the document as "rel as path", with "-" where no "as" is set. The
  // path stays percent-encoded, so the file of 好 shows up as /assets/data/%E5%A5%BD.bin.
  const hints = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map(
        (l) => `${l.rel} ${l.as || '-'} ${new URL(l.href).pathname}`,
      ),
    );
  await openApp(page, '/?text=' + encodeURIComponent('好a'));
  const asked = await hints();
  expect(asked).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^modulepreload - \/assets\/details_page-[\w-]+\.js$/),
      expect.stringMatching(/^preload style \/assets\/details_page-[\w-]+\.css$/),
      'preload fetch /assets/data/%E5%A5%BD.bin',
      expect.stringMatching(/^preload fetch \/assets\/entries\/[0-9a-f]{3}\.json$/),
    ]),
  );
  await expect(page.getByTestId('info-pinyin')).toContainText('hǎo');
  expect(await refused()).toEqual([]);
  // Another page's address asks for none of that (its own chunks come as the app asks for them).
  await openApp(page, '/?favorites');
  expect((await hints()).filter((h) => /details_page|\.bin$|\.json$/.test(h))).toEqual([]);
});

test('an injected inline script or a foreign script is refused', async ({ page }) => {
  const refused = await watchPolicy(page);
  await openApp(page);
  await expect(page.getByTestId('welcome')).toBeVisible();
  // Tries three ways in: an inline script, an inline error handler on an image, and a script from
  // another origin. The first two would set __injected; the third can only be seen through its
  // refusal.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean };
    const inline = document.createElement('script');
    inline.textContent = 'window.__injected = true';
    document.body.append(inline);
    const img = document.createElement('img');
    img.src = 'x';
    img.setAttribute('onerror', 'window.__injected = true');
    document.body.append(img);
    const foreign = document.createElement('script');
    foreign.src = 'http://127.0.0.1:9/evil.js';
    document.body.append(foreign);
    // The image's error and the foreign script's refusal arrive asynchronously, so the flag is
    // read after a short wait.
    await new Promise((r) => setTimeout(r, 300));
    return w.__injected === true;
  });
  expect(ran).toBe(false);
  const lines = await refused();
  // The prefix picks the event lines and also covers the finer directives browsers report, such as
  // script-src-elem for a script element and script-src-attr for a handler. One for each of the
  // three tries makes the minimum 3.
  expect(lines.filter((l) => l.startsWith('script-src')).length).toBeGreaterThanOrEqual(3);
});

test('a translation server on this device may speak plain http; any other plain http server is refused', async ({
  page,
}) => {
  const refused = await watchPolicy(page);
  await openApp(page);
  const port = new URL(STUB).port;
  const reached = await page.evaluate(
    async (urls) => {
      const out: Record<string, boolean> = {};
      for (const url of urls) {
        // A refused fetch rejects and counts as false, as does an answer with an error status;
        // true needs a real success.
        out[url] = await fetch(url).then(
          (r) => r.ok,
          () => false,
        );
      }
      return out;
    },
    [
      `http://localhost:${port}/_health`,
      `http://127.0.0.1:${port}/_health`,
      'http://inkstep.invalid/_health',
    ],
  );
  expect(reached).toEqual({
    [`http://localhost:${port}/_health`]: true,
    [`http://127.0.0.1:${port}/_health`]: true,
    'http://inkstep.invalid/_health': false,
  });
  // The false above is not enough proof: a name under .invalid never resolves, so that fetch would
  // fail without any policy. The recorded refusal shows that the policy stopped it.
  expect((await refused()).filter((r) => r.includes('inkstep.invalid'))).not.toEqual([]);
  // Each refusal names what it blocked first: the console's line, or the event's directive and address.
  const blocked = (await refused()).map((r) => /^(?:Connecting to '|\S+ )(\S+?)'?[ .]/.exec(r)?.[1] ?? r);
  expect(blocked.filter((u) => /^http:\/\/(localhost|127\.0\.0\.1)[:/]/.test(u))).toEqual([]);
});
