// The character frequency list that orders search results: line i holds the characters of
// rank i, a traditional form sharing the line of its simplified one when it is not ranked itself.
/**
 * `ranked` is most frequent first; only characters of `known` are kept, and lines stay in place
 * (an empty line keeps the rank of a character the app lacks).
 */
export function charFrequencyLines(
  ranked: readonly string[],
  known: ReadonlySet<string>,
  toSimplified: (ch: string) => string,
): string[] {
  const lineOf = new Map<string, number>();
  const lines = ranked.map((ch, i) => {
    if (!lineOf.has(ch)) lineOf.set(ch, i);
    return known.has(ch) ? ch : '';
  });
  for (const ch of [...known].sort()) {
    if (lineOf.has(ch)) continue;
    const i = lineOf.get(toSimplified(ch));
    if (i !== undefined) lines[i] += ch;
  }
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}
