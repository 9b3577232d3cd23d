/*
 * Exercises backup and restore with real stores instead of mocks. A test fills one or two
 * simulated devices, turns progress into text or writes a damaged file by hand, and then compares
 * the outcome and the stores' contents. Devices are collected in a shared list so that the cleanup
 * after a test can wait for their review saves and dispose of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import { Config } from './config';
import { Grades } from './grades';
import { History } from './history';
import { MAX_BACKUP_BYTES, backupFileName, buildBackup, checkBackup, restoreBackup } from './progress_backup';
import { Rating, Scheduler } from './review_scheduler';
import { ReviewStore } from './review_store';
import { Saved } from './saved';

/**
 * A fixed instant serves as the review store's clock and as the base of the recorded times, so the
 * merged log can be compared with exact numbers.
 */
const T0 = Date.parse('2026-03-02T10:00:00Z');
const sched = new Scheduler();
let parts: { config: Config; history: History; saved: Saved; grades: Grades; reviews: ReviewStore }[] = [];

function device() {
  const d = {
    config: new Config(),
    history: new History(),
    saved: new Saved(),
    grades: new Grades(),
    reviews: new ReviewStore({ now: () => T0 }),
  };
  parts.push(d);
  return d;
}

beforeEach(() => setPlatform(nodePlatform()));
// Waits for pending review saves before disposing of a store, then empties the list so that the
// next test does not dispose of the same stores again.
afterEach(async () => {
  for (const d of parts) {
    await d.reviews.whenSaved();
    d.reviews.dispose();
  }
  parts = [];
});

