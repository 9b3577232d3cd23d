/*
 * Checks that convertChars still answers when the conversion tables cannot be loaded: it then
 * joins each character's first variant, or the character itself where it has none.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Charset } from './charset';
import { convertChars, setTextConverter } from './convert';
import { convertInThread } from './convert_tables';

beforeAll(() => setTextConverter(convertInThread));

// The converter's tables come in a chunk of their own, which an offline first use cannot fetch.
vi.mock('opencc-js/cn2t', () => {
  // Thrown while the module is evaluated, so the import() in loadConverter rejects, as it would
  // offline.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('convertChars without the converter', () => {
  it('falls back to the first variant of every character', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const chars = [
      { character: '头', charset: Charset.simplified, variants: ['頭'] },
      { character: '发', charset: Charset.both, variants: ['發', '髮'] },
      { character: '好', charset: 3 },
    ];
    // 发 has two variants and gives 發, the first.
    expect(await convertChars(chars, 'traditional')).toBe('頭發好');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
