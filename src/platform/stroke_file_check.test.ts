/*
 * Runs `isWholeStrokeFile` over the real stroke files in the assets folder and over damaged or
 * rebuilt copies of one of them. The paths are relative, so the tests must run from the project
 * root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isWholeStrokeFile } from './stroke_file_check';

const dir = 'public/assets/data';
const good = new Uint8Array(readFileSync(`${dir}/好.bin`));

describe('isWholeStrokeFile', () => {
  it('takes every shipped stroke file', () => {
    const refused = readdirSync(dir)
      .filter((f) => f.endsWith('.bin'))
      .filter((f) => !isWholeStrokeFile(new Uint8Array(readFileSync(`${dir}/${f}`))));
    expect(refused).toEqual([]);
  });

  it('takes a file of the earlier layout: one radical list and no box', () => {
    const view = new DataView(good.buffer, good.byteOffset);
    const n = view.getUint16(1, true);
    const m = view.getUint16(3 + n, true);
    // The radical list is a count byte and that many bytes after it: with n = 10 and m = 4 the
    // count sits at 19, and a count of 2 ends the list at 22.
    const listEnd = 5 + n + m + 1 + good[5 + n + m];
    const earlier = Uint8Array.from([0, ...good.subarray(1, listEnd)]);
    expect(isWholeStrokeFile(earlier)).toBe(true);
    // One extra zero reads as an empty second list; another zero lies past that list and fails.
    expect(isWholeStrokeFile(Uint8Array.from([...earlier, 0]))).toBe(true);
    expect(isWholeStrokeFile(Uint8Array.from([...earlier, 0, 0]))).toBe(false);
  });

  it.each<[string, () => Uint8Array]>([
    ['empty', () => new Uint8Array(0)],
    ['cut to half', () => good.slice(0, good.length >> 1)],
    ['one byte short', () => good.slice(0, -1)],
    ['bytes past its box', () => Uint8Array.from([...good, 0, 0])],
    ['its box cut off', () => good.slice(0, -33)],
    ['an HTML page', () => new TextEncoder().encode('<!doctype html><html><body>Not here</body></html>')],
    [
      '300 junk bytes over the start',
      () => Uint8Array.from(good, (b, i) => (i < 300 ? (i * 37 + 11) & 255 : b)),
    ],
  ])('refuses %s', (_, bytes) => {
    expect(isWholeStrokeFile(bytes())).toBe(false);
  });
});
