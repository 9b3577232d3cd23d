// The vocabulary lists that ship with the app; small, so that page addresses can name them
// without the collections page's code.
import type { ConvertTarget } from '../data/convert';
import { LocalesKey } from '../l10n/app_localizations';

/** Stored in `Config.vocabSource`. */
export enum VocabSourceId {
  hsk = 1,
  tocfl = 2,
}

export type ScriptForm = ConvertTarget;

export interface VocabSource {
  id: VocabSourceId;
  /** File name prefix and short name shown on the chip. */
  name: string;
  shortName: string;
  title: LocalesKey;
  lists: readonly string[];
  /** The characters the list is written in. */
  form: ScriptForm;
}

/** Only sources whose lists ship with the app. */
export const VOCAB_SOURCES: readonly VocabSource[] = [
  {
    id: VocabSourceId.hsk,
    name: 'hsk',
    shortName: 'HSK',
    title: LocalesKey.vocabHskTitle,
    lists: ['1', '2', '3', '4', '5', '6', '7-9'],
    form: 'simplified',
  },
  {
    id: VocabSourceId.tocfl,
    name: 'tocfl',
    shortName: 'TOCFL',
    title: LocalesKey.vocabTocflTitle,
    lists: ['1', '2', '3', '4', '5', '6', '7'],
    form: 'traditional',
  },
];
