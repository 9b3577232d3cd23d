/*
 * Tests the history and favourites lists, first each alone, then together through toggleStar, and
 * lastly their notifications. A new platform before each test gives the stores their files, and
 * some tests replace its writeText to make writes fail or lag. History changes are only recorded
 * by addItem and markSaved; a file write needs save, so tests await save or whenSaved before
 * reading the JSON. Load is expected to turn unusable content into an empty list instead of
 * throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { History } from './history';
import { Saved, toggleStar } from './saved';

let p: NodePlatform;
beforeEach(() => {
  p = nodePlatform();
  setPlatform(p);
});


describe('History', () => {
  it('drops the oldest entry when a 37th distinct text arrives', () => {
    const h = new History();
    // At 36 entries addItem shifts out the first before pushing, so t37 evicts t1 and t2 becomes
    // index 0.
    for (let i = 1; i <= 37; i++) h.addItem(`t${i}`);
    expect(h.length).toBe(36);
    expect(h.items[0].text).toBe('t2');
    expect(h.items[35].text).toBe('t37');
  });

  it('moves a present text to the end and keeps its saved flag', () => {
    const h = new History();
    h.addItem('A');
    // The returned item is the list's own object, so setting its flag here changes the entry. The
    // later addItem('B') passes no flag and so must leave this one alone.
    h.addItem('B').saved = true;
    h.addItem('C');
    const again = h.addItem('B');
    expect(h.items.map((i) => i.text)).toEqual(['A', 'C', 'B']);
    expect(again.saved).toBe(true);
  });

  it('round-trips through history.json', async () => {
    const h = new History();
    h.addItem('你好', true);
    h.addItem('好');
    await h.save();
    const text = await p.files.readText('/documents/history.json');
    expect(JSON.parse(text)).toEqual([
      { text: '你好', saved: true },
      { text: '好', saved: false },
    ]);
    const back = new History();
    await back.load();
    expect(back.items).toEqual(h.items);
  });

  // toEqual treats an undefined property like a missing one, so this only demands that the flag is
  // not turned into false.
  it('loads an entry without "saved" with the flag absent', async () => {
    await p.files.writeText('/documents/history.json', '[{"text":"好"}]');
    const h = new History();
    await h.load();
    expect(h.items).toEqual([{ text: '好', saved: undefined }]);
  });

  // The fourth case holds one valid entry, yet the null beside it makes the whole file count as
  // corrupt.
  it.each(['not json', '{"text":"a"}', '[1,2]', '[{"text":"a"}, null]', ''])(
    'starts empty from a corrupt file %j and overwrites it on the next save',
    async (content) => {
      await p.files.writeText('/documents/history.json', content);
      const h = new History();
      await h.load();
      expect(h.items).toEqual([]);
      h.addItem('新');
      await h.save();
      expect(JSON.parse(await p.files.readText('/documents/history.json'))).toEqual([
        { text: '新', saved: false },
      ]);
    },
  );

  it('keeps the newest 36 entries of an oversized file, and writes no more than 36', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ text: `t${i}`, saved: i % 2 === 0 }));
    await p.files.writeText('/documents/history.json', JSON.stringify(many));
    const h = new History();
    await h.load();
    expect(h.length).toBe(36);
    // Entries t4964 to t4999 survive: the cut takes the end of the array, where the newest are.
    expect(h.items[0]).toEqual(many[5000 - 36]);
    expect(h.items[35]).toEqual(many[4999]);
    // The file's own 5,000 entries are cut on the way out as well.
    h.addItem('extra');
    await h.save();
    const written = JSON.parse(await p.files.readText('/documents/history.json')) as unknown[];
    expect(written).toHaveLength(36);
    expect(written[35]).toEqual({ text: 'extra', saved: false });
  });

  it('replaces a folder standing where history.json belongs', async () => {
    // Writing a file below that path makes history.json itself a folder, which both the load and
    // the save then meet.
    await p.files.writeText('/documents/history.json/inner', 'x');
    const h = new History();
    await h.load();
    h.addItem('好');
    await h.save();
    expect(JSON.parse(await p.files.readText('/documents/history.json'))).toEqual([
      { text: '好', saved: false },
    ]);
  });

  it('keeps the list in memory while writes fail and writes it on the next change', async () => {
    // Bound to its object because the replacement below calls it as a plain function.
    const write = p.files.writeText.bind(p.files);
    let failing = true;
    p.files.writeText = async (path, text) => {
      if (failing) throw new Error('disk full');
      return write(path, text);
    };
    const h = new History();
    h.addItem('一');
    // Resolves although the write throws; a rejection here would fail the test.
    await h.save();
    expect(await p.files.exists('/documents/history.json')).toBe(false);
    failing = false;
    h.addItem('二');
    // This save must carry both texts, so the change whose write failed is not lost.
    await h.save();
    expect(JSON.parse(await p.files.readText('/documents/history.json'))).toEqual([
      { text: '一', saved: false },
      { text: '二', saved: false },
    ]);
  });

  // Were the writes to overlap, the delayed one-entry list would land last and replace the
  // two-entry file.
  it('writes saves in the order they were made', async () => {
    const write = p.files.writeText.bind(p.files);
    let first = true;
    p.files.writeText = async (path, text) => {
      // The first write is slow; a later one must still land last.
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 30));
      }
      return write(path, text);
    };
    const h = new History();
    h.addItem('一');
    // Not awaited, so that the second save is requested while the first is still under way.
    void h.save();
    h.addItem('二');
    await h.save();
    expect(JSON.parse(await p.files.readText('/documents/history.json'))).toHaveLength(2);
  });

  it('starts empty without a file', async () => {
    const h = new History();
    await h.load();
    expect(h.items).toEqual([]);
  });
});

describe('Saved', () => {
  it('keeps texts unique and removes by text, entry and index', () => {
    const s = new Saved();
    const a = s.addItem('A');
    // Adding a text that is already there returns the existing entry itself, so callers can hold
    // on to it.
    expect(s.addItem('A')).toBe(a);
    s.addItem('B');
    s.addItem('C');
    s.removeItem('B');
    expect(s.items.map((i) => i.text)).toEqual(['A', 'C']);
    s.remove(a);
    // With B and A gone, C has moved to index 0.
    s.removeItemAt(0);
    expect(s.items).toEqual([]);
  });

  it('starts empty from a corrupt saved.json and overwrites it', async () => {
    await p.files.writeText('/documents/saved.json', '{broken');
    const s = new Saved();
    await s.load();
    expect(s.items).toEqual([]);
    s.addItem('好');
    await s.save();
    expect(JSON.parse(await p.files.readText('/documents/saved.json'))).toEqual([{ text: '好' }]);
  });

  // The star in the history counts only when saved.json exists but cannot be used. A missing or
  // readable file settles the matter, so a text it lacks is not starred, whatever the history
  // says.
  it.each([
    { name: 'a missing saved.json', content: undefined, keeps: false },
    { name: 'a valid saved.json without the text', content: '[{"text":"别"}]', keeps: false },
    { name: 'a corrupt saved.json', content: '{broken', keeps: true },
    { name: 'a saved.json of the wrong shape', content: '{"text":"好"}', keeps: true },
  ])('after $name, a history star counts as starred: $keeps', async ({ content, keeps }) => {
    // Undefined stands for no file at all, which differs from a file with bad content.
    if (content !== undefined) await p.files.writeText('/documents/saved.json', content);
    const s = new Saved();
    await s.load();
    expect(s.isStarred('好', true)).toBe(keeps);
    expect(s.isStarred('好', undefined)).toBe(false);
  });

  it('toggleStar adds to the end, then removes, and the history flag follows; both are written', async () => {
    const s = new Saved();
    const h = new History();
    s.addItem('X');
    h.addItem('好');
    // The return value is the new state: true after starring, false after removing the star.
    expect(toggleStar('好', s, h)).toBe(true);
    expect(s.items.map((i) => i.text)).toEqual(['X', '好']);
    expect(h.getItem('好')?.saved).toBe(true);
    // toggleStar returns before its writes are done, and the two lists save separately, so both
    // are awaited.
    await Promise.all([s.whenSaved(), h.whenSaved()]);
    expect(JSON.parse(await p.files.readText('/documents/saved.json'))).toEqual([
      { text: 'X' },
      { text: '好' },
    ]);
    expect(toggleStar('好', s, h)).toBe(false);
    // Removing the star clears the flag but keeps the text in the history.
    expect(h.getItem('好')?.saved).toBe(false);
    await Promise.all([s.whenSaved(), h.whenSaved()]);
    expect(JSON.parse(await p.files.readText('/documents/history.json'))).toEqual([
      { text: '好', saved: false },
    ]);
  });
});

describe('change notifications', () => {
  // Each step changes what a list view shows, so each must reach its subscribers once.
  it.each<[string, (h: History, s: Saved) => unknown, 'history' | 'saved']>([
    ['history gains a text', (h) => h.addItem('新'), 'history'],
    ['history moves a text', (h) => h.addItem('A'), 'history'],
    ['history star set', (h) => h.markSaved('A', true), 'history'],
    ['history cleared', (h) => h.clear(), 'history'],
    ['favourite added', (_, s) => s.addItem('新'), 'saved'],
    ['favourite removed by text', (_, s) => s.removeItem('A'), 'saved'],
    ['favourite removed by index', (_, s) => s.removeItemAt(0), 'saved'],
  ])('%s', (_name, change, which) => {
    const h = new History();
    const s = new Saved();
    // Both lists are filled before subscribing, so the setup is not counted. With A as the sole
    // entry, "moves a text" leaves the order as it was and must still notify.
    h.addItem('A');
    s.addItem('A');
    const seen = { history: 0, saved: 0 };
    h.subscribe(() => seen.history++);
    s.subscribe(() => seen.saved++);
    change(h, s);
    // Checks both counters, so a change that also wakes the other list fails too. It runs right
    // after the change, which requires notification to be synchronous.
    expect(seen).toEqual({ history: which === 'history' ? 1 : 0, saved: which === 'saved' ? 1 : 0 });
  });

  it('stays quiet for what changes nothing', () => {
    const h = new History();
    const s = new Saved();
    s.addItem('A');
    let calls = 0;
    h.subscribe(() => calls++);
    s.subscribe(() => calls++);
    // markSaved returns before recording or notifying when no entry has the text.
    expect(h.markSaved('absent', true)).toBe(false);
    s.addItem('A');
    s.removeItem('absent');
    // The list has one entry, so index 5 is out of range and must be ignored.
    s.removeItemAt(5);
    expect(calls).toBe(0);
  });
});
