import { expect, test, type Page } from '@playwright/test';
import { useDeviceLanguages, useOnDeviceTranslator } from './device';

const STUB = `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 5005}`;

/** Requests that reached the translation server. */
function serverRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(STUB + '/translate')) sent.push(r.postData() ?? '');
  });
  return sent;
}

async function open(page: Page, text: string) {
  const input = page.getByTestId('text-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('definition-en')).toBeVisible();
}

/**
 * Where the text (or its base64) shows up in the page's storage: localStorage and every IndexedDB
 * record, strings and bytes alike; with the CryptoKeys found and the records per store.
 */
async function storageScan(page: Page, secret: string) {
  return page.evaluate(async (secret) => {
    const needles = [secret, btoa(secret)];
    const byteNeedles = needles.map((n) => new TextEncoder().encode(n));
    const hasBytes = (b: Uint8Array) =>
      byteNeedles.some((n) => {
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
    const walk = async (v: unknown, where: string): Promise<void> => {
      if (typeof v === 'string') {
        if (needles.some((n) => v.includes(n))) hits.push(where);
      } else if (v instanceof CryptoKey) {
        keys.push({ extractable: v.extractable, algorithm: v.algorithm.name });
      } else if (v instanceof ArrayBuffer) {
        if (hasBytes(new Uint8Array(v))) hits.push(where);
      } else if (ArrayBuffer.isView(v)) {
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
      await walk(k, 'localStorage');
      await walk(localStorage.getItem(k), `localStorage ${k}`);
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await request(indexedDB.open(name!));
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await request(db.transaction(store).objectStore(store).getAll());
        stores[`${name}/${store}`] = all.length;
        for (const [i, v] of all.entries()) await walk(v, `${name}/${store}[${i}]`);
      }
      db.close();
    }
    return { hits, keys, stores };
  }, secret);
}

/** The key's write is asynchronous; a reload waits until it is in the store. */
async function keyStored(page: Page) {
  await expect.poll(async () => (await storageScan(page, '-')).stores['inkstep-secrets/sealed']).toBe(1);
}

async function setServer(page: Page, address: string) {
  await page.getByTestId('settings-button').click();
  await page.getByTestId('translate-url').fill(address);
  await page.getByTestId('settings-back').click();
}

test.beforeEach(async ({ page }) => {
  await useDeviceLanguages(page, ['fr-FR']);
});

test('where the browser translates on the device, it does so without the server', async ({ page }) => {
  await useOnDeviceTranslator(page, 'available');
  const sent = serverRequests(page);
  await page.goto('/');
  await open(page, '山');
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('fr: ' + en);
  expect(sent).toEqual([]);
});

test('a model still to download waits for a tap, then translates', async ({ page }) => {
  await useOnDeviceTranslator(page, 'downloadable');
  const sent = serverRequests(page);
  await page.goto('/');
  await setServer(page, '');
  await open(page, '川');
  const download = page.getByTestId('translation-download');
  await expect(download).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { __translatorSessions: unknown[] }).__translatorSessions,
    ),
  ).toEqual([]);
  const size = (await download.boundingBox())!;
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

test('with a model to download and a server set, the server translates at once', async ({ page }) => {
  await useOnDeviceTranslator(page, 'downloadable');
  const sent = serverRequests(page);
  await page.goto('/');
  await open(page, '石');
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('[fr] ' + en);
  expect(sent).toHaveLength(1);
});

test('with neither service there is no translation row, and no error', async ({ page }) => {
  await useOnDeviceTranslator(page, null);
  const sent = serverRequests(page);
  await page.goto('/');
  await setServer(page, '');
  await open(page, '田');
  const card = page.getByTestId('card-basic-definition');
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
  await page.goto('/');
  await page.getByTestId('settings-button').click();
  // The build's server is the default.
  await expect(page.getByTestId('translate-url')).toHaveValue(STUB);
  await page.getByTestId('translate-key').fill('secret-key');
  await expect(page.getByTestId('translate-key')).toHaveAttribute('type', 'password');
  // A server that is not there: a configured service that fails.
  await page.getByTestId('translate-url').fill('http://127.0.0.1:9/');
  await keyStored(page);
  await page.reload();
  await page.getByTestId('settings-button').click();
  await expect(page.getByTestId('translate-url')).toHaveValue('http://127.0.0.1:9/');
  await expect(page.getByTestId('translate-key')).toHaveValue('secret-key');
  await page.getByTestId('settings-back').click();
  await open(page, '禾');
  await expect(page.getByTestId('translation-error')).toBeVisible();
});

test('the key entered on the settings page is sent after a reload, and storage holds it only sealed', async ({
  page,
}) => {
  const key = 'lt-key-e2e-4b7d91';
  await useOnDeviceTranslator(page, null);
  const sent = serverRequests(page);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await page.goto('/');
  await page.getByTestId('settings-button').click();
  await page.getByTestId('translate-key').fill(key);
  await keyStored(page);
  await page.reload();
  await page.getByTestId('settings-button').click();
  await expect(page.getByTestId('translate-key')).toHaveValue(key);
  await page.getByTestId('settings-back').click();
  await open(page, '木');
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('[fr] ' + en);
  expect(sent.map((body) => (JSON.parse(body) as { api_key?: string }).api_key)).toEqual([key]);
  const scan = await storageScan(page, key);
  expect(scan.hits).toEqual([]);
  expect(scan.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);
  expect(scan.stores['inkstep-secrets/sealed']).toBe(1);
  expect(logged.filter((line) => line.includes(key))).toEqual([]);
});
