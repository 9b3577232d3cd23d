/*
 * Covers stroke geometry, fitting into a box, and the reading of definitions. File strokes have y
 * pointing up; setStrokes moves them to an origin at the top left, and scale then works on that
 * normalised box. One test runs the same path over the real data files, found relative to the
 * working directory, so the suite must start from the folder that holds public. The definition
 * tests cover caching, failed parsing and the splitting of senses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hanzi, senseParts, Stroke } from './hanzi';
import { DataParser } from './parser';
import { Path } from './path';

// File coordinates, y up: the outline spans x 100…800 and y 50…850.
function fileStroke(): Stroke {
  // The box is 700 wide and 800 high, and starts at neither axis, so a missing shift would show.
  const outline = new Path().moveTo(100, 850).lineTo(800, 850).lineTo(800, 50).lineTo(100, 50).close();
  const median = new Path().moveTo(450, 850).lineTo(450, 50);
  return new Stroke(0, outline, median, true);
}

// Puts console.log back even when an assertion fails midway, so the spy cannot swallow output of
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Hanzi strokes', () => {
  it('setStrokes moves the box to the origin and turns y downward', () => {
    const h = new Hanzi('一');
    // The shift is x − 100 and 850 − y: the corner (100, 850) lands on (0, 0) and (800, 50) on
    // (700, 800).
    h.setStrokes([fileStroke()]);
    const b = h.strokes![0].outlinePath.bounds();
    expect([b.left, b.top, b.right, b.bottom]).toEqual([0, 0, 700, 800]);
    // The median's top point (file y 850) is now at y 0, its bottom at 800.
    expect(h.strokes![0].medianPath.coords).toEqual([350, 0, 350, 800]);
    expect([h.boundingBox!.width, h.boundingBox!.height]).toEqual([700, 800]);
    expect(h.strokes![0].isRadical).toBe(true);
  });

  it('setStrokes with an empty list keeps what was there', () => {
    const h = new Hanzi('一');
    h.setStrokes([fileStroke()]);
    const before = h.strokes;
    h.setStrokes([]);
    // Compares identity: the early return must leave the very same array, not an equal one.
    expect(h.strokes).toBe(before);
  });

  it('scale(450, 900) halves coordinates and brush width of a copy only', () => {
    const h = new Hanzi('一');
    h.setStrokes([fileStroke()]);
    // The smaller side decides: min(450, 900) / 900 = 0.5. The 700 × 800 box then becomes 350 ×
    // 400, which fits, so no further shrinking happens.
    const s = h.scale(450, 900);
    expect(s.strokeWidth).toBe(70);
    expect(s.strokes![0].medianPath.coords).toEqual([175, 0, 175, 400]);
    expect([s.boundingBox!.right, s.boundingBox!.bottom]).toEqual([350, 400]);
    expect(h.strokeWidth).toBe(140);
    expect(h.strokes![0].medianPath.coords).toEqual([350, 0, 350, 800]);
  });
});

describe('scale fits every character into its box', () => {
  // The median stays empty because only outlines count towards the bounding box.
  const tall = (height: number) => {
    const h = new Hanzi('测');
    h.setStrokes([
      new Stroke(0, new Path().moveTo(0, 0).lineTo(300, 0).lineTo(300, height).close(), new Path()),
    ]);
    return h;
  };

  // For 1000 in 450 the common factor 450 / 900 = 0.5 would give 500, too high, so 450 / 1000 =
  // 0.45 is used. For 1024 in 512, 512 / 900 would give about 583, so 512 / 1024 = 0.5 is used.
  it.each([
    // Box height, target, factor: up to 900 units the common factor holds.
    [800, 450, 0.5],
    [900, 450, 0.5],
    [1000, 450, 0.45],
    [1024, 512, 0.5],
  ])('a character %d units high in a box of %d is scaled by %d', (height, target, factor) => {
    const s = tall(height).scale(target, target);
    expect(s.strokeWidth).toBeCloseTo(140 * factor, 9);
    expect(s.boundingBox!.height).toBeCloseTo(height * factor, 9);
    expect(s.boundingBox!.height).toBeLessThanOrEqual(target + 1e-9);
  });

  it('holds for every shipped character', () => {
    const dir = 'public/assets/data';
    const files = readdirSync(dir).filter((f) => f.endsWith('.bin'));
    // Guards against a nearly empty folder, with which the loop below would pass without testing
    // much.
    expect(files.length).toBeGreaterThan(9000);
    const targets: [number, number][] = [
      [210, 210],
      [72, 72],
      [300, 150],
    ];
    const over: string[] = [];
    let shrunk = 0;
    for (const f of files) {
      const parser = new DataParser();
      parser.loadFromBin(new Uint8Array(readFileSync(`${dir}/${f}`)));
      // The file name without its four-character ".bin" ending is the character.
      const h = new Hanzi(f.slice(0, -4));
      h.setStrokes(parser.getStrokes(2));
      // setStrokes ignores an empty list, so such a character has no box to measure.
      if (!h.boundingBox) continue;
      if (Math.max(h.boundingBox.width, h.boundingBox.height) > 900) shrunk++;
      for (const [w, ht] of targets) {
        const b = h.scale(w, ht).boundingBox!;
        // Misfits are collected instead of asserted one by one, so a failure names every character
        // and size; 1e-9 absorbs floating-point rounding.
        if (b.width > w + 1e-9 || b.height > ht + 1e-9) over.push(`${h.character} in ${w}×${ht}`);
      }
    }
    expect(over).toEqual([]);
    // The data really holds characters beyond the design space, so the rule above was exercised.
    expect(shrunk).toBeGreaterThan(0);
  });
});

describe('Hanzi definitions', () => {
  it('an empty Chinese definition text prints the failure on every call and stays absent', () => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
    const h = new Hanzi('好');
    h.definitions = { en: 'good', cht: '', chs: '' };
    expect(h.chsDefinition).toBeUndefined();
    expect(h.chsDefinition).toBeUndefined();
    // A failed parse leaves the cache undefined, so the second read parses and logs again. Each
    // failure also logs the error itself, hence the filter.
    expect(logs.filter((l) => l === 'Parse CHS definitions has failed!')).toHaveLength(2);
  });

  it('decodes a Chinese definition object once and keeps it', () => {
    const h = new Hanzi('好');
    h.definitions = { en: '', cht: '{"hǎo":["優點多的"]}', chs: '' };
    const first = h.chtDefinition;
    expect(first).toEqual({ hǎo: ['優點多的'] });
    // The same object must come back, which shows that the second read used the cache.
    expect(h.chtDefinition).toBe(first);
  });

  // In the third case nothing but the newline follows the meaning, so the example is left out; in
  // the last, later newlines stay inside the example.
  it('splits a sense into its meaning and its examples at the first newline', () => {
    const cases: [string, ReturnType<typeof senseParts>][] = [
      ['头发\n理～店。生～药。', { meaning: '头发', example: '理～店。生～药。' }],
      ['仍旧，依然', { meaning: '仍旧，依然' }],
      ['爱\n', { meaning: '爱' }],
      ['甲\n乙\n丙', { meaning: '甲', example: '乙\n丙' }],
    ];
    for (const [sense, parts] of cases) expect(senseParts(sense)).toEqual(parts);
  });

  it('has no English definition without a definition map', () => {
    expect(new Hanzi('好').englishDefinition).toBeUndefined();
  });
});
