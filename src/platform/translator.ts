/**
 * Whether a service translates a pair: now, after a download that only a user's tap may start,
 * or not at all (absent, or nothing configured).
 */
export type TranslatorAvailability = 'available' | 'downloadable' | 'unavailable';

/** Machine translation of plain text. */
export interface Translator {
  availability(source: string, target: string): Promise<TranslatorAvailability>;
  /** Fetches what the pair needs; called from a user's tap. */
  prepare(source: string, target: string, options?: PrepareOptions): Promise<void>;
  /** The translated text; throws an Error with a short message on any failure. */
  translate(text: string, source: string, target: string): Promise<string>;
}

/** How a model download is followed and stopped. */
export interface PrepareOptions {
  /** Aborting it stops the download: `prepare` rejects with an AbortError. */
  signal?: AbortSignal;
  /** The part downloaded so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** A model download that went this long without progress is given up. */
export const DOWNLOAD_STALL_MS = 30_000;

/** The model download stalled and was given up. */
export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';
}

/** The translation server: an address ("" for none) and an optional key. */
export interface ServerSettings {
  endpoint: string;
  apiKey: string;
}

export const TRANSLATE_TIMEOUT_MS = 10_000;
/** A definition's translation is a few lines; anything far longer is not one, and would freeze the page. */
export const MAX_TRANSLATION_CHARS = 16 * 1024;
/** Bytes read of a reply: the JSON around the longest text that is kept, in UTF-8. */
export const MAX_REPLY_BYTES = 4 * MAX_TRANSLATION_CHARS + 1024;

/** The service's own codes where they differ from the app's target codes. */
const SERVICE_CODES: Record<string, string> = { 'zh-cn': 'zh', 'zh-tw': 'zt' };

export interface LibreTranslateOptions {
  /** Base address of the service; "" means none is configured. */
  endpoint: string;
  apiKey?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** Client of the LibreTranslate HTTP API (`POST {endpoint}/translate`). */
export class LibreTranslateClient implements Translator {
  private readonly endpoint: string;
  private readonly apiKey: string;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: LibreTranslateOptions) {
    this.endpoint = options.endpoint.trim().replace(/\/+$/, '');
    this.apiKey = options.apiKey ?? '';
    this.timeoutMs = options.timeoutMs ?? TRANSLATE_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async availability(): Promise<TranslatorAvailability> {
    return /^https?:\/\/[^/]/i.test(this.endpoint) ? 'available' : 'unavailable';
  }

  async prepare(): Promise<void> {}

  async translate(text: string, source: string, target: string): Promise<string> {
    if ((await this.availability()) === 'unavailable') throw new Error('No translation service configured');
    const body: Record<string, string> = {
      q: text,
      source,
      target: SERVICE_CODES[target] ?? target,
      format: 'text',
    };
    if (this.apiKey !== '') body.api_key = this.apiKey;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const url = this.endpoint + '/translate';
      // A redirect would carry the text and the key to whatever host it names: it is a failure.
      const res = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
        redirect: 'error',
        credentials: 'omit',
      });
      if (res.redirected || res.type === 'opaqueredirect' || !sameOrigin(res.url, url)) {
        void res.body?.cancel().catch(() => {});
        throw new TranslateError('Reply from another server');
      }
      const raw = await readCapped(res, MAX_REPLY_BYTES);
      if (!res.ok) throw new TranslateError(`HTTP ${res.status}${serverMessage(raw)}`);
      if (!isJsonType(res.headers.get('content-type'))) throw new TranslateError('The reply is not JSON');
      let data: unknown;
      try {
        data = JSON.parse(raw);
      } catch {
        throw new TranslateError('Bad JSON in the translation response');
      }
      const translated = (data as { translatedText?: unknown } | null)?.translatedText;
      if (typeof translated !== 'string') throw new TranslateError('No translatedText in the response');
      if (translated.length > MAX_TRANSLATION_CHARS) throw new TranslateError('Translation too long');
      return translated;
    } catch (e) {
      if (e instanceof TranslateError) throw e;
      if (controller.signal.aborted) throw new TranslateError('Translation timed out');
      throw new TranslateError('Network error');
    } finally {
      clearTimeout(timer);
    }
  }
}

/** An answer's address (empty when a fake gives none) is the address that was asked. */
function sameOrigin(answered: string, asked: string): boolean {
  if (answered === '') return true;
  try {
    return new URL(answered).origin === new URL(asked).origin;
  } catch {
    return false;
  }
}

/** `application/json` or a `+json` type, with any parameters. */
function isJsonType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(type);
}

class TranslateError extends Error {
  override name = 'TranslateError';
}

