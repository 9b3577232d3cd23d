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

  it.each<[string, () => Uint8Array]>([
    ['empty', () => new Uint8Array(0)],
    ['cut to half', () => good.slice(0, good.length >> 1)],
    ['one byte short', () => good.slice(0, -1)],
    ['bytes past its last list', () => Uint8Array.from([...good, 0, 0])],
    ['an HTML page', () => new TextEncoder().encode('<!doctype html><html><body>Not here</body></html>')],
    [
      '300 junk bytes over the start',
      () => Uint8Array.from(good, (b, i) => (i < 300 ? (i * 37 + 11) & 255 : b)),
    ],
  ])('refuses %s', (_, bytes) => {
    expect(isWholeStrokeFile(bytes())).toBe(false);
  });
});
