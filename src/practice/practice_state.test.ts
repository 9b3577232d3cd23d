import { describe, expect, it } from 'vitest';
import { Hanzi } from '../data/hanzi';
import { HanziContext } from '../render/hanzi_context';
import { PracticePageState } from './practice_state';

function stateFor(text: string): PracticePageState {
  const ctx = new HanziContext();
  ctx.hanziList = [...text].map((c) => new Hanzi(c));
  return new PracticePageState(ctx);
}

type Action = 'previous' | 'next' | 'restart' | number;

function run(s: PracticePageState, actions: Action[]): number[] {
  return actions.map((a) => {
    if (typeof a === 'number') s._onTapHanzi(a);
    else s[a]();
    return s.currentIndex;
  });
}

describe('choosing the character to practise', () => {
  it.each<[string, Action[], number[]]>([
    ['十', ['previous', 'next', 'restart'], [0, 0, 0]],
    ['你好', ['previous', 'next', 'next', 'previous', 'previous'], [0, 1, 1, 0, 0]],
    ['一二三', ['next', 'next', 'next', 'restart', 'previous'], [1, 2, 2, 2, 1]],
    ['一二三', [2, 'next', 0, 'previous', 1], [2, 2, 0, 0, 1]],
    ['一二三', [7, -3], [2, 0]],
  ])('%s: %j gives %j', (text, actions, indices) => {
    const s = stateFor(text);
    expect(s.currentIndex).toBe(0);
    expect(run(s, actions)).toEqual(indices);
    expect(s.current?.character).toBe([...text][indices.at(-1)!]);
  });

  it('offers the row and previous / next only for two or more characters', () => {
    expect(['', '十', '你好'].map((t) => stateFor(t).hasChoice)).toEqual([false, false, true]);
    expect(stateFor('').current).toBeUndefined();
  });

  it('keeps the characters it was made with when the context gets a new text', () => {
    const ctx = new HanziContext();
    ctx.hanziList = [new Hanzi('你'), new Hanzi('好')];
    const s = new PracticePageState(ctx);
    ctx.hanziList = [];
    s.next();
    expect(s.current?.character).toBe('好');
  });
});

describe('the surface starts over exactly when it must', () => {
  const phone = { width: 360, height: 640 };

  it.each<[string, (s: PracticePageState) => string]>([
    ['moving to another character', (s) => (s.next(), s.surfaceKey(phone, false))],
    ['a restart', (s) => (s.restart(), s.surfaceKey(phone, false))],
    ['a second restart', (s) => (s.restart(), s.restart(), s.surfaceKey(phone, false))],
    ['another screen size', (s) => s.surfaceKey({ width: 640, height: 360 }, false)],
    ['the dark look', (s) => s.surfaceKey(phone, true)],
  ])('%s gives a new surface', (_, change) => {
    const s = stateFor('你好');
    const before = s.surfaceKey(phone, false);
    const after = change(s);
    expect(after).not.toBe(before);
  });

  it('keeps the surface for a press that changes nothing and for a plain rebuild', () => {
    const s = stateFor('你好');
    const before = s.surfaceKey(phone, false);
    s.previous();
    expect(s.surfaceKey({ ...phone }, false)).toBe(before);
    s.next();
    const last = s.surfaceKey(phone, false);
    s.next();
    expect(s.surfaceKey(phone, false)).toBe(last);
  });
});

describe('fitting the drawing context to the screen', () => {
  it('tells the view when palette, sizes or the row list change, and only then', () => {
    const s = stateFor('你好');
    let redraws = 0;
    s.subscribe(() => redraws++);
    expect(s.styled).toBe(false);
    s.build({ width: 360, height: 640 }, false);
    expect([s.styled, redraws, s._hanziCtx.listCache.length]).toEqual([true, 1, 2]);
    s.build({ width: 360, height: 640 }, false);
    expect(redraws).toBe(1);
    // A new text empties the row list; the same screen must still fill it and redraw.
    s._hanziCtx.listCache = [];
    s.build({ width: 360, height: 640 }, false);
    expect([redraws, s._hanziCtx.listCache.length]).toEqual([2, 2]);
    s.build({ width: 360, height: 640 }, true);
    expect(redraws).toBe(3);
  });
});
