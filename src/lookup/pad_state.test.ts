/*
 * Drives PadState against a fake lookup whose answers are released by hand, so a test chooses
 * which question is answered first. Strokes go in through begin, extend and end, and each end puts
 * a question on the fake's list. A test then resolves a question by its position and waits a timer
 * turn before reading the candidates.
 */
import { describe, expect, it } from 'vitest';
import { Charset } from '../data/charset';
import type { HandwritingLookup } from './lookup_client';
import { PadState, PadStatus } from './pad_state';
import type { Candidate } from './recogniser';

/** A lookup that answers when told to, naming each answer after the strokes it was asked about. */
class FakeLookup implements HandwritingLookup {
  failPrepare = false;
  /**
   * Entries stay after being answered, so positions count from the test's first question.
   */
  asked: { strokes: number[][]; resolve: (c: Candidate[]) => void }[] = [];

  async prepare(): Promise<void> {
    // Read on each call, so a test can clear the flag and retry.
    if (this.failPrepare) throw new Error('offline');
  }

  recognise(strokes: number[][], _charset: Charset, _limit: number): Promise<Candidate[]> {
    return new Promise((resolve) => this.asked.push({ strokes, resolve }));
  }

  answer(i: number, chars: string): void {
    this.asked[i].resolve([...chars].map((character) => ({ character, score: 0 })));
  }
}

/**
 * A timer fires after the promise callbacks already queued, so `ask` has stored its answer by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function draw(s: PadState, ...pts: number[]): void {
  s.begin(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) s.extend(pts[i], pts[i + 1]);
  s.end();
}

describe('the handwriting pad', () => {
  it('asks after every stroke, Undo and Clear, y turned up, and keeps only the latest answer', async () => {
    const lookup = new FakeLookup();
    const s = new PadState({ lookup, charset: () => Charset.simplified });
    await s.prepare();
    draw(s, 0, 10, 20, 10);
    draw(s, 10, 0, 10, 30);
    await flush();
    expect(lookup.asked.map((a) => a.strokes.length)).toEqual([1, 2]);
    // `toEqual` tells 0 from -0, and negating y = 0 gives -0.
    expect(lookup.asked[1].strokes[1]).toEqual([10, -0, 10, -30]);
    // The answer to the first stroke comes last and is dropped.
    lookup.answer(1, '十');
    // This question has number 1 while the pad's counter stands at 2.
    lookup.answer(0, '一');
    await flush();
    expect(s.candidates).toEqual(['十']);

    s.undo();
    await flush();
    expect(s.strokeCount).toBe(1);
    lookup.answer(2, '一二');
    await flush();
    expect(s.candidates).toEqual(['一', '二']);

    s.clear();
    await flush();
    expect(s.strokeCount).toBe(0);
    expect(s.candidates).toEqual([]);
    // An emptied pad raises the counter but does not call the lookup, hence still three.
    expect(lookup.asked).toHaveLength(3);
  });

  it('keeps the strokes while the index cannot be fetched, and answers them once it can', async () => {
    const lookup = new FakeLookup();
    lookup.failPrepare = true;
    const s = new PadState({ lookup, charset: () => Charset.simplified });
    await s.prepare();
    expect(s.status).toBe(PadStatus.unavailable);
    draw(s, 0, 0, 5, 5);
    lookup.failPrepare = false;
    await s.prepare();
    expect(s.status).toBe(PadStatus.ready);
    expect(s.strokeCount).toBe(1);
    // The stroke's end asked once and the second `prepare` asked again; only the newer question's
    // answer is kept.
    const last = lookup.asked.length - 1;
    lookup.answer(last, '丶');
    await flush();
    expect(s.candidates).toEqual(['丶']);
  });
});
