/*
 * Exercises the translators at several levels: `LibreTranslateClient` over real HTTP against a
 * local stub, the same client with an injected `fetch` for replies built by hand, and
 * `OnDeviceTranslator` over small fakes of the browser API. The last group puts `TranslatorChoice`
 * over both kinds and tells from a prefix in the answer which one replied. The stub is one server
 * for the whole file and keeps modes and counts between requests, so it is reset before each test.
 * The download tests run on fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTranslateStub, type TranslateStub } from '../../e2e/translate_stub';
import {
  DownloadTimeoutError,
  FakeTranslator,
  LibreTranslateClient,
  MAX_REPLY_BYTES,
  MAX_TRANSLATION_CHARS,
  OnDeviceTranslator,
  TranslatorChoice,
  type TranslatorAvailability,
} from './translator';

let stub: TranslateStub;
beforeAll(async () => {
  stub = await startTranslateStub({ apiKey: 'k-123' });
});
afterAll(() => stub.close());
// Without this, modes and counts would leak between tests: the expected count of 0 for "good" into
// French further down would already include the requests of earlier tests.
beforeEach(async () => {
  await fetch(stub.url + '/_reset', { method: 'POST' });
});

/**
 * The options are spread last, so a test can replace the key, even with an empty one. The endpoint
 * ends in a slash here and has none in the tests with an injected `fetch`, so both spellings must
 * lead to the same path.
 */
const client = (options: { apiKey?: string; timeoutMs?: number } = {}) =>
  new LibreTranslateClient({ endpoint: stub.url + '/', apiKey: 'k-123', ...options });

/**
 * A body without `match` sets the mode for all requests; one with `match` adds a rule that stands
 * beside earlier rules.
 */
const setMode = (body: Record<string, unknown>) =>
  fetch(stub.url + '/_mode', { method: 'POST', body: JSON.stringify(body) });

/**
 * Counts by exact text and target. `URLSearchParams` escapes the space and semicolon in a text
 * such as "good; well", which would otherwise garble the query.
 */
const count = async (q: string, target: string) =>
  (
    (await (await fetch(`${stub.url}/_count?${new URLSearchParams({ q, target })}`)).json()) as {
      count: number;
    }
  ).count;

