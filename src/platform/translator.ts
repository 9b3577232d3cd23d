/** Online machine translation of plain text. */
export interface Translator {
  /** The translated text; throws an Error with a short message on any failure. */
  translate(text: string, source: string, target: string): Promise<string>;
}

export const TRANSLATE_TIMEOUT_MS = 10_000;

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
      const raw = await res.text();
      if (!res.ok) throw new TranslateError(`HTTP ${res.status}${serverMessage(raw)}`);
      let data: unknown;
      try {
        data = JSON.parse(raw);
      } catch {
        throw new TranslateError('Bad JSON in the translation response');
      }
      const translated = (data as { translatedText?: unknown } | null)?.translatedText;
      if (typeof translated !== 'string') throw new TranslateError('No translatedText in the response');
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
