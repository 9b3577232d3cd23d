import type { Offset } from '../data/path';

/** A checkpoint on the current stroke's median. */
export class ActionPoint {
  activated = false;

  constructor(
    readonly position: Offset,
    readonly distance: number,
  ) {}
}