describe('LibreTranslateClient against the stub', () => {
  it('translates and sends one request per call', async () => {
    expect(await client().translate('good; well', 'en', 'fr')).toBe('[fr] good; well');
    expect(await count('good; well', 'fr')).toBe(1);
  });

  it.each([
    ['zh-cn', 'zh'],
    ['zh-tw', 'zt'],
  ])('sends the service code for %s', async (target, code) => {
    // The stub puts the target code it received in brackets, so the prefix shows what was sent,
    // not what the caller passed: `zh-tw` must arrive as `zt`.
    expect(await client().translate('good', 'en', target)).toBe(`[${code}] good`);
  });

  it('returns an empty translation as it is', async () => {
    await setMode({ mode: 'empty' });
    expect(await client().translate('good', 'en', 'fr')).toBe('');
  });

  // The slow row pits a reply delayed by 5000 ms against a client limit of 50 ms, so the client
  // gives up first. The two key rows check only the status, as the stub's wording after it does
  // not matter here.
  it.each([
    { name: 'a server failure', mode: { mode: 'fail' }, options: {}, error: /^HTTP 500: Stub failure$/ },
    { name: 'a wrong key', mode: { mode: 'ok' }, options: { apiKey: 'wrong' }, error: /^HTTP 403/ },
    { name: 'no key', mode: { mode: 'ok' }, options: { apiKey: '' }, error: /^HTTP 403/ },
    {
      name: 'a slow answer',
      mode: { mode: 'slow', ms: 5000 },
      options: { timeoutMs: 50 },
      error: /timed out/,
    },
  ])('throws on $name', async ({ mode, options, error }) => {
    await setMode(mode);
    await expect(client(options).translate('good', 'en', 'fr')).rejects.toThrow(error);
  });

  it('fails only the requests a rule matches', async () => {
    await setMode({ mode: 'fail', match: 'de', field: 'target' });
    await setMode({ mode: 'fail', match: 'it', field: 'q' });
    // With no `field`, the rule looks at both the text and the target.
    await setMode({ mode: 'fail', match: 'da' });
    // Folds success and failure into a word, so that one rejection does not end the test and all
    // seven results are compared together.
    const outcome = (q: string, target: string) =>
      client()
        .translate(q, 'en', target)
        .then(
          () => 'ok',
          () => 'fail',
        );
    // Matching is by substring within the rule's own field: "depth" contains "de" but the `de`
    // rule reads only the target, and "a day" contains "da", which the rule without a field finds
    // in the text.
    expect({
      targetRule: await outcome('good', 'de'),
      targetRuleOnText: await outcome('depth', 'fr'),
      textRule: await outcome('with it', 'fr'),
      textRuleOnTarget: await outcome('good', 'it'),
      bothOnTarget: await outcome('good', 'da'),
      bothOnText: await outcome('a day', 'fr'),
      unmatched: await outcome('good', 'fr'),
    }).toEqual({
      targetRule: 'fail',
      targetRuleOnText: 'ok',
      textRule: 'fail',
      textRuleOnTarget: 'ok',
      bothOnTarget: 'fail',
      bothOnText: 'fail',
      unmatched: 'ok',
    });
    // A later `ok` for the same match lifts the failure set above.
    await setMode({ mode: 'ok', match: 'de' });
    expect(await outcome('good', 'de')).toBe('ok');
  });

  it('the stub rejects a request of the wrong shape', async () => {
    // Sent with plain `fetch`, because the client sends `format: 'text'` and could not produce
    // this shape. The key is right, so only the shape can be the cause of the 400, and a refused
    // request must not be counted.
    const res = await fetch(stub.url + '/translate', {
      method: 'POST',
      body: JSON.stringify({ q: 'good', source: 'en', target: 'fr', format: 'html', api_key: 'k-123' }),
    });
    expect(res.status).toBe(400);
    expect(await count('good', 'fr')).toBe(0);
  });

  it('reports a network error when nothing listens', async () => {
    // Starting a stub and closing it yields an address that was valid a moment ago and now refuses
    // connections.
    const gone = await startTranslateStub();
    await gone.close();
    const c = new LibreTranslateClient({ endpoint: gone.url });
    // The pattern is anchored at both ends: the message is exactly this, with no detail of the
    // underlying failure added.
    await expect(c.translate('good', 'en', 'fr')).rejects.toThrow(/^Network error$/);
  });
});

