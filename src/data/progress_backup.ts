// A learner's progress as one file: written for a backup, checked and merged in on a restore.
import { type Config, reviewSetting } from './config';
import type { GradeItem, Grades } from './grades';
import { HISTORY_LIMIT, type History, type HistoryItem } from './history';
import {
  type LogLine,
  MAX_LOG_LINES,
  type ReviewCard,
  type ReviewStore,
  readEntry,
  readLogLine,
} from './review_store';
import type { Saved } from './saved';

/**
 * Compared exactly on restore, so changing this string makes existing backups fail as 'notBackup'.
 */
export const BACKUP_FORMAT = 'inkstep-progress';
/**
 * A file with a higher number is refused as 'newer'; equal or lower numbers are read by the
 * current rules.
 */
export const BACKUP_VERSION = 1;
/** Larger files are refused before they are read. */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;
/**
 * Caps on the number of entries, tested before any entry is looked at. This one covers cards and
 * grades, MAX_LIST covers history and favourites; one entry too many refuses the whole file.
 */
const MAX_CARDS = 100_000;
const MAX_LIST = 10_000;
const MAX_TEXT = 100;

export interface ProgressParts {
  config: Config;
  history: History;
  saved: Saved;
  grades: Grades;
  reviews: ReviewStore;
}

/** The settings a backup carries: learning choices only, never the translation server or its key. */
const SETTING_FIELDS = [
  'phoneticType',
  'definitionType',
  'gridStyle',
  'pinyinStyle',
  'zhuyinStyle',
  'practiceMode',
  'contentCharset',
  'reviewRetention',
  'newPerDay',
  'reviewsPerDay',
] as const;
/**
 * Derived from the list, so a field added there is at once part of the type, the backup and the
 * restore.
 */
type SettingField = (typeof SETTING_FIELDS)[number];

/** Ranges of the enumerations among them (values 0 … n − 1). */
const ENUM_COUNTS: Partial<Record<SettingField, number>> = {
  phoneticType: 3,
  definitionType: 3,
  gridStyle: 3,
  pinyinStyle: 2,
  zhuyinStyle: 2,
  practiceMode: 2,
};

/**
 * Uses the local calendar date. getMonth counts from 0, hence the + 1, and padding gives two
 * digits, as in 2026-03-05.
 */
function dateStamp(time: number): string {
  const d = new Date(time);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function backupFileName(now: number): string {
  return `inkstep-progress-${dateStamp(now)}.json`;
}

/** The whole progress as the text of a backup file. */
export function buildBackup(parts: ProgressParts, now: number): string {
  const settings: Record<string, number> = {};
  // Copying by the field list, not the whole config, is what keeps other config values out of the
  // file.
  for (const f of SETTING_FIELDS) settings[f] = parts.config[f];
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created: new Date(now).toISOString(),
    history: parts.history.items.map((i) => ({ text: i.text, saved: i.saved })),
    favourites: parts.saved.items.map((i) => ({ text: i.text })),
    grades: parts.grades.items.map((g) => ({ text: g.text, right: g.right, strokes: g.strokes, date: g.date })),
    cards: parts.reviews.storedEntries(),
    log: parts.reviews.log,
    settings,
  });
}

export type RestoreFailure = 'tooLarge' | 'notBackup' | 'newer';

/**
 * How much the restore actually added or replaced, not how much the file held; `reviews` counts
 * log lines.
 */
export interface RestoreCounts {
  cards: number;
  reviews: number;
  favourites: number;
  history: number;
  grades: number;
}

export type RestoreOutcome = { ok: true; merged: RestoreCounts } | { ok: false; reason: RestoreFailure };

/**
 * Entries that have passed the check, so restoreBackup can use them without testing their shape
 * again.
 */
interface CheckedBackup {
  history: HistoryItem[];
  favourites: string[];
  grades: GradeItem[];
  cards: ReviewCard[];
  log: LogLine[];
  settings: Partial<Record<SettingField, number>>;
}

/**
 * typeof yields 'object' for null and for arrays too, so both are excluded explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_TEXT;
/**
 * Number.isInteger also rules out NaN, infinities and fractions.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** A list of objects no longer than `max`, or undefined; entries that are not objects are dropped. */
function objects(v: unknown, max: number): Record<string, unknown>[] | undefined {
  // An absent part counts as an empty list, so a file lacking it is still accepted; undefined as a
  // result means refusal.
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.length > max) return undefined;
  return v.filter(isObject);
}