/** The body as text, read no further than `maxBytes`; a longer body is a failure. */
async function readCapped(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    void res.body?.cancel().catch(() => {});
    throw new TranslateError('Translation response too large');
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new TranslateError('Translation response too large');
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

/** LibreTranslate's `{ "error": "…" }`, shortened; it names the fault, never the key. */
function serverMessage(raw: string): string {
  try {
    const error = (JSON.parse(raw) as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error !== '' ? ': ' + error.slice(0, 80) : '';
  } catch {
    return '';
  }
}

// Build settings (INKSTEP_TRANSLATE_URL, INKSTEP_TRANSLATE_KEY), replaced at build time.
import { BUILD_TRANSLATE_SERVER } from './build_flags';

export { BUILD_TRANSLATE_SERVER };

/** The browser's on-device Translator API, where it exists. */
interface TranslatorApi {
  availability(options: { sourceLanguage: string; targetLanguage: string }): Promise<string>;
  create(options: {
    sourceLanguage: string;
    targetLanguage: string;
    signal?: AbortSignal;
    monitor?: (m: EventTarget) => void;
  }): Promise<TranslatorSession>;
}

interface TranslatorSession {
  translate(text: string): Promise<string>;
}

/** The API's language tags where they differ from the app's target codes. */
const ON_DEVICE_CODES: Record<string, string> = { 'zh-cn': 'zh', 'zh-tw': 'zh-Hant' };

/** Translation on the device: no server and no key; works offline once its model is present. */
export class OnDeviceTranslator implements Translator {
  private readonly sessions = new Map<string, Promise<TranslatorSession>>();

  constructor(
    private readonly api: () => TranslatorApi | undefined = browserTranslatorApi,
    private readonly stallMs = DOWNLOAD_STALL_MS,
  ) {}

  async availability(source: string, target: string): Promise<TranslatorAvailability> {
    const api = this.api();
    if (!api) return 'unavailable';
    try {
      const a = await api.availability(this.languages(source, target));
      if (a === 'available') return 'available';
      return a === 'downloadable' || a === 'downloading' ? 'downloadable' : 'unavailable';
    } catch {
      return 'unavailable';
    }
  }

  /**
   * Starts the model download and follows it; gives up when it makes no progress for a while or
   * when `options.signal` aborts, whether or not the browser's own download reacts.
   */
  async prepare(source: string, target: string, options: PrepareOptions = {}): Promise<void> {
    const key = source + '>' + target;
    const api = this.api();
    if (!api) throw new TranslateError('No on-device translator');
    options.signal?.throwIfAborted();
    const stop = new AbortController();
    const outer = options.signal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail: (e: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => (fail = reject));
    const stall = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail(new DownloadTimeoutError('The translation model download made no progress'));
        stop.abort();
      }, this.stallMs);
    };
    const onAbort = () => {
      fail(outer?.reason ?? new DOMException('Download cancelled', 'AbortError'));
      stop.abort();
    };
    outer?.addEventListener('abort', onAbort, { once: true });
    stall();
    const created = api.create({
      ...this.languages(source, target),
      signal: stop.signal,
      monitor: (m) =>
        m.addEventListener('downloadprogress', (e) => {
          stall();
          const loaded = (e as Event & { loaded?: unknown }).loaded;
          if (typeof loaded === 'number') options.onProgress?.(Math.min(1, Math.max(0, loaded)));
        }),
    });
    try {
      const session = await Promise.race([created, failed]);
      this.sessions.set(key, Promise.resolve(session));
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
      created.catch(() => {});
    }
  }

  async translate(text: string, source: string, target: string): Promise<string> {
    const translated = await (await this.session(source, target)).translate(text);
    if (typeof translated !== 'string') throw new TranslateError('No text from the on-device translator');
    return translated;
  }

  private languages(source: string, target: string) {
    return { sourceLanguage: source, targetLanguage: ON_DEVICE_CODES[target] ?? target };
  }

  private session(source: string, target: string): Promise<TranslatorSession> {
    const key = source + '>' + target;
    let s = this.sessions.get(key);
    if (!s) {
      const api = this.api();
      if (!api) return Promise.reject(new TranslateError('No on-device translator'));
      s = api.create(this.languages(source, target));
      // A failed start (no tap, no space) may succeed later.
      s.catch(() => this.sessions.delete(key));
      this.sessions.set(key, s);
    }
    return s;
  }
}

function browserTranslatorApi(): TranslatorApi | undefined {
  const api = (globalThis as { Translator?: Partial<TranslatorApi> }).Translator;
  return typeof api?.availability === 'function' && typeof api.create === 'function'
    ? (api as TranslatorApi)
    : undefined;
}

/**
 * The on-device translator where it can serve now, else the configured server, else the
 * on-device one once a tap has fetched its model; with neither there is no translation.
 */
export class TranslatorChoice implements Translator {
  private server: Translator;

  constructor(
    readonly onDevice: Translator,
    private readonly makeServer: (s: ServerSettings) => Translator = (s) => new LibreTranslateClient(s),
    settings: ServerSettings = BUILD_TRANSLATE_SERVER,
  ) {
    this.server = makeServer(settings);
  }

  /** The settings page changed the server. */
  useServer(settings: ServerSettings): void {
    this.server = this.makeServer(settings);
  }

  private async pick(source: string, target: string): Promise<[Translator, TranslatorAvailability]> {
    const local = await this.onDevice.availability(source, target);
    if (local === 'available') return [this.onDevice, local];
    const remote = await this.server.availability(source, target);
    if (remote !== 'unavailable') return [this.server, remote];
    return [this.onDevice, local];
  }

  async availability(source: string, target: string): Promise<TranslatorAvailability> {
    return (await this.pick(source, target))[1];
  }

  async prepare(source: string, target: string, options?: PrepareOptions): Promise<void> {
    await this.onDevice.prepare(source, target, options);
  }

  async translate(text: string, source: string, target: string): Promise<string> {
    return (await this.pick(source, target))[0].translate(text, source, target);
  }
}

/** For tests: answers "[target] text" unless `respond` is replaced; records every call. */
export class FakeTranslator implements Translator {
  readonly calls: { text: string; source: string; target: string }[] = [];
  /** What `availability` answers; `prepare` makes a downloadable pair available. */
  available: TranslatorAvailability = 'available';
  prepared = 0;

  async availability(): Promise<TranslatorAvailability> {
    return this.available;
  }

  async prepare(): Promise<void> {
    this.prepared++;
    if (this.available === 'downloadable') this.available = 'available';
  }

  respond: (text: string, target: string) => string | Promise<string> = (text, target) =>
    `[${target}] ${text}`;

  async translate(text: string, source: string, target: string): Promise<string> {
    this.calls.push({ text, source, target });
    return this.respond(text, target);
  }
}