describe('LibreTranslateClient response handling', () => {
  // Builds a `fetch` that gives one fixed reply and records each request. The body is parsed back
  // from its JSON text, so tests compare what would go over the wire; no connection is made.
  const answering = (body: string, status = 200, contentType = 'application/json; charset=utf-8') => {
    const calls: { url: string; body: unknown }[] = [];
    const fetchFn: typeof fetch = async (input, init) => {
      calls.push({ url: String(input), body: JSON.parse(String(init?.body)) });
      return new Response(body, { status, headers: { 'Content-Type': contentType } });
    };
    return { calls, fetchFn };
  };

  // Only the label varies; the body would parse in each row, so a client that skipped the content
  // type would return "bon" and fail the test.
  it.each(['image/png', 'text/html', 'text/plain', ''])(
    'refuses a good JSON body labelled %j',
    async (contentType) => {
      const { fetchFn } = answering('{"translatedText":"bon"}', 200, contentType);
      const c = new LibreTranslateClient({ endpoint: 'http://127.0.0.1:9', fetch: fetchFn });
      await expect(c.translate('good', 'en', 'fr')).rejects.toThrow(/not JSON/);
    },
  );

  it('asks never to follow a redirect, and refuses a reply from another origin', async () => {
    const inits: RequestInit[] = [];
    const fetchFn: typeof fetch = async (_, init) => {
      inits.push(init ?? {});
      const res = new Response('{"translatedText":"bon"}', {
        headers: { 'Content-Type': 'application/json' },
      });
      // `url` is a read-only getter and is empty on a response built in code, so the foreign
      // address has to be defined on the object itself.
      Object.defineProperty(res, 'url', { value: 'https://elsewhere.example/translate' });
      return res;
    };
    const c = new LibreTranslateClient({ endpoint: 'http://127.0.0.1:9', apiKey: 'k-123', fetch: fetchFn });
    await expect(c.translate('good', 'en', 'fr')).rejects.toThrow(/another server/);
    // The fake follows no redirects, so the request option is checked instead; with `error`, a
    // real `fetch` rejects on a redirect.
    expect(inits[0].redirect).toBe('error');
  });

  // `null` is valid JSON, but reading a property from it would throw a TypeError; it must end in
  // the same message as an object without the field.
  it.each([
    { body: 'not json', error: /Bad JSON/ },
    { body: '{"text":"bonjour"}', error: /No translatedText/ },
    { body: '{"translatedText":7}', error: /No translatedText/ },
    { body: 'null', error: /No translatedText/ },
  ])('throws on the body $body', async ({ body, error }) => {
    const { fetchFn } = answering(body);
    const c = new LibreTranslateClient({ endpoint: 'http://127.0.0.1:9', fetch: fetchFn });
    await expect(c.translate('good', 'en', 'fr')).rejects.toThrow(error);
  });

  /** A 200 reply streamed in 64 KB chunks; counts what the client pulled. */
  const streaming = (total: number, headers: Record<string, string> = {}) => {
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    const pulled = { bytes: 0 };
    // The JSON string is opened and not closed, so a client that read to the end would fail on
    // parsing, not with the "too large" error the test expects.
    const head = new TextEncoder().encode('{"translatedText":"');
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const part = sent === 0 ? head : chunk;
        // The total is checked before a chunk is added, so the last one may overshoot: for
        // 20,000,000 the stream ends after the 19-byte head and 306 chunks, at 20,054,035 bytes.
        if (sent >= total) return controller.close();
        sent += part.byteLength;
        pulled.bytes += part.byteLength;
        controller.enqueue(part);
      },
    });
    // The stream belongs to this one `fetchFn` and can be read once, so each client under test may
    // make a single request with it.
    const fetchFn: typeof fetch = async () =>
      new Response(body, { status: 200, headers: { 'Content-Type': 'application/json', ...headers } });
    return { pulled, fetchFn };
  };

  it.each<{ name: string; total: number; headers: Record<string, string> }>([
    { name: 'a 20 MB stream', total: 20_000_000, headers: {} },
    { name: 'a declared 20 MB body', total: 20_000_000, headers: { 'Content-Length': '20000000' } },
  ])('stops reading $name at the cap and fails', async ({ total, headers }) => {
    const { pulled, fetchFn } = streaming(total, headers);
    const c = new LibreTranslateClient({ endpoint: 'http://127.0.0.1:9', fetch: fetchFn });
    await expect(c.translate('good', 'en', 'fr')).rejects.toThrow(/too large/);
    // The stream may pull a chunk or two ahead of the reader.
    expect(pulled.bytes).toBeLessThanOrEqual(MAX_REPLY_BYTES + 3 * 64 * 1024);
  });

  it.each([
    { length: MAX_TRANSLATION_CHARS, ok: true },
    { length: MAX_TRANSLATION_CHARS + 1, ok: false },
  ])('a translation of $length characters is kept: $ok', async ({ length, ok }) => {
    // "é" is one character but two bytes in UTF-8, so a limit counted in bytes would refuse the
    // first row. The reply, about twice `MAX_TRANSLATION_CHARS` in bytes, must also fit under
    // `MAX_REPLY_BYTES`.
    const text = 'é'.repeat(length);
    const { fetchFn } = answering(JSON.stringify({ translatedText: text }));
    const c = new LibreTranslateClient({ endpoint: 'http://127.0.0.1:9', fetch: fetchFn });
    const result = c.translate('good', 'en', 'fr');
    if (ok) expect(await result).toBe(text);
    else await expect(result).rejects.toThrow(/too long/);
  });

  it('leaves the key out when none is set', async () => {
    const { calls, fetchFn } = answering('{"translatedText":"bon"}');
    await new LibreTranslateClient({ endpoint: 'http://127.0.0.1:9', fetch: fetchFn }).translate(
      'good',
      'en',
      'fr',
    );
    // The whole body is compared, so a key sent as an empty string would show up as an extra
    // field.
    expect(calls).toEqual([
      {
        url: 'http://127.0.0.1:9/translate',
        body: { q: 'good', source: 'en', target: 'fr', format: 'text' },
      },
    ]);
  });

  it('makes no request without an endpoint', async () => {
    const { calls, fetchFn } = answering('{"translatedText":"bon"}');
    const c = new LibreTranslateClient({ endpoint: '', fetch: fetchFn });
    await expect(c.translate('good', 'en', 'fr')).rejects.toThrow(/No translation service/);
    // The missing endpoint must be noticed before `fetch` is called, not through a failed request.
    expect(calls).toEqual([]);
  });
});

