// Simplified ↔ traditional conversion of whole texts with OpenCC's phrase tables. The tables are
// large, so each direction is loaded on first use and kept out of the start bundle, and a worker
// builds them, so the page keeps answering meanwhile.
import { Charset } from './charset';
import type { ConvertReply, ConvertRequest, ConvertTarget, TextConverter } from './convert_types';

export type { ConvertTarget, TextConverter };

class ConvertWorker {
  private worker?: Worker;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (t: string) => void; reject: (e: Error) => void }>();

  convert(text: string, to: ConvertTarget): Promise<string> {
    const w = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ id, text, to } satisfies ConvertRequest);
    });
  }

  private start(): Worker {
    const w = new Worker(new URL('./convert_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<ConvertReply>) => {
      const p = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      if ('error' in e.data) p?.reject(new Error(e.data.error));
      else p?.resolve(e.data.text);
    };
    // A worker that cannot start fails what it was given; the next conversion starts a new one.
    w.onerror = (e) => {
      e.preventDefault();
      for (const p of this.pending.values()) p.reject(new Error(e.message || 'Convert worker failed'));
      this.pending.clear();
      this.worker = undefined;
      w.terminate();
    };
    return w;
  }
}

let worker: ConvertWorker | undefined;
let converter: TextConverter = (text, to) => (worker ??= new ConvertWorker()).convert(text, to);

/** Node has no web workers: tests convert on their own thread. */
export function setTextConverter(c: TextConverter): void {
  converter = c;
}

/** The text in the other character set, phrase by phrase (头发 → 頭髮, 乾淨 → 干净). */
export function convertText(text: string, to: ConvertTarget): Promise<string> {
  return converter(text, to);
}

/** What a character needs to be converted on its own. */
export interface ConvertibleChar {
  character: string;
  /** A `Charset`, or 0 when unknown. */
  charset: number;
  variants?: readonly string[];
}

/**
 * The set to convert to: away from the set that the characters belonging to one set only point
 * to; when they do not decide, away from the chosen content set.
 */
export function conversionTarget(
  chars: readonly ConvertibleChar[],
  contentCharset: Charset,
): ConvertTarget {
  let traditionalOnly = 0;
  let simplifiedOnly = 0;
  for (const c of chars) {
    if (c.charset === Charset.traditional) traditionalOnly++;
    else if (c.charset === Charset.simplified) simplifiedOnly++;
  }
  if (traditionalOnly !== simplifiedOnly)
    return traditionalOnly > simplifiedOnly ? 'simplified' : 'traditional';
  return contentCharset === Charset.traditional ? 'simplified' : 'traditional';
}

/**
 * The characters converted as one text. Where the converter keeps a character that does not belong
 * to the target set, its first variant stands in; a character of both sets that the converter kept
 * is right as it is (若干 stays 若干).
 */
export async function convertChars(
  chars: readonly ConvertibleChar[],
  to: ConvertTarget,
): Promise<string> {
  const text = chars.map((c) => c.character).join('');
  let converted = [...text];
  let phraseAware = false;
  try {
    const out = [...(await convertText(text, to))];
    // OpenCC maps character for character; anything else is not trusted position by position.
    if (out.length === converted.length) {
      converted = out;
      phraseAware = true;
    }
  } catch (e) {
    console.log(String(e));
  }
  // Without the converter every character with variants takes its first one.
  const foreign = to === 'traditional' ? Charset.simplified : Charset.traditional;
  return chars
    .map((c, i) =>
      converted[i] === c.character && (!phraseAware || c.charset === foreign)
        ? (c.variants?.[0] ?? c.character)
        : converted[i],
    )
    .join('');
}
