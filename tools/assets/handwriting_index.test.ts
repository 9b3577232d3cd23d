/*
 * Builds a tiny index from hand-made medians and decodes it again, so writer and reader are
 * checked together. A second test compares the index on disk with the `.bin` files beside it, so
 * both must have been generated beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Charset } from '../../src/data/charset';
import { decodeIndex, UNRANKED } from '../../src/lookup/index_format';
import { STROKE_POINTS } from '../../src/lookup/ink';
import { buildHandwritingIndex } from './handwriting_index';

describe('the handwriting index', () => {
  it('orders ranked characters first by rank, a shared line sharing its rank, and resamples every stroke', () => {
    const line = [
      [0, 0],
      [1000, 0],
    ];
    const medians = new Map([
      ['乙', [line]],
      ['學', [line, line]],
      ['学', [line]],
      [
        '一',
        [
          [
            [0, 400],
            [500, 400],
            [1000, 400],
          ],
        ],
      ],
    ]);
    const index = decodeIndex(
      buildHandwritingIndex(
        medians,
        ['一', '', '学學'],
        new Map([
          ['学', Charset.simplified],
          ['學', Charset.traditional],
        ]),
      ),
    );
    expect(index.characters).toEqual(['一', '学', '學', '乙']);
    expect([...index.ranks]).toEqual([0, 2, 2, UNRANKED]);
    expect([...index.charsets]).toEqual([0, Charset.simplified, Charset.traditional, 0]);
    expect([...index.strokeCounts]).toEqual([1, 1, 2, 1]);
    // Evenly spaced along the stroke, however its points were spaced in the data.
    const xs = Array.from({ length: STROKE_POINTS }, (_, k) => index.points[2 * k]);
    xs.forEach((x, k) => expect(Math.abs(x - (1000 * k) / (STROKE_POINTS - 1))).toBeLessThanOrEqual(2));
  });

  it('holds every shipped character', () => {
    const index = decodeIndex(new Uint8Array(readFileSync('public/assets/data/handwriting.idx')));
    const shipped = readdirSync('public/assets/data')
      .filter((f) => f.endsWith('.bin'))
      .map((f) => f.slice(0, -4));
    // File names without `.bin` are the characters; as sets, order does not matter.
    expect(new Set(index.characters)).toEqual(new Set(shipped));
  });
});
