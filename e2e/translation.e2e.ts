/*
 * Checks where the translation of an English definition comes from on a French device: the
 * browser's own translator, the configured server or neither. Each test first fixes what the
 * browser offers, then starts the app, sets the server if it needs another one, and looks up a
 * character. The prefix of the shown text tells the source, 'fr: ' for the device and '[fr] ' for
 * the stub server, and the recorded requests tell what left the page. The stub is shared by tests
 * that may run at the same time, so a rule set there is tied to one definition and removed
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  closeSettings,
  enterText,
  openApp,
  openPage,
  reloadApp,
  STUB,
  stubRequests,
  submit,
  textsFor,
} from './app';
import { fillText } from '../src/l10n/app_localizations';
import { useDeviceLanguages, useOnDeviceTranslator, useStalledTranslator } from './device';

/**
 * Where the text (or its base64) shows up in the page's storage: localStorage and every IndexedDB
 * record, strings and bytes alike; with the CryptoKeys found and the records per store.
 */
async function storageScan(page: Page, secret: string) {
  return page.evaluate(async (secret) => {
    // A secret may be stored as it is or as base64. The encoded form is found only where the
    // secret was encoded by itself, since text put in front of it can change all the characters.
    const needles = [secret, btoa(secret)];
    const byteNeedles = needles.map((n) => new TextEncoder().encode(n));
    const hasBytes = (b: Uint8Array) =>
      byteNeedles.some((n) => {
        // Compares at each start where the whole needle still fits: with 5 bytes and a needle of
        // 3, the starts 0, 1 and 2. A buffer shorter than the needle skips the loop and gives
        // false.
        for (let i = 0; i + n.length <= b.length; i++) {
          let j = 0;
          while (j < n.length && b[i + j] === n[j]) j++;
          if (j === n.length) return true;
        }
        return false;
      });
    const hits: string[] = [];
    const keys: { extractable: boolean; algorithm: string }[] = [];
    const stores: Record<string, number> = {};
    // The order of the branches matters. Keys, buffers, views and blobs are objects too, and the
    // general branch at the end would find no readable text in them. The path grows on the way
    // down, so a hit names the field it was found in.
    const walk = async (v: unknown, where: string): Promise<void> => {
      if (typeof v === 'string') {
        if (needles.some((n) => v.includes(n))) hits.push(where);
      } else if (v instanceof CryptoKey) {
        // The key material cannot be read from here, so the scan reports the properties a caller
        // can check instead.
        keys.push({ extractable: v.extractable, algorithm: v.algorithm.name });
      } else if (v instanceof ArrayBuffer) {
        if (hasBytes(new Uint8Array(v))) hits.push(where);
      } else if (ArrayBuffer.isView(v)) {
        // A view may cover just a part of its buffer, so offset and length are passed on to search
        // only the bytes that belong to the record.
        if (hasBytes(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))) hits.push(where);
      } else if (v instanceof Blob) {
        if (hasBytes(new Uint8Array(await v.arrayBuffer()))) hits.push(where);
      } else if (v && typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) await walk(x, `${where}.${k}`);
      }
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // The names of the entries are searched like their values, since a secret could end up in
      // either.
      await walk(k, 'localStorage');
      await walk(localStorage.getItem(k), `localStorage ${k}`);
    }
    for (const { name } of await indexedDB.databases()) {
      // Opened at its current version, so the scan sets off no upgrade and changes nothing.
      const db = await request(indexedDB.open(name!));
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await request(db.transaction(store).objectStore(store).getAll());
        // The count is kept even for an empty store, which lets a caller tell an empty store (0)
        // from one that does not exist (undefined).
        stores[`${name}/${store}`] = all.length;
        for (const [i, v] of all.entries()) await walk(v, `${name}/${store}[${i}]`);
      }
      // An open connection would block the app from upgrading or deleting the database later.
      db.close();
    }
    return { hits, keys, stores };
  }, secret);
}

/** The key's write is asynchronous; a reload waits until it is in the store. */
async function keyStored(page: Page) {
  // Only the record count is of interest here, so the text searched for is a mere filler.
  await expect.poll(async () => (await storageScan(page, '-')).stores['inkstep-secrets/sealed']).toBe(1);
}

