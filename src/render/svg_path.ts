/*
 * Turns a path into SVG path data by walking its verbs in order while one running index consumes
 * the flat coordinate list.
 */
import { CLOSE, CUBIC, LINE, MOVE, QUAD, type Path } from '../data/path';

/** SVG path data for a path, for borders drawn as SVG. */
export function pathToSvg(path: Path): string {
  const out: string[] = [];
  const c = path.coords;
  let i = 0;
  // Moves i on, so calls must follow verb order: after M and L, a Q reads coords 4 to 7.
  const take = (n: number) => {
    const s = c.slice(i, i + n).join(' ');
    i += n;
    return s;
  };
  for (const v of path.verbs) {
    if (v === MOVE) out.push('M' + take(2));
    else if (v === LINE) out.push('L' + take(2));
    else if (v === QUAD) out.push('Q' + take(4));
    else if (v === CUBIC) out.push('C' + take(6));
    else if (v === CLOSE) out.push('Z');
  }
  return out.join(' ');
}