/** A stand-in for the browser's Translator API: answers `state`, and "<lang>: text" once created. */
function fakeApi(state: string) {
  const created: string[] = [];
  const api = {
    state,
    created,
    // Reads `api.state` at the time of the call, so a test can change the state after the
    // translator has been given the object.
    availability: async () => api.state,
    create: async (o: { sourceLanguage: string; targetLanguage: string }) => {
      if (api.state === 'unavailable') throw new Error('NotSupportedError');
      created.push(o.sourceLanguage + '>' + o.targetLanguage);
      // Creating a session counts as having fetched the model: from here on the pair reports
      // `available`.
      api.state = 'available';
      return { translate: async (text: string) => `${o.targetLanguage}: ${text}` };
    },
  };
  return api;
}

describe('OnDeviceTranslator over the browser API', () => {
  // A download already running still needs `prepare`, so it is reported as `downloadable`. A state
  // the translator does not know counts as `unavailable`.
  it.each([
    ['available', 'available'],
    ['downloadable', 'downloadable'],
    ['downloading', 'downloadable'],
    ['unavailable', 'unavailable'],
    ['something new', 'unavailable'],
  ])('reports %s as %s', async (state, expected) => {
    expect(await new OnDeviceTranslator(() => fakeApi(state)).availability('en', 'fr')).toBe(expected);
  });

  it('is unavailable without the API', async () => {
    expect(await new OnDeviceTranslator(() => undefined).availability('en', 'fr')).toBe('unavailable');
  });

  it('creates one session per pair, with the API tags of the Chinese targets', async () => {
    const api = fakeApi('available');
    const t = new OnDeviceTranslator(() => api);
    expect(await t.translate('good', 'en', 'zh-tw')).toBe('zh-Hant: good');
    expect(await t.translate('well', 'en', 'zh-tw')).toBe('zh-Hant: well');
    expect(await t.translate('good', 'en', 'zh-cn')).toBe('zh: good');
    // Three translations but two sessions: the second text into `zh-tw` reused the first one's.
    expect(api.created).toEqual(['en>zh-Hant', 'en>zh']);
  });

  it('tries again after a failed start', async () => {
    const api = fakeApi('unavailable');
    const t = new OnDeviceTranslator(() => api);
    // The failed attempt must not be remembered for the pair. If the rejected promise were kept,
    // the `prepare` after the state change would fail again.
    await expect(t.prepare('en', 'fr')).rejects.toThrow();
    api.state = 'downloadable';
    await t.prepare('en', 'fr');
    expect(await t.translate('good', 'en', 'fr')).toBe('fr: good');
  });
});

/** A model download that never finishes; `progress` reports how far it got. */
function stalledApi() {
  const api = {
    signals: [] as AbortSignal[],
    monitor: new EventTarget(),
    availability: async () => 'downloadable',
    // The promise never settles, not even on abort, so any rejection a test sees comes from the
    // translator's own timer or signal handling. Each signal is kept to show whether the browser
    // was told to stop.
    create: (o: { signal?: AbortSignal; monitor?: (m: EventTarget) => void }) => {
      if (o.signal) api.signals.push(o.signal);
      o.monitor?.(api.monitor);
      return new Promise<never>(() => {});
    },
    progress(loaded: number) {
      // A plain `Event` has no `loaded`, so the fraction is attached before it is dispatched to
      // the monitor that `create` handed over.
      api.monitor.dispatchEvent(Object.assign(new Event('downloadprogress'), { loaded }));
    },
  };
  return api;
}

