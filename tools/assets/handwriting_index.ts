// The handwriting recogniser's index, built from the same medians as the stroke files.
import { resampleInto, STROKE_POINTS } from '../../src/lookup/ink';
import { encodeIndex, UNRANKED, type IndexEntry } from '../../src/lookup/index_format';

/**
 * `medians` per character in the stroke data's units; `rankLines` as the search's frequency file
 * (line i holds the characters of rank i); `charsets` the character set of each character.
 * Ranked characters come first, most frequent first, so a reader's early answers sit together.
 */
export function buildHandwritingIndex(
  medians: ReadonlyMap<string, readonly (readonly (readonly number[])[])[]>,
  rankLines: readonly string[],
  charsets: ReadonlyMap<string, number>,
): Uint8Array {
  const rank = new Map<string, number>();
  rankLines.forEach((line, i) => {
    for (const ch of line) if (!rank.has(ch)) rank.set(ch, i);
  });
  const entries: IndexEntry[] = [...medians.keys()].sort().map((character) => ({
    character,
    rank: rank.get(character) ?? UNRANKED,
    charset: charsets.get(character) ?? 0,
    strokes: medians.get(character)!.map((m) => {
      const out = new Array<number>(STROKE_POINTS * 2);
      resampleInto(m.flat(), STROKE_POINTS, out, 0);
      return out;
    }),
  }));
  entries.sort((a, b) => a.rank - b.rank);
  return encodeIndex(entries);
}
