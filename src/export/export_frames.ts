// Layout and stroke stepping of the exported picture: plain functions, shared by the preview,
// the PNG and the GIF export, and testable without a screen.

export enum ExportType {
  animation = 'animation',
  image = 'image',
}

/** The exported bitmaps are always this wide. */
export const PICTURE_WIDTH = 208;
/** Side of the two code images under the last row. */
export const QR_SIZE = 72;
export const FRAMES_PER_STEP = 6;
/** Duration of one stroke step in the preview. */
export const STEP_MS = 200;
/** Pause of the preview after the last step. */
export const PREVIEW_PAUSE_MS = 2000;
/** Delay of the held last frame, in hundredths of a second. */
export const HOLD_DELAY = 200;
/** Delay of every other frame, in hundredths: none, so viewers play the frames at their own pace. */
export const FRAME_DELAY = 0;

const MARGIN = 8;
const ROW_GAP = 4;

export interface ExportLayout {
  hanziSize: number;
  cellSize: number;
  pictureHeight: number;
}

/** Character size, cell size and picture height for n characters. */
export function _detectSize(n: number): ExportLayout {
  if (n <= 1) return { hanziSize: 160, cellSize: 192, pictureHeight: 320 };
  if (n === 2) return { hanziSize: 72, cellSize: 96, pictureHeight: 200 };
  if (n === 3) return { hanziSize: 48, cellSize: 64, pictureHeight: 160 };
  if (n === 4) return { hanziSize: 32, cellSize: 48, pictureHeight: 160 };
  if (n <= 6) return { hanziSize: 48, cellSize: 64, pictureHeight: 230 };
  if (n <= 9) return { hanziSize: 48, cellSize: 64, pictureHeight: 320 };
  return { hanziSize: 32, cellSize: 48, pictureHeight: 320 };
}

export interface CellPlacement {
  /** Top-left corner of each character's cell, in order. */
  cells: { x: number; y: number }[];
  /** Top-left corners of the two code images. */
  androidQr: { x: number; y: number };
  iosQr: { x: number; y: number };
}

/** Where n cells of `cellSize` and the code images go on a picture `width` wide. */
export function placeCells(n: number, cellSize: number, width = PICTURE_WIDTH): CellPlacement {
  const cells: { x: number; y: number }[] = [];
  let x = MARGIN;
  let y = MARGIN;
  for (let i = 0; i < n; i++) {
    if (x >= width - MARGIN) {
      x = MARGIN;
      y += cellSize + ROW_GAP;
    }
    cells.push({ x, y });
    x += cellSize;
  }
  const qrTop = y + cellSize + MARGIN;
  return { cells, androidQr: { x: 16, y: qrTop }, iosQr: { x: width - 16 - QR_SIZE, y: qrTop } };
}

/** What one character shows in a frame: `finished` strokes complete, then `current` at `progress`. */
export interface CharacterFrame {
  finished: number;
  /** Index of the stroke being written; undefined once the character is complete. */
  current: number | undefined;
  progress: number;
}

/**
 * The stroke cursors of all characters, stepped together: step r writes stroke r of every
 * character that has one, so a character with fewer strokes stays complete while others go on.
 */
export class StrokeStepper {
  readonly strokeIndex: number[];
  readonly animating: boolean[];
  /** Set when the last step draws the last stroke of one character alone. */
  hold = false;

  constructor(readonly strokeCounts: readonly number[]) {
    this.strokeIndex = strokeCounts.map(() => 0);
    this.animating = strokeCounts.map(() => true);
    this.reset();
  }

  reset(): void {
    this.strokeCounts.forEach((count, i) => {
      this.strokeIndex[i] = 0;
      this.animating[i] = count > 0;
    });
    this.hold = false;
  }

  get animatingCount(): number {
    return this.animating.filter(Boolean).length;
  }

  /** Every character at `progress` of its current stroke (complete ones stay complete). */
  frameAt(progress: number): CharacterFrame[] {
    return this.strokeCounts.map((count, i) =>
      this.animating[i]
        ? { finished: this.strokeIndex[i], current: this.strokeIndex[i], progress }
        : { finished: count, current: undefined, progress: 0 },
    );
  }

  /** Ends a step: every animating character finishes its current stroke; returns how many went on. */
  advance(): number {
    let moved = 0;
    this.strokeCounts.forEach((count, i) => {
      if (!this.animating[i]) return;
      moved++;
      this.strokeIndex[i]++;
      if (this.strokeIndex[i] >= count) this.animating[i] = false;
    });
    const left = this.strokeCounts.map((_, i) => i).filter((i) => this.animating[i]);
    if (left.length === 1 && this.strokeIndex[left[0]] + 1 === this.strokeCounts[left[0]]) this.hold = true;
    return moved;
  }
}

export interface GifFrame {
  characters: CharacterFrame[];
  /** Hundredths of a second. */
  delay: number;
}

/** Progress values of the frames of one step: 0, 0.2, … 1, counted in integers so 1 is exact. */
export function stepProgresses(): number[] {
  return Array.from({ length: FRAMES_PER_STEP }, (_, i) => i / (FRAMES_PER_STEP - 1));
}

/** Every frame of the animation, in order. */
export function gifFrames(strokeCounts: readonly number[]): GifFrame[] {
  const stepper = new StrokeStepper(strokeCounts);
  const frames: GifFrame[] = [];
  while (stepper.animatingCount > 0) {
    for (const p of stepProgresses()) {
      frames.push({
        characters: stepper.frameAt(p),
        delay: stepper.hold && p === 1 ? HOLD_DELAY : FRAME_DELAY,
      });
    }
    stepper.advance();
  }
  return frames;
}
