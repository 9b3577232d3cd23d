import { Rect } from '../data/path';

/** A region to repaint: none, a rectangle or everything. */
export type Damage = Rect | 'all' | undefined;

export function unite(a: Damage, b: Damage): Damage {
  if (a === 'all' || b === 'all') return 'all';
  if (!a || !b) return a ?? b;
  return a.expandToInclude(b);
}

export function inflate(r: Rect, by: number): Rect {
  return new Rect(r.left - by, r.top - by, r.right + by, r.bottom + by);
}
