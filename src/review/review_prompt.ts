import { type Config, PhoneticType } from '../data/config';
import type { Db } from '../data/db';
import type { Hanzi } from '../data/hanzi';
import { DataParser } from '../data/parser';
import type { LocaleId } from '../platform/locale';
import { platform } from '../platform';
import { PinyinHelper } from '../speech/pinyin_helper';
import { fetchDefinitionsTranslation } from '../pages/definitions';

/** The blank that stands for the character in its word. */
export const BLANK = '＿';

/** What the learner is shown instead of the character: its sound, its meaning and a word with a gap. */
export interface ReviewPrompt {
  readonly hanzi: Hanzi;
  readonly pinyin: string;
  readonly zhuyin: string;
  readonly sense: string;
  /** The cached translation of the definition into the learner's language, if there is one. */
  readonly translation?: string;
  /** A common word with the character, and the same with the character blanked. */
  readonly word?: string;
  readonly blanked?: string;
}

/** The first sense of an English definition ("to practice; to study" → "to practice"). */
export function firstSense(definition: string | undefined): string {
  return (definition ?? '').split(';')[0].trim();
}

/** The first word of two or more characters that has the character, with the character blanked. */
export function blankedWord(
  character: string,
  words: readonly string[],
): { word: string; blanked: string } | undefined {
  const word = words.find((w) => [...w].length >= 2 && w.includes(character));
  return word ? { word, blanked: word.split(character).join(BLANK) } : undefined;
}

/** The prompt of a loaded character, with the readings the settings ask for. */
export function promptOf(hanzi: Hanzi, phonetic: PhoneticType, translation?: string): ReviewPrompt {
  const first = hanzi.pinyinList.find((p) => p.trim() !== '') ?? '';
  const reading = first ? PinyinHelper.splitPinyin(first) : { pinyin: '', zhuyin: '' };
  return {
    hanzi,
    pinyin: phonetic === PhoneticType.zhuyin ? '' : reading.pinyin,
    zhuyin: phonetic === PhoneticType.pinyin ? '' : reading.zhuyin,
    sense: firstSense(hanzi.definitions?.en),
    translation,
    ...blankedWord(hanzi.character, hanzi.words),
  };
}

export interface PromptSource {
  db: Db;
  config: Config;
  /** Opens the dictionary when it is not open yet. */
  openDatabase: () => Promise<void>;
  locale: LocaleId | undefined;
}

/** Reads a character's strokes and dictionary entry; undefined when either is missing. */
export async function loadPrompt(character: string, source: PromptSource): Promise<ReviewPrompt | undefined> {
  if (!source.db.isOpen) await source.openDatabase();
  if (!source.db.isOpen) return undefined;
  const charset = source.config.contentCharset;
  const parser = new DataParser();
  if (!(await parser.loadFromPending(platform().assets.load('assets/data/' + character + '.bin')))) {
    return undefined;
  }
  const hanzi = await source.db.fetchHanziByCode(charset, character.codePointAt(0)!, character);
  if (!hanzi) return undefined;
  hanzi.setStrokes(parser.getStrokes(charset), parser.outlineBox);
  if (!hanzi.strokes?.length) return undefined;
  const locale = source.locale;
  let translation: string | undefined;
  if (locale && locale.languageCode !== 'en') {
    translation = await fetchDefinitionsTranslation(hanzi, locale, true).catch(() => undefined);
  }
  return promptOf(hanzi, source.config.phoneticType, translation);
}
