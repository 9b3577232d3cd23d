/*
 * Tests what the stores share through files: merging changes from two windows, recovering changes
 * from the journal, and the cap on favourites. Two windows are played by two store instances on
 * one platform, each with its own list in memory. The usual path is load, change, save, then a
 * look at the JSON on disk, which should hold the changes of both. The platform is renewed before
 * each test, and its tabs and journal are inspected directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { Grades } from './grades';
import { History } from './history';
import { Saved } from './saved';

let p: NodePlatform;

beforeEach(() => {
  p = nodePlatform();
  setPlatform(p);
});

async function listed(file: string): Promise<unknown> {
  return JSON.parse(await p.files.readText('/documents/' + file));
}

/** Two windows on one device: their own stores in memory, one set of files. */
describe('two windows changing one list', () => {
  it('favourites: each star and removal stays, and the other window shows them after its word', async () => {
    // Built with new, not through the shared instance, because one object could not hold two
    // differing lists.
    const [a, b] = [new Saved(), new Saved()];
    await Promise.all([a.load(), b.load()]);
    a.addItem('你');
    b.addItem('好');
    b.addItem('早');
    await Promise.all([a.save(), b.save()]);
    b.removeItem('早');
    // This window never added 你, yet its save must leave that entry in the file.
    await b.save();
    expect(await listed('saved.json')).toEqual([{ text: '你' }, { text: '好' }]);
    // The word the other window hears: it reads the file, keeping its own unsaved change.
    a.addItem('晚');
    // Plays the message that another window would send; the reaction is asynchronous, so whenSaved
    // is awaited before the list is checked.
    p.tabs.hear('saved.json');
    await a.whenSaved();
    expect(a.items.map((i) => i.text)).toEqual(['你', '好', '晚']);
    expect(p.tabs.announced).toContain('saved.json');
  });

  // The second window loaded before 你 was written, so its save must apply its move and star to the
  // file's list, not write its own list over it.
  it('history: moves and stars of both windows are merged in order', async () => {
    const [a, b] = [new History(), new History()];
    await Promise.all([a.load(), b.load()]);
    a.addItem('你');
    await a.save();
    b.addItem('好');
    b.markSaved('好', true);
    await b.save();
    a.addItem('山');
    await a.save();
    expect(await listed('history.json')).toEqual([
      { text: '你', saved: false },
      { text: '好', saved: true },
      { text: '山', saved: false },
    ]);
  });

  it('grades: each character keeps its newest grade from either window', async () => {
    const [a, b] = [new Grades(), new Grades()];
    await Promise.all([a.load(), b.load()]);
    a.setGrade('你', 3, 7, Date.UTC(2026, 0, 1));
    b.setGrade('好', 6, 6, Date.UTC(2026, 0, 2));
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    expect((await listed('grades.json')) as { text: string }[]).toEqual([
      { text: '你', right: 3, strokes: 7, date: Date.UTC(2026, 0, 1) },
      { text: '好', right: 6, strokes: 6, date: Date.UTC(2026, 0, 2) },
    ]);
  });
});

describe('a window closed before its write', () => {
  it('leaves its changes in the journal, and the next start writes them', async () => {
    const closing = new Saved();
    await closing.load();
    // The change is noted at once; its file write never runs.
    closing.addItem('好');
    // Journal keys begin with the file name and a colon, which keeps the notes of different lists
    // apart.
    expect(p.journal.entries('saved.json:')).toHaveLength(1);
    const next = new Saved();
    await next.load();
    // No file was written, so the text can only have come from the journal; load then starts the
    // write awaited next.
    expect(next.items.map((i) => i.text)).toEqual(['好']);
    await next.whenSaved();
    expect(await listed('saved.json')).toEqual([{ text: '好' }]);
  });

  it('a write that went through leaves no note behind', async () => {
    const h = new History();
    await h.load();
    h.addItem('你');
    await h.save();
    // A note left behind would be applied again at the next start, moving the text to the end once
    // more.
    expect(p.journal.entries('history.json:')).toEqual([]);
  });
});

describe('the bound of the favourites', () => {
  it('keeps the newest 10,000, oldest out, and notes it once', async () => {
    await p.files.writeText(
      '/documents/saved.json',
      JSON.stringify(Array.from({ length: 10_000 }, (_, i) => ({ text: `t${i}` }))),
    );
    const s = new Saved();
    await s.load();
    // Exactly 10,000 entries still fit, so loading them trims nothing.
    expect(s.trimmed).toBe(false);
    s.addItem('新');
    await s.save();
    const written = (await listed('saved.json')) as { text: string }[];
    expect(written).toHaveLength(10_000);
    // The 10,001st entry pushes out t0, so t1 comes first and the new text sits at index 9,999.
    expect([written[0].text, written[9_999].text]).toEqual(['t1', '新']);
    expect(s.trimmed).toBe(true);
  });
});
