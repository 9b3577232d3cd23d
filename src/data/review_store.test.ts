/*
 * Runs `ReviewStore` on real reads and writes through a node platform installed anew for each
 * test. Several stores in one test share the files but not their memory, so they stand for two
 * tabs or for a later start of the app. Changes reach memory at once and the files through a
 * queued save, so a test awaits `whenSaved` before it looks at the files or opens the next store.
 * Damaged or half-saved files are written directly, around the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { Rating, Scheduler, State } from './review_scheduler';
import { MAX_LOG_LINES, ReviewStore } from './review_store';

const T0 = Date.parse('2026-03-02T10:00:00Z');
const DOC = '/documents/';

let p: NodePlatform;
let stores: ReviewStore[] = [];
/**
 * The stores read this variable at each call, so assigning it moves the clock of those already
 * made.
 */
let now = T0;

beforeEach(() => {
  p = nodePlatform();
  setPlatform(p);
  now = T0;
});
afterEach(async () => {
  // A save still under way would land in the next test's folder.
  for (const s of stores) await s.whenSaved();
  // Disposal comes after the saves because it closes the channel on which a finished save is
  // announced.
  for (const s of stores) s.dispose();
  stores = [];
});

/**
 * Stores made here are listed for the clean-up; one built directly would be neither awaited nor
 * disposed.
 */
function store(): ReviewStore {
  const s = new ReviewStore({ now: () => now });
  stores.push(s);
  return s;
}

/**
 * Parses the raw file, so what the store's own reading would skip or convert stays visible.
 */
const read = async (name: string) => JSON.parse(await p.files.readText(DOC + name)) as unknown[];
const sched = new Scheduler();

