// Simplified ↔ traditional conversion of whole texts with OpenCC's phrase tables. The tables are
// large, so each direction is loaded on first use and kept out of the start bundle.
import { Charset } from './charset';

export type ConvertTarget = 'traditional' | 'simplified';

type Converter = (text: string) => string;

const converters = new Map<ConvertTarget, Promise<Converter>>();

function load(to: ConvertTarget): Promise<Converter> {
  let c = converters.get(to);
  if (!c) {
    // Taiwan forms both ways: 裡 and 著 read as the app's traditional set spells them.
    c =
      to === 'traditional'
        ? import('opencc-js/cn2t').then((m) => m.Converter({ from: 'cn', to: 'tw' }))
        : import('opencc-js/t2cn').then((m) => m.Converter({ from: 'tw', to: 'cn' }));
    // A failed load (offline before the chunk was cached) may be retried later.
    c.catch(() => converters.delete(to));
    converters.set(to, c);
  }
  return c;
}

/** The text in the other character set, phrase by phrase (头发 → 頭髮, 乾淨 → 干净). */
export async function convertText(text: string, to: ConvertTarget): Promise<string> {
  return (await load(to))(text);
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
