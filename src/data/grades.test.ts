/*
 * Checks how the grades list behaves in memory and in grades.json. A newly made platform is
 * installed before each test, since the store reaches its files through it. Tests seed the file
 * directly, load a store, change it and compare both the list and the file. Because setGrade
 * starts its save without returning the promise, whenSaved has to be awaited before the file is
 * read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { Grades } from './grades';

let p: NodePlatform;
beforeEach(() => {
  p = nodePlatform();
  setPlatform(p);
});

const file = async () => JSON.parse(await p.files.readText('/documents/grades.json')) as unknown;

describe('Grades', () => {
  it('keeps one grade per character, the newest last, and round-trips through grades.json', async () => {
    const g = new Grades();
    let notified = 0;
    g.subscribe(() => notified++);
    g.setGrade('十', 1, 2, 1000);
    g.setGrade('好', 6, 6, 2000);
    g.setGrade('十', 2, 2, 3000);
    // Subscribers are told synchronously inside setGrade, so three calls give three before any
    // write is awaited.
    expect(notified).toBe(3);
    expect(g.getItem('十')).toEqual({ text: '十', right: 2, strokes: 2, date: 3000 });
    await g.whenSaved();
    expect(await file()).toEqual([
      { text: '好', right: 6, strokes: 6, date: 2000 },
      { text: '十', right: 2, strokes: 2, date: 3000 },
    ]);
    const back = new Grades();
    await back.load();
    expect(back.items).toEqual(g.items);
  });

  // One null or non-object element spoils the whole array, unlike an object with bad fields, which
  // is dropped alone.
  it.each(['not json', '{"text":"十"}', '[1]', '[{"text":"十","right":1,"strokes":2,"date":5}, null]', ''])(
    'starts empty from a corrupt file %j and overwrites it on the next save',
    async (content) => {
      await p.files.writeText('/documents/grades.json', content);
      const g = new Grades();
      await g.load();
      expect(g.items).toEqual([]);
      g.setGrade('三', 3, 3, 7);
      await g.whenSaved();
      expect(await file()).toEqual([{ text: '三', right: 3, strokes: 3, date: 7 }]);
    },
  );

  // In order: right exceeds strokes, negative count, fraction, no date, no text; the last repeats
  // 十, and the first entry wins.
  it('skips entries that cannot be grades and keeps the others', async () => {
    const good = { text: '十', right: 1, strokes: 2, date: 5 };
    await p.files.writeText(
      '/documents/grades.json',
      JSON.stringify([
        { text: '一', right: 2, strokes: 1, date: 5 },
        { text: '二', right: -1, strokes: 2, date: 5 },
        { text: '三', right: 1.5, strokes: 3, date: 5 },
        { text: '四', right: 1, strokes: 4 },
        { right: 1, strokes: 1, date: 5 },
        good,
        { ...good, right: 0 },
      ]),
    );
    const g = new Grades();
    await g.load();
    expect(g.items).toEqual([good]);
  });

  it('starts empty without a file', async () => {
    const g = new Grades();
    await g.load();
    expect(g.items).toEqual([]);
  });
});