/** Checks a backup's text: its format and version, the shape of every part and their sizes. */
export function checkBackup(text: string): CheckedBackup | RestoreFailure {
  // Tested ahead of JSON.parse, so oversized text is never parsed.
  if (text.length > MAX_BACKUP_BYTES) return 'tooLarge';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'notBackup';
  }
  // The version must be a count before it is compared: '1' as text gives 'notBackup', while the
  // number 2 gives 'newer'.
  if (!isObject(value) || value.format !== BACKUP_FORMAT || !isCount(value.version)) return 'notBackup';
  if (value.version > BACKUP_VERSION) return 'newer';
  const history = objects(value.history, MAX_LIST);
  const favourites = objects(value.favourites, MAX_LIST);
  const grades = objects(value.grades, MAX_CARDS);
  const cards = objects(value.cards, MAX_CARDS);
  const log = objects(value.log, MAX_LOG_LINES);
  // A part of the wrong shape refuses the file, whereas a bad entry within a list is merely
  // dropped. Empty arrays are truthy, so empty lists pass.
  if (!history || !favourites || !grades || !cards || !log) return 'notBackup';
  if (value.settings !== undefined && !isObject(value.settings)) return 'notBackup';
  const settings: Partial<Record<SettingField, number>> = {};
  const rawSettings = (value.settings ?? {}) as Record<string, unknown>;
  // Walks the known fields instead of the file's keys, so unknown settings in a file are ignored.
  for (const f of SETTING_FIELDS) {
    const v = rawSettings[f];
    if (!isCount(v)) continue;
    const count = ENUM_COUNTS[f];
    // With a count of 3, the value 2 is kept and 3 is skipped.
    if (count !== undefined && v >= count) continue;
    // This setting takes 1 or 2, not values from 0, so it cannot be described by ENUM_COUNTS.
    if (f === 'contentCharset' && v !== 1 && v !== 2) continue;
    settings[f] = v;
  }
  // History, favourites and grades are rebuilt from named fields, which leaves out extra keys in
  // the file. `saved` is true only for a literal true.
  return {
    history: history
      .filter((o) => isText(o.text))
      .map((o) => ({ text: o.text as string, saved: o.saved === true })),
    favourites: favourites.filter((o) => isText(o.text)).map((o) => o.text as string),
    grades: grades
      .filter(
        (o) =>
          isText(o.text) &&
          isCount(o.right) &&
          isCount(o.strokes) &&
          (o.right as number) <= (o.strokes as number) &&
          typeof o.date === 'number' &&
          Number.isFinite(o.date),
      )
      .map((o) => ({ text: o.text as string, right: o.right as number, strokes: o.strokes as number, date: o.date as number })),
    cards: cards.map(readEntry).filter((e): e is ReviewCard => e !== undefined),
    log: log.map(readLogLine).filter((l): l is LogLine => l !== undefined),
    settings,
  };
}

/**
 * Merges a checked backup into the progress on this device: cards by their latest change, the
 * log and the favourites as unions, grades by their date, history entries this device lacks
 * (older than its own), and the learning settings. A file that fails its check changes nothing.
 */
export function restoreBackup(parts: ProgressParts, text: string): RestoreOutcome {
  // The whole check finishes before a store is touched, which is why a refused file leaves the
  // progress as it was. A string is a failure reason, an object the checked contents.
  const checked = checkBackup(text);
  if (typeof checked === 'string') return { ok: false, reason: checked };
  const { cards, lines } = parts.reviews.mergeIn(checked.cards, checked.log);

  let favourites = 0;
  for (const f of checked.favourites) {
    if (parts.saved.getItem(f)) continue;
    parts.saved.addItem(f);
    favourites++;
  }
  // Saves are started but not awaited, here and below, so the outcome is returned without waiting
  // for them to finish.
  if (favourites > 0) void parts.saved.save();

  // A Map keeps insertion order: a newer grade replaces the old one in its place, and a new text
  // goes to the end.
  const byText = new Map(parts.grades.items.map((g) => [g.text, g]));
  let grades = 0;
  for (const g of checked.grades) {
    const have = byText.get(g.text);
    // On equal dates the device's own grade stays, so restoring the same file twice counts nothing
    // the second time.
    if (have && have.date >= g.date) continue;
    byText.set(g.text, g);
    grades++;
  }
  if (grades > 0) {
    parts.grades.items = [...byText.values()];
    void parts.grades.save();
    parts.grades.notify();
  }

  const known = new Set(parts.history.items.map((i) => i.text));
  // Adding each accepted text to `known` inside the filter also drops repeats within the file; the
  // comma expression then yields true to keep the entry.
  const older = checked.history.filter((i) => !known.has(i.text) && (known.add(i.text), true));
  // Only free places up to the limit are filled, so the device's own entries are never pushed out.
  // With 3 places free and 5 candidates, the last 3 are taken; a full history takes none.
  const history = Math.min(older.length, Math.max(0, HISTORY_LIMIT - parts.history.items.length));
  if (history > 0) {
    // Restored entries go in front, before the device's own.
    parts.history.items = [...older.slice(older.length - history), ...parts.history.items];
    void parts.history.save();
    parts.history.notify();
  }

  const s = checked.settings;
  if (Object.keys(s).length > 0) {
    void parts.config.change((c) => {
      for (const f of SETTING_FIELDS) {
        const v = s[f];
        // A setting the file lacks, or one dropped by the check, keeps its current value.
        if (v === undefined) continue;
        // reviewSetting knows this one as 'retention', not by its field name, so it needs its own
        // branch.
        if (f === 'reviewRetention') c.reviewRetention = reviewSetting('retention', v);
        else if (f === 'newPerDay' || f === 'reviewsPerDay') c[f] = reviewSetting(f, v);
        else (c as unknown as Record<string, number>)[f] = v;
      }
    });
  }
  // Settings are not counted, so all counts can be zero although settings were applied.
  return { ok: true, merged: { cards, reviews: lines, favourites, history, grades } };
}
