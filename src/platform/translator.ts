/** Online machine translation of plain text. */
export interface Translator {
  /** The translated text; throws an Error with a short message on any failure. */
  translate(text: string, source: string, target: string): Promise<string>;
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

  async translate(text: string, source: string, target: string): Promise<string> {
    if (this.endpoint === '') throw new Error('No translation service configured');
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
      const res = await this.fetchFn(this.endpoint + '/translate', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const raw = await readCapped(res, MAX_REPLY_BYTES);
      if (!res.ok) throw new TranslateError(`HTTP ${res.status}${serverMessage(raw)}`);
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
declare const __TRANSLATE_URL__: string;
declare const __TRANSLATE_KEY__: string;

/** The client for the service named by the build. */
export function configuredTranslator(): Translator {
  return new LibreTranslateClient({
    endpoint: typeof __TRANSLATE_URL__ === 'string' ? __TRANSLATE_URL__ : '',
    apiKey: typeof __TRANSLATE_KEY__ === 'string' ? __TRANSLATE_KEY__ : '',
  });
}

/** For tests: answers "[target] text" unless `respond` is replaced; records every call. */
export class FakeTranslator implements Translator {
  readonly calls: { text: string; source: string; target: string }[] = [];
  respond: (text: string, target: string) => string | Promise<string> = (text, target) =>
    `[${target}] ${text}`;

  async translate(text: string, source: string, target: string): Promise<string> {
    this.calls.push({ text, source, target });
    return this.respond(text, target);
  }
}