describe('ReviewStore files', () => {
  it('round-trips cards and log with the library card fields as they are', async () => {
    const a = store();
    await a.load();
    a.record('十', Rating.Good, sched, 4200);
    // The second 人 is dropped, since the first is already in the map when it comes up.
    a.addNew(['人', '大', '人']);
    await a.whenSaved();
    const cards = (await read('reviews.json')) as { text: string; card: Record<string, unknown> }[];
    expect(cards.map((c) => c.text)).toEqual(['十', '人', '大']);
    // `last_review` is there because 十 has been reviewed; for a new card it is undefined and JSON
    // leaves it out.
    expect(Object.keys(cards[0].card).sort()).toEqual(
      [
        'difficulty',
        'due',
        'elapsed_days',
        'lapses',
        'last_review',
        'learning_steps',
        'reps',
        'scheduled_days',
        'stability',
        'state',
      ].sort(),
    );
    // `state` is the one before the review, hence New although the stored card has moved on.
    expect(await read('review_log.json')).toEqual([
      { text: '十', time: T0, rating: Rating.Good, state: State.New, elapsed: 0, duration: 4200 },
    ]);
    const b = store();
    await b.load();
    expect(b.cards.map((c) => c.text)).toEqual(['十', '人', '大']);
    expect(b.get('十')!.card).toEqual(a.get('十')!.card);
    expect(b.log).toEqual(a.log);
  });

  it.each([
    ['not JSON', '{"text": "十", "ca'],
    ['an object, not a list', '{"text":"十"}'],
    ['a list of numbers', '[1, 2]'],
  ])('keeps an unreadable file (%s) aside and never replaces it with an empty list', async (_, text) => {
    // The rows fail at different steps: parsing throws, the value is no array, or its elements are
    // no objects. In each case the whole text is kept.
    await p.files.writeText(DOC + 'reviews.json', text);
    const s = store();
    await s.load();
    expect(s.cards).toEqual([]);
    // The name uses the local date. At 10:00 UTC that is 2 March from ten hours behind UTC to just
    // under fourteen ahead.
    expect(s.keptAside).toEqual(['reviews.bad-2026-03-02.json']);
    expect(await p.files.readText(DOC + 'reviews.bad-2026-03-02.json')).toBe(text);
    // A second unreadable file the same day gets a name of its own.
    await s.whenSaved();
    // Loading the bad file also started a save that writes the file afresh. Written before that
    // save ended, this text would be overwritten.
    await p.files.writeText(DOC + 'reviews.json', text);
    const again = store();
    await again.load();
    expect(again.keptAside).toEqual(['reviews.bad-2026-03-02-2.json']);
    expect(await p.files.readText(DOC + 'reviews.bad-2026-03-02.json')).toBe(text);
  });

  it('writes nothing before the files are read, so a review made meanwhile cannot replace an unreadable file', async () => {
    await p.files.writeText(DOC + 'reviews.json', '[{"text": "人", "ca');
    const s = store();
    // Before loading, `save` only notes that one is needed and returns the settled promise, so the
    // wait below ends with nothing written.
    s.record('十', Rating.Good, sched, 0, T0);
    await s.whenSaved();
    expect(await p.files.readText(DOC + 'reviews.json')).toBe('[{"text": "人", "ca');
    // Loading first copies the bad text aside, then starts the save noted earlier, which may now
    // replace the file.
    await s.load();
    await s.whenSaved();
    expect(await p.files.readText(DOC + 'reviews.bad-2026-03-02.json')).toBe('[{"text": "人", "ca');
    expect(((await read('reviews.json')) as { text: string }[]).map((c) => c.text)).toEqual(['十']);
  });

  it('skips entries of the wrong shape and keeps the rest', async () => {
    const good = store();
    await good.load();
    good.addNew(['十']);
    await good.whenSaved();
    // An entry the store wrote itself serves as the pattern, so each variant below is wrong in one
    // field only.
    const [entry] = (await read('reviews.json')) as Record<string, unknown>[];
    const card = entry.card as Record<string, unknown>;
    await p.files.writeText(
      DOC + 'reviews.json',
      JSON.stringify([
        { ...entry, text: '十十' },
        { ...entry, text: '人', card: { ...card, stability: 'high' } },
        { ...entry, text: '大', card: { ...card, state: 9 } },
        { ...entry, text: '口', card: { ...card, due: 'someday' } },
        { ...entry, text: '日', added: null },
        entry,
      ]),
    );
    const s = store();
    await s.load();
    expect(s.cards.map((c) => c.text)).toEqual(['十']);
    // The file is still a list of objects, so it counts as readable and its bad entries are
    // dropped one by one.
    expect(s.keptAside).toEqual([]);
  });

  it('reads the complete new copy when a save stopped half-way through replacing the file', async () => {
    const a = store();
    await a.load();
    a.addNew(['十', '人']);
    await a.whenSaved();
    const whole = await p.files.readText(DOC + 'reviews.json');
    // The tab closed while the file itself was being replaced: the side copy is complete.
    await p.files.writeText(DOC + 'reviews.next.json', whole);
    // Half the text does not parse, so the read falls back on the side copy.
    await p.files.writeText(DOC + 'reviews.json', whole.slice(0, whole.length / 2));
    const b = store();
    await b.load();
    expect(b.cards.map((c) => c.text)).toEqual(['十', '人']);
    expect(b.keptAside).toEqual([]);
    // A half side copy next to a whole file changes nothing.
    await p.files.writeText(DOC + 'reviews.json', whole);
    // A readable main file is returned before the side copy is looked at.
    await p.files.writeText(DOC + 'reviews.next.json', whole.slice(0, 10));
    const c = store();
    await c.load();
    expect(c.cards.map((x) => x.text)).toEqual(['十', '人']);
  });

  it('merges two tabs by card: both tabs’ new cards stay, the later review of a card wins', async () => {
    const a = store();
    const b = store();
    // Both load while there are no files, so neither starts with the other's cards.
    await Promise.all([a.load(), b.load()]);
    a.record('十', Rating.Again, sched, 1000, T0);
    b.record('人', Rating.Good, sched, 1000, T0 + 1);
    // Both review 大 before either hears of the other's review; b's is the later one.
    a.record('大', Rating.Again, sched, 1000, T0 + 10_000);
    b.record('大', Rating.Easy, sched, 1000, T0 + 20_000);
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    // This save writes all of a's cards after b has saved. It reads the files again first, so b's
    // 人 and later 大 are taken in, not overwritten.
    a.record('口', Rating.Good, sched, 1000, T0 + 30_000);
    await a.whenSaved();
    const fresh = store();
    await fresh.load();
    expect(fresh.cards.map((c) => c.text).sort()).toEqual(['人', '十', '大', '口'].sort());
    expect(fresh.get('大')!.card.last_review!.getTime()).toBe(T0 + 20_000);
    // Log lines are told apart by time and character, so both reviews of 大 stay although only one
    // card survives.
    expect(fresh.log.map((l) => `${l.text}${l.rating}`)).toEqual(['十1', '人3', '大1', '大4', '口3']);
  });

  it('keeps a card taken out in one tab out, unless the other tab reviews it later', async () => {
    const a = store();
    const b = store();
    await a.load();
    a.addNew(['十', '人']);
    await a.whenSaved();
    await b.load();
    // The removals are stamped T0 + 5000, later than the T0 at which the cards were added, so a's
    // older copy of 十 cannot win.
    now = T0 + 5000;
    b.remove('十');
    b.remove('人');
    await b.whenSaved();
    // T0 + 9000 is later than the removal. Whether or not a has heard of it by now, the entry
    // carries this stamp and wins.
    a.record('人', Rating.Good, sched, 0, T0 + 9000);
    await a.whenSaved();
    const fresh = store();
    await fresh.load();
    expect(fresh.cards.map((c) => c.text)).toEqual(['人']);
  });

  it('keeps a review recorded before the files were read, and saves it with them', async () => {
    const a = store();
    await a.load();
    a.addNew(['人']);
    await a.whenSaved();
    const b = store();
    b.record('十', Rating.Good, sched, 0, T0);
    await b.load();
    // Sorted because the merge puts the file's cards before those recorded early.
    expect(b.cards.map((c) => c.text).sort()).toEqual(['人', '十']);
    await b.whenSaved();
    expect(((await read('reviews.json')) as { text: string }[]).map((c) => c.text).sort()).toEqual(['人', '十']);
  });

  it('keeps the newest 50,000 log lines', async () => {
    // Each line needs its own time: lines with the same time and character would merge into one.
    const lines = Array.from({ length: MAX_LOG_LINES + 5 }, (_, i) => ({
      text: '十',
      time: T0 + i,
      rating: 3,
      state: 2,
      elapsed: 1,
      duration: 10,
    }));
    await p.files.writeText(DOC + 'review_log.json', JSON.stringify(lines));
    const s = store();
    await s.load();
    expect(s.log.length).toBe(MAX_LOG_LINES);
    // Of 50,005 lines the five oldest go, so the first one left has index 5.
    expect(s.log[0].time).toBe(T0 + 5);
    // Later than the newest line, T0 + 50,004; a review older than the rest would sort to the
    // front and be cut.
    s.record('十', Rating.Good, sched, 0, T0 + MAX_LOG_LINES + 100);
    await s.whenSaved();
    const saved = (await read('review_log.json')) as { time: number }[];
    expect(saved.length).toBe(MAX_LOG_LINES);
    expect(saved[saved.length - 1].time).toBe(T0 + MAX_LOG_LINES + 100);
  });

  it('turns grades written before there were cards into cards with their dated first review', async () => {
    const s = store();
    // The clock stands three days after the grades, so a first review dated by the clock would
    // show.
    now = T0 + 3 * 86_400_000;
    await s.load([
      { text: '十', right: 2, strokes: 2, date: T0 },
      { text: '人', right: 1, strokes: 2, date: T0 + 1000 },
    ]);
    expect(s.get('十')!.card.last_review!.getTime()).toBe(T0);
    // Two of two right misses none: Good. One of two gives 1 × 3 > 2: Again.
    expect(s.log.map((l) => [l.text, l.rating])).toEqual([
      ['十', Rating.Good],
      ['人', Rating.Again],
    ]);
    await s.whenSaved();
    // Only once: a later start with grades of its own keeps the cards as they are.
    const again = store();
    // The files exist now, so these grades are passed over. Without the wait above, this store
    // could find none and convert again.
    await again.load([{ text: '大', right: 3, strokes: 3, date: T0 }]);
    expect(again.cards.map((c) => c.text)).toEqual(['十', '人']);
  });
});