/** Submits the text and waits for its English definition, the text that is translated. */
async function showDefinition(page: Page, text: string) {
  await submit(page, text);
  await expect(page.getByTestId('definition-en')).toBeVisible();
}

async function setServer(page: Page, address: string) {
  // An empty address takes the server away; the tests that want no server rely on this, because
  // the build comes with the stub set.
  await openPage(page, 'settings');
  await page.getByTestId('translate-url').fill(address);
  await closeSettings(page);
}

test.beforeEach(async ({ page }) => {
  // Runs before the body of each test, and so before openApp: the app meets the French setting
  // from its first start on.
  await useDeviceLanguages(page, ['fr-FR']);
});

test('where the browser translates on the device, it does so without the server', async ({ page }) => {
  await useOnDeviceTranslator(page, 'available');
  // Recording starts before the app does, so a request sent during the start would be seen as
  // well.
  const sent = stubRequests(page);
  await openApp(page);
  await showDefinition(page, '山');
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('fr: ' + en);
  // Checked after the translation is on the page: a request sent to the server alongside the
  // device translator would be in the list by now.
  expect(sent).toEqual([]);
});

test('a model still to download waits for a tap, then translates', async ({ page }) => {
  await useOnDeviceTranslator(page, 'downloadable');
  const sent = stubRequests(page);
  await openApp(page);
  // Without this the built-in server would translate at once, and the offer to download would not
  // be put to the test.
  await setServer(page, '');
  await showDefinition(page, '川');
  const download = page.getByTestId('translation-download');
  await expect(download).toBeVisible();
  // No translator session may exist before the tap, since creating one is what starts the
  // download.
  expect(
    await page.evaluate(
      () => (window as unknown as { __translatorSessions: unknown[] }).__translatorSessions,
    ),
  ).toEqual([]);
  const size = (await download.boundingBox())!;
  // Keeps the button at least 48 pixels high, large enough for a finger.
  expect(size.height).toBeGreaterThanOrEqual(48);
  await download.click();
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('fr: ' + en);
  expect(
    await page.evaluate(
      () => (window as unknown as { __translatorSessions: unknown[] }).__translatorSessions,
    ),
  ).toEqual([{ target: 'fr', tapped: true }]);
  expect(sent).toEqual([]);
});

test('a model download that never finishes shows its progress, can be cancelled and times out calmly', async ({
  page,
}) => {
  const fr = textsFor(['fr-FR']);
  // The clock has to be replaced before the page loads, so that the timers the app sets are the
  // controlled ones.
  await page.clock.install();
  await useStalledTranslator(page);
  await openApp(page);
  await setServer(page, '');
  await showDefinition(page, '川');
  const download = page.getByTestId('translation-download');
  const downloads = () => page.evaluate(() => (window as unknown as { __downloads: number }).__downloads);

  await download.click();
  await expect(page.getByTestId('translation-download-progress')).toHaveText(
    fillText(fr.get('strTranslationDownloading'), { percent: 25 }),
  );
  // Cancelling is the user's choice and not a failure: the offer comes back without a failure
  // message.
  await page.getByTestId('translation-cancel').click();
  await expect(download).toBeVisible();
  await expect(page.getByTestId('translation-download-failed')).toHaveCount(0);

  await download.click();
  await expect(page.getByTestId('translation-download-progress')).toBeVisible();
  // Moves the page's clock on by 31 seconds and fires the timers due on the way, without the test
  // waiting that long. The app's limit for a stalled download must lie within this span.
  await page.clock.runFor(31_000);
  await expect(page.getByTestId('translation-download-failed')).toHaveText(fr.get('strTranslationTimedOut'));
  await expect(download).toBeVisible();
  await expect(page.getByTestId('translation-progress')).toHaveCount(0);
  await expect(page.getByTestId('translation-error')).toHaveCount(0);
  // One download for each of the two taps: neither the cancel nor the timeout may start another by
  // itself.
  expect(await downloads()).toBe(2);
});