describe('progress backup', () => {
  it('round-trips onto another device, merging instead of replacing, and never carries the translation key', async () => {
    const a = device();
    // Set only so that the backup text can be searched for it below.
    a.config.translateKey = 'secret-key-123';
    a.config.newPerDay = 25;
    a.history.addItem('学习');
    a.saved.addItem('学习');
    a.grades.setGrade('学', 7, 8, T0);
    a.reviews.record('学', Rating.Good, sched, 3000, T0);
    a.reviews.record('习', Rating.Again, sched, 3000, T0 + 1000);
    const text = buildBackup(a, T0 + 5000);
    expect(text).not.toContain('secret-key-123');
    // The file name uses the local date, and 10:00 UTC on 2 March is still 1 March in a zone more
    // than ten hours behind.
    expect(backupFileName(T0)).toMatch(/^inkstep-progress-2026-03-0[12]\.json$/);

    // The other device has its own progress; 习 was reviewed there later.
    setPlatform(nodePlatform());
    const b = device();
    b.saved.addItem('你好');
    b.reviews.record('习', Rating.Easy, sched, 1000, T0 + 9000);
    const outcome = restoreBackup(b, text);
    // Only the card for 学 is merged, because this device reviewed 习 at T0 + 9000, later than the
    // file's T0 + 1000. Both log lines are still new here, hence two reviews.
    expect(outcome).toEqual({ ok: true, merged: { cards: 1, reviews: 2, favourites: 1, history: 1, grades: 1 } });
    expect(b.reviews.cards.map((c) => c.text).sort()).toEqual(['习', '学']);
    expect(b.reviews.get('习')!.card.last_review!.getTime()).toBe(T0 + 9000);
    expect(b.reviews.log.map((l) => l.time)).toEqual([T0, T0 + 1000, T0 + 9000]);
    // Merged favourites are appended after the device's own.
    expect(b.saved.items.map((i) => i.text)).toEqual(['你好', '学习']);
    expect(b.grades.getItem('学')).toEqual({ text: '学', right: 7, strokes: 8, date: T0 });
    expect(b.config.newPerDay).toBe(25);
    // A second restore of the same file merges nothing more.
    expect(restoreBackup(b, text)).toEqual({
      ok: true,
      merged: { cards: 0, reviews: 0, favourites: 0, history: 0, grades: 0 },
    });
  });

  // This header alone passes the check, as absent parts count as empty, so a row that spreads it
  // fails only through what it adds or overrides.
  const valid = { format: 'inkstep-progress', version: 1 };
  let deep = '1';
  // The nesting is built as text and swapped in for the short [[1]] after stringify, so no deeply
  // nested value has to be serialized.
  for (let i = 0; i < 100_000; i++) deep = `[${deep}]`;
  it.each([
    ['not JSON', '{"format": "inkstep-pro', 'notBackup'],
    ['another app’s file', JSON.stringify({ format: 'other', version: 1, cards: [] }), 'notBackup'],
    ['a newer version', JSON.stringify({ ...valid, version: 2 }), 'newer'],
    ['a version that is text', JSON.stringify({ ...valid, version: '1' }), 'notBackup'],
    ['cards that are not a list', JSON.stringify({ ...valid, cards: { 十: 1 } }), 'notBackup'],
    ['settings that are a list', JSON.stringify({ ...valid, settings: [1] }), 'notBackup'],
    ['nested a hundred thousand deep', JSON.stringify({ ...valid, cards: [JSON.parse('[' + '1' + ']')] }).replace('[[1]]', deep), 'ok'],
    ['far too large', 'x'.repeat(MAX_BACKUP_BYTES + 1), 'tooLarge'],
    ['too many favourites', JSON.stringify({ ...valid, favourites: Array.from({ length: 10_001 }, () => ({ text: 'a' })) }), 'notBackup'],
  ])('refuses %s and changes nothing', (_, text, reason) => {
    const d = device();
    d.saved.addItem('你好');
    d.reviews.record('十', Rating.Good, sched, 0, T0);
    // A snapshot as text stays fixed even if a store changes its arrays in place.
    const before = JSON.stringify([d.saved.items, d.reviews.storedEntries(), d.reviews.log, d.config.newPerDay]);
    const outcome = restoreBackup(d, text);
    // The deeply nested row is accepted, not refused: its single card entry is a list, not an
    // object, so it is dropped and nothing is merged.
    if (reason === 'ok') expect(outcome).toEqual({ ok: true, merged: { cards: 0, reviews: 0, favourites: 0, history: 0, grades: 0 } });
    else expect(outcome).toEqual({ ok: false, reason });
    expect(JSON.stringify([d.saved.items, d.reviews.storedEntries(), d.reviews.log, d.config.newPerDay])).toBe(before);
  });

  it('drops entries of the wrong type and settings out of range, and keeps the rest', () => {
    const checked = checkBackup(
      JSON.stringify({
        format: 'inkstep-progress',
        version: 1,
        favourites: [{ text: '好' }, { text: 5 }, 'x', null, { text: 'y'.repeat(1000) }],
        grades: [{ text: '好', right: 9, strokes: 6, date: T0 }, { text: '人', right: 1, strokes: 2, date: T0 }],
        log: [{ text: '好', time: T0, rating: 7, state: 2, elapsed: 1, duration: 1 }],
        settings: { gridStyle: 9, phoneticType: 2, newPerDay: 'many', translateUrl: 'https://elsewhere.example' },
      }),
    );
    expect(typeof checked).toBe('object');
    // Narrows the type for the lines below; a string here would be a failure reason.
    if (typeof checked !== 'object') return;
    // Of the five entries, one has a number as text, two are not objects and one exceeds the
    // 100-character limit.
    expect(checked.favourites).toEqual(['好']);
    // The grade for 好 claims 9 right out of 6 strokes, which is impossible, so it is dropped.
    expect(checked.grades.map((g) => g.text)).toEqual(['人']);
    expect(checked.log).toEqual([]);
    // gridStyle 9 is outside 0 to 2, 'many' is not a number and translateUrl is not a setting a
    // backup carries. phoneticType 2 is the highest value allowed for it.
    expect(checked.settings).toEqual({ phoneticType: 2 });
  });
});
