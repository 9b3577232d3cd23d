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

const flush = () => new Promise((r) => setTimeout(r, 20));

describe('History', () => {
  it('drops the oldest entry when a 37th distinct text arrives', () => {
    const h = new History();
    for (let i = 1; i <= 37; i++) h.addItem(`t${i}`);
    expect(h.length).toBe(36);
    expect(h.items[0].text).toBe('t2');
    expect(h.items[35].text).toBe('t37');
  });

  it('moves a present text to the end and keeps its saved flag', () => {
    const h = new History();
    h.addItem('A');
    h.addItem('B').saved = true;
    h.addItem('C');
    const again = h.addItem('B');
    expect(h.items.map((i) => i.text)).toEqual(['A', 'C', 'B']);
    expect(again.saved).toBe(true);
  });

  it('round-trips through history.json', async () => {
    const h = new History();
    h.addItem('你好').saved = true;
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

  it('loads an entry without "saved" with the flag absent', async () => {
    await p.files.writeText('/documents/history.json', '[{"text":"好"}]');
    const h = new History();
    await h.load();
    expect(h.items).toEqual([{ text: '好', saved: undefined }]);
  });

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
    expect(s.addItem('A')).toBe(a);
    s.addItem('B');
    s.addItem('C');
    s.removeItem('B');
    expect(s.items.map((i) => i.text)).toEqual(['A', 'C']);
    s.remove(a);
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

  it('toggleStar adds to the end, then removes, and the history flag follows; both are written', async () => {
    const s = new Saved();
    const h = new History();
    s.addItem('X');
    h.addItem('好');
    expect(toggleStar('好', s, h)).toBe(true);
    expect(s.items.map((i) => i.text)).toEqual(['X', '好']);
    expect(h.getItem('好')?.saved).toBe(true);
    await flush();
    expect(JSON.parse(await p.files.readText('/documents/saved.json'))).toEqual([
      { text: 'X' },
      { text: '好' },
    ]);
    expect(toggleStar('好', s, h)).toBe(false);
    expect(h.getItem('好')?.saved).toBe(false);
    await flush();
    expect(JSON.parse(await p.files.readText('/documents/history.json'))).toEqual([
      { text: '好', saved: false },
    ]);
  });
});