describe('OnDeviceTranslator model download', () => {
  // The fake clock must be in place before `prepare` starts its stall timer; a timer set on the
  // real clock would not move with `advanceTimersByTimeAsync`.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('gives up a download that stalls, however long it ran before, and stops the browser’s one', async () => {
    const api = stalledApi();
    const seen: number[] = [];
    const t = new OnDeviceTranslator(() => api, 1000);
    const prepared = t.prepare('en', 'fr', { onProgress: (f) => seen.push(f) });
    // The handler is attached before time moves: the rejection comes while the clock is being
    // advanced, and would otherwise be reported as unhandled.
    const outcome = prepared.catch((e: unknown) => e);
    // Reports arrive at 900, 1800 and 2700 ms, and each restarts the 1000 ms limit. The deadline
    // is then 3700: at 3699 the download is still alive, and one millisecond later it is aborted.
    for (const loaded of [0.1, 0.4, 0.7]) {
      await vi.advanceTimersByTimeAsync(900);
      api.progress(loaded);
    }
    // Progress kept it alive past three stall periods; the silence after it ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(DownloadTimeoutError);
    expect(seen).toEqual([0.1, 0.4, 0.7]);
    expect(api.signals[0].aborted).toBe(true);
  });

  it('stops at once when cancelled, and a new tap starts a new download', async () => {
    const api = stalledApi();
    const t = new OnDeviceTranslator(() => api, 1000);
    const cancel = new AbortController();
    const outcome = t.prepare('en', 'fr', { signal: cancel.signal }).catch((e: unknown) => e);
    cancel.abort();
    expect(((await outcome) as Error).name).toBe('AbortError');
    // The fake's promise ignores the abort, so the cancel has to reach the browser through the
    // signal passed to `create`.
    expect(api.signals[0].aborted).toBe(true);
    void t.prepare('en', 'fr').catch(() => {});
    // Checked without waiting in between, so `prepare` must call `create` before its first pause.
    // A count of 1 would mean the cancelled download was being reused.
    expect(api.signals).toHaveLength(2);
    expect(api.signals[1].aborted).toBe(false);
    // Lets the second download run into its stall limit, so that no timer is left when the real
    // clock returns.
    await vi.advanceTimersByTimeAsync(1000);
  });
});

describe('TranslatorChoice', () => {
  // Builds a choice over two fakes whose prefixes tell who answered. Whether the server is usable
  // is still decided by a real `LibreTranslateClient` from its settings, while the texts come from
  // the fake, so no request goes out.
  const choice = (local: TranslatorAvailability, endpoint: string) => {
    const onDevice = new FakeTranslator();
    onDevice.available = local;
    onDevice.respond = (text) => 'device: ' + text;
    const server = new FakeTranslator();
    server.respond = (text) => 'server: ' + text;
    const made: string[] = [];
    const c = new TranslatorChoice(
      onDevice,
      (s) => {
        // Logs each time the choice builds a server translator, so a test can see when that
        // happens and with which endpoint.
        made.push(s.endpoint);
        const client = new LibreTranslateClient(s);
        // The server's own rule decides whether it is configured; the fake answers.
        return {
          availability: () => client.availability(),
          prepare: async () => {},
          translate: (text, source, target) => server.translate(text, source, target),
        };
      },
      { endpoint, apiKey: '' },
    );
    return { c, onDevice, server, made };
  };

  // A ready on-device model wins even with a server set. A model still to be downloaded gives way
  // to a server, and is offered as `downloadable` only without one. An endpoint that is no web
  // address counts as no server. Rows with `undefined` have nobody to translate yet, so only the
  // availability is checked.
  it.each([
    ['available', 'https://lt.example', 'available', 'device: good'],
    ['available', '', 'available', 'device: good'],
    ['downloadable', 'https://lt.example', 'available', 'server: good'],
    ['unavailable', 'https://lt.example', 'available', 'server: good'],
    ['downloadable', '', 'downloadable', undefined],
    ['unavailable', '', 'unavailable', undefined],
    ['unavailable', 'javascript:alert(1)', 'unavailable', undefined],
  ] as const)('on-device %s, server %j → %s, %s', async (local, endpoint, availability, text) => {
    const { c } = choice(local, endpoint);
    expect(await c.availability('en', 'fr')).toBe(availability);
    if (text !== undefined) expect(await c.translate('good', 'en', 'fr')).toBe(text);
  });

  it('uses the on-device translator once a tap has fetched its model', async () => {
    const { c, onDevice } = choice('downloadable', '');
    await c.prepare('en', 'fr');
    // With no server set, `prepare` must go through to the on-device translator, exactly once.
    expect(onDevice.prepared).toBe(1);
    expect(await c.availability('en', 'fr')).toBe('available');
    expect(await c.translate('good', 'en', 'fr')).toBe('device: good');
  });

  it('takes a server set later', async () => {
    const { c, made } = choice('unavailable', '');
    expect(await c.availability('en', 'fr')).toBe('unavailable');
    c.useServer({ endpoint: 'https://lt.example', apiKey: 'k' });
    // The empty entry is from construction, the second from `useServer`: the server translator is
    // built anew for new settings, and the same choice object then answers through it.
    expect(made).toEqual(['', 'https://lt.example']);
    expect(await c.translate('good', 'en', 'fr')).toBe('server: good');
  });
});
