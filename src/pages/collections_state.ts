import { Charset } from '../data/charset';
import { PhoneticType, type Config } from '../data/config';
import { Notifier } from '../data/notifier';
import { VOCAB_SOURCES, type ScriptForm, type VocabSource } from './vocab_sources';
import { PinyinHelper } from '../speech/pinyin_helper';
import type { AssetBundle } from '../platform/assets';

export { VOCAB_SOURCES, VocabSourceId, type ScriptForm, type VocabSource } from './vocab_sources';

export interface VocabEntry {
  /** The entry as the list writes it; this is what a tap submits. */
  text: string;
  /** The entry in the user's character set. */
  shown: string;
  /** The list's own reading in tone marks, several joined by ", ". */
  reading: string;
  /** The word's first English sense, "" when unknown. */
  sense: string;
}

export function vocabAsset(source: VocabSource, list: string): string {
  return `assets/collections/${source.name}-${list}.txt`;
}

/**
 * One entry per line, optionally a tab and its reading, and another tab and its sense; "#" lines
 * and blank lines are skipped.
 */
export function parseVocabList(text: string): { text: string; reading: string; sense: string }[] {
  const out: { text: string; reading: string; sense: string }[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('#')) continue;
    const [word, reading = '', sense = ''] = line.split('\t');
    const w = word.trim();
    if (w !== '') out.push({ text: w, reading: reading.trim(), sense: sense.trim() });
  }
  return out;
}

/** A tone-marked reading ("nǐ hǎo", "yī huìr") in zhuyin, syllable by syllable. */
export function readingInZhuyin(reading: string): string {
  return reading
    .split(', ')
    .map((r) =>
      r
        .toLowerCase()
        .split(' ')
        .map((syllable) => {
          const z = PinyinHelper.splitPinyin(syllable).zhuyin;
          // Erhua: the syllable, then ㄦ.
          if (z === '' && syllable.length > 1 && syllable.endsWith('r'))
            return PinyinHelper.splitPinyin(syllable.slice(0, -1)).zhuyin + 'ㄦ';
          return z;
        })
        .join(' '),
    )
    .join(', ');
}

/** The reading as the settings ask: pinyin, zhuyin, or both. */
export function readingAs(reading: string, phonetic: PhoneticType): string {
  if (reading === '' || phonetic === PhoneticType.pinyin) return reading;
  const zhuyin = readingInZhuyin(reading);
  return phonetic === PhoneticType.zhuyin ? zhuyin : `${reading}  ${zhuyin}`;
}

export type TextConverter = (text: string, to: ScriptForm) => Promise<string>;

export interface CollectionsStateOptions {
  config: Config;
  assets: AssetBundle;
  /** Turns a list into the user's character set; without one entries are shown as written. */
  convert?: TextConverter;
}

/** The chosen source and list (kept in the settings) and the entries of that list. */
export class CollectionsState extends Notifier {
  entries: readonly VocabEntry[] = [];
  loading = false;
  failed = false;
  scrollTop = 0;
  /** The running load (tests await it). */
  pending?: Promise<void>;

  private readonly config: Config;
  private readonly assets: AssetBundle;
  private readonly convert?: TextConverter;
  private seq = 0;
  private loadedCharset?: Charset;

  constructor(opts: CollectionsStateOptions) {
    super();
    this.config = opts.config;
    this.assets = opts.assets;
    this.convert = opts.convert;
  }

  get sourceIndex(): number {
    const i = VOCAB_SOURCES.findIndex((s) => s.id === this.config.vocabSource);
    return i < 0 ? 0 : i;
  }

  get source(): VocabSource {
    return VOCAB_SOURCES[this.sourceIndex];
  }

  get listIndex(): number {
    const i = this.config.vocabList;
    return i >= 0 && i < this.source.lists.length ? i : 0;
  }

  selectSource(index: number): Promise<void> {
    const source = VOCAB_SOURCES[index];
    if (!source || index === this.sourceIndex) return Promise.resolve();
    this.config.vocabSource = source.id;
    this.config.vocabList = 0;
    return this.changed();
  }

  selectList(index: number): Promise<void> {
    if (index < 0 || index >= this.source.lists.length || index === this.listIndex) return Promise.resolve();
    this.config.vocabList = index;
    return this.changed();
  }

  /** Both at once, as an address names them ("tocfl-3"). */
  selectSourceAndList(sourceIndex: number, listIndex: number): Promise<void> {
    const source = VOCAB_SOURCES[sourceIndex];
    if (!source || listIndex < 0 || listIndex >= source.lists.length) return Promise.resolve();
    if (sourceIndex === this.sourceIndex && listIndex === this.listIndex) return Promise.resolve();
    this.config.vocabSource = source.id;
    this.config.vocabList = listIndex;
    return this.changed();
  }

  private changed(): Promise<void> {
    void this.config.save().catch((e: unknown) => console.log(String(e)));
    this.scrollTop = 0;
    return this.load();
  }

  /** Reads the list again when the character set changed since it was read (in the settings). */
  refresh(): Promise<void> {
    return this.loadedCharset === this.config.contentCharset ? Promise.resolve() : this.load();
  }

  /** Reads the chosen list; a later load replaces an earlier one. */
  load(): Promise<void> {
    const seq = ++this.seq;
    const source = this.source;
    const list = source.lists[this.listIndex];
    const charset = this.config.contentCharset;
    this.loadedCharset = charset;
    this.loading = true;
    this.failed = false;
    this.notify();
    const run = (async () => {
      let entries: VocabEntry[] = [];
      let failed = false;
      try {
        const bytes = await this.assets.load(vocabAsset(source, list));
        const parsed = parseVocabList(new TextDecoder().decode(bytes));
        const want: ScriptForm = charset === Charset.traditional ? 'traditional' : 'simplified';
        let shown = parsed.map((e) => e.text);
        if (this.convert && want !== source.form) {
          try {
            // One call for the whole list; the converter keeps line breaks.
            const converted = (await this.convert(shown.join('\n'), want)).split('\n');
            if (converted.length === shown.length) shown = converted;
          } catch (e) {
            console.log(String(e));
          }
        }
        entries = parsed.map((e, i) => ({
          text: e.text,
          shown: shown[i],
          reading: e.reading,
          sense: e.sense,
        }));
      } catch (e) {
        console.log(String(e));
        failed = true;
      }
      if (seq !== this.seq) return;
      this.entries = entries;
      this.failed = failed;
      this.loading = false;
      this.notify();
    })();
    this.pending = run;
    return run;
  }

  override dispose(): void {
    this.seq++;
    super.dispose();
  }
}