test('with a model to download and a server set, the server translates at once', async ({ page }) => {
  await useOnDeviceTranslator(page, 'downloadable');
  const sent = stubRequests(page);
  await openApp(page);
  await showDefinition(page, '石');
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('[fr] ' + en);
  expect(sent).toHaveLength(1);
});

test('with neither service there is no translation row, and no error', async ({ page }) => {
  await useOnDeviceTranslator(page, null);
  const sent = stubRequests(page);
  await openApp(page);
  await setServer(page, '');
  await showDefinition(page, '田');
  const card = page.getByTestId('card-basic-definition');
  // The definition is awaited first, because the counts of zero below would also hold on a page
  // that is not drawn yet.
  await expect(card.getByTestId('definition-en')).toBeVisible();
  await expect(card.getByTestId('translation-progress')).toHaveCount(0);
  await expect(card.getByTestId('translation-error')).toHaveCount(0);
  await expect(card.getByTestId('translation-download')).toHaveCount(0);
  await expect(card.getByTestId('definition-translation')).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('the server set on the settings page is kept and used; its failure shows the error icon', async ({
  page,
}) => {
  await useOnDeviceTranslator(page, null);
  await openApp(page);
  await openPage(page, 'settings');
  // The build's server is the default.
  await expect(page.getByTestId('translate-url')).toHaveValue(STUB);
  // A key is typed for the first server only so that the change of address has something to clear.
  await page.getByTestId('translate-key').fill('key-for-the-stub');
  await expect(page.getByTestId('translate-key')).toHaveAttribute('type', 'password');
  // A server that is not there: a configured service that fails. The key typed for the first
  // server is not sent to another one: it goes with the address.
  await page.getByTestId('translate-url').fill('http://127.0.0.1:9/');
  await expect(page.getByTestId('translate-key')).toHaveValue('');
  await page.getByTestId('translate-key').fill('secret-key');
  // The reload must not overtake the write, or the check after it would find the field empty.
  await keyStored(page);
  await reloadApp(page);
  await openPage(page, 'settings');
  await expect(page.getByTestId('translate-url')).toHaveValue('http://127.0.0.1:9/');
  await expect(page.getByTestId('translate-key')).toHaveValue('secret-key');
  await closeSettings(page);
  await showDefinition(page, '禾');
  await expect(page.getByTestId('translation-error')).toBeVisible();
});

test('the key entered on the settings page is sent after a reload, and storage holds it only sealed', async ({
  page,
}) => {
  const key = 'lt-key-e2e-4b7d91';
  await useOnDeviceTranslator(page, null);
  const sent = stubRequests(page);
  const logged: string[] = [];
  // Listens from before the start, so that the last check covers all that the page writes to the
  // console.
  page.on('console', (m) => logged.push(m.text()));
  await openApp(page);
  await openPage(page, 'settings');
  await page.getByTestId('translate-key').fill(key);
  await keyStored(page);
  await reloadApp(page);
  await openPage(page, 'settings');
  await expect(page.getByTestId('translate-key')).toHaveValue(key);
  await closeSettings(page);
  await showDefinition(page, '木');
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('[fr] ' + en);
  // The page was reloaded after the key was typed, so the key in this single request must have
  // come out of storage.
  expect(sent.map((body) => (JSON.parse(body) as { api_key?: string }).api_key)).toEqual([key]);
  const scan = await storageScan(page, key);
  expect(scan.hits).toEqual([]);
  // The key used for sealing is stored beside the data, but as a CryptoKey that is not
  // extractable, so scripts can use it and cannot read its bytes.
  expect(scan.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);
  // Shows that the sealed record really exists; without it, finding no hits could simply mean that
  // the key was never saved.
  expect(scan.stores['inkstep-secrets/sealed']).toBe(1);
  expect(logged.filter((line) => line.includes(key))).toEqual([]);
});

test('in French the definition is translated once, then read from its file after a reload', async ({
  page,
  request,
}) => {
  await useOnDeviceTranslator(page, null);
  const sent = stubRequests(page);
  await openApp(page);
  await submit(page, '学');
  const en = (await page.getByTestId('definition-en').textContent())!;
  const translation = page.getByTestId('definition-translation');
  await expect(translation).toHaveText('[fr] ' + en);
  const stubCount = await request.get(`${STUB}/_count`, { params: { q: en, target: 'fr' } });
  // The stub counts for all pages that use it, so only a lower bound holds here. The exact number
  // is checked below on this page's own requests.
  expect(((await stubCount.json()) as { count: number }).count).toBeGreaterThanOrEqual(1);

  // The reload keeps the details page of 学.
  await reloadApp(page);
  await expect(translation).toHaveText('[fr] ' + en);
  // Still one request after the reload, so the second showing cannot have come from the server.
  expect(sent.map((body) => JSON.parse(body) as { q: string; target: string })).toEqual([
    expect.objectContaining({ q: en, target: 'fr' }),
  ]);
  await expect(page.getByTestId('translation-error')).toHaveCount(0);
});

// Each row has its own character and the opening words of its definition, so its rule does not
// touch the definitions of the other rows.
for (const { mode, character, match, ends } of [
  { mode: 'slow', character: '木', match: 'tree; wood; coffin', ends: 'text' },
  { mode: 'fail', character: '水', match: 'water; river; liquid', ends: 'error' },
  { mode: 'empty', character: '火', match: 'fire; urgent; ammunition', ends: 'error' },
  { mode: 'huge', character: '土', match: 'earth; dust; clay', ends: 'error' },
  // The server sends the request on to another host: nothing is sent there, nothing shown or kept.
  { mode: 'redirect307', character: '月', match: 'moon; month', ends: 'error' },
  { mode: 'redirect302', character: '日', match: 'sun; day; date', ends: 'error' },
  { mode: 'png', character: '山', match: 'mountain; hill', ends: 'error' },
] as const) {
  test(`a ${mode} translation ends in ${ends === 'text' ? 'the text' : 'the error icon'}`, async ({
    page,
    request,
  }) => {
    // Set before the app starts, so the first request already meets the rule. Of the modes listed,
    // only slow makes use of ms.
    await request.post(`${STUB}/_mode`, { data: { mode, match, field: 'q', ms: 3000 } });
    try {
      await useOnDeviceTranslator(page, null);
      await openApp(page);
      // The entry shown from its own file already asks for the translation: waiting for the whole
      // dictionary as well could outlast the slow answer.
      if (mode === 'slow') {
        await enterText(page, character);
        await expect(page.getByTestId('details-top')).toBeVisible();
      } else await submit(page, character);
      const progress = page.getByTestId('translation-progress');
      if (mode === 'slow') {
        // The thin bar while the service takes its time.
        await expect(progress).toBeVisible();
        const size = (await progress.boundingBox())!;
        // The bar has a fixed size of 240 by 4 pixels, whatever the width of the text.
        expect([size.width, size.height]).toEqual([240, 4]);
      }
      if (ends === 'text') {
        await expect(page.getByTestId('definition-translation')).toContainText('[fr] ' + match);
      } else {
        const fr = textsFor(['fr-FR']);
        // Found by its accessible name, so this also checks that the icon has a French
        // description.
        await expect(page.getByRole('img', { name: fr.get('strTranslationFailed') })).toBeVisible();
        await expect(page.getByTestId('definition-translation')).toHaveCount(0);
        await expect(progress).toHaveCount(0);
        const elsewhere = await request.get(`${STUB}/_elsewhere_count`);
        // The stub counts each request that reached the redirect target, so 0 shows that the text
        // was not sent on, which the error icon alone would not prove.
        expect(((await elsewhere.json()) as { count: number }).count).toBe(0);
        // A failure is never cached: once the service answers, the next visit shows the text.
        await request.post(`${STUB}/_mode`, { data: { mode: 'ok', match } });
        // A new start drops whatever the page held in memory, so a failure that had been written
        // to storage would show up here.
        await openApp(page);
        await submit(page, character);
        await expect(page.getByTestId('definition-translation')).toContainText('[fr] ' + match);
      }
      await expect(progress).toHaveCount(0);
    } finally {
      // Runs even when a check above has thrown; a rule left behind would spoil later requests for
      // the same definition.
      await request.post(`${STUB}/_mode`, { data: { mode: 'ok', match } });
    }
  });
}
