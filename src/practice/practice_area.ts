// The tracing model of one character: checkpoints, grading and the cues, drawn by HandwritingPainter.
import { PracticeMode } from '../data/config';
import type { Hanzi, Stroke } from '../data/hanzi';
import { Notifier } from '../data/notifier';
import type { Clock } from '../platform/clock';
import { ContourMeasure, Path, type Offset, type Size } from '../data/path';
import type { WritingOutcome } from '../data/review_scheduler';
import { ActionPoint } from './action_point';
import {
  ACTIVATION_RADIUS,
  ARROW_BARB,
  ARROW_BARB_ANGLE,
  ARROW_NOTCH,
  type Effects,
  HandwritingPainter,
} from './handwriting_painter';
import { gradeStroke, pathPoints, polylineLength, polylinePrefix, type StrokeGrade } from './stroke_grader';

const CHECKPOINT_SPACING = 16;
const ARROW_SPACING = 32;

export { PracticeMode };

/** Open lifts on one stroke before it is shown once; misses before its outline shows, then before it is filled in. */
export const HINT_AFTER_LIFTS = 3;
export const OUTLINE_AFTER_MISSES = 3;
export const FILL_AFTER_MISSES = 4;

// Effect durations in milliseconds.
const PULSE_MS = 700;
const HINT_MS = 1200;
const FADE_MS = 450;
const FLASH_MS = 1000;

export interface PracticeAreaOptions {
  /** Colour of the radical's strokes when the character is complete; the stroke colour otherwise. */
  radicalColor?: string;
  mode?: PracticeMode;
  /** Drives the cues and animations; without one they are skipped (their end state is shown). */
  clock?: Clock;
  /** The guides in the dark look's colours. */
  dark?: boolean;
}

/**
 * What was wrong with a stroke written from memory, in a word or two: backwards, a later stroke
 * written before this one, too short, or anything else.
 */
export type MissFeedback = 'direction' | 'order' | 'short' | 'shape';

/** One running effect: when it started and how long it lasts. */
interface Effect {
  start: number;
  duration: number;
}

/**
 * Follows the user's finger through the checkpoints of each stroke in writing order, or, from
 * memory, grades each written stroke against the expected one. Notifies when the state of the
 * writing changes (a stroke written or missed, the character complete), not for every move.
 */
export class PracticeArea extends Notifier {
  _origHanzi?: Hanzi;
  _scaledHanzi?: Hanzi;
  readonly _painter: HandwritingPainter;
  actionPoints: ActionPoint[] = [];
  currentStroke?: Stroke;
  strokeIndex = 0;
  _medianMetric?: ContourMeasure;
  finishedStrokes: Stroke[] = [];
  activatedCount = 0;

  readonly mode: PracticeMode;
  /** Lifts that left the current stroke open (tracing). */
  openLifts = 0;
  /** Misses on the current stroke (from memory). */
  misses = 0;
  /** Strokes accepted at the first try (from memory). */
  rightFirstTime = 0;
  /** Indices of the strokes filled in for the learner (from memory). */
  readonly missedStrokes: number[] = [];
  /** Whether a stroke's outline was shown to the learner (from memory). */
  outlineShown = false;
  /** The grade of the last written stroke (from memory). */
  lastGrade?: StrokeGrade;
  /** What was wrong with the last stroke, until one is accepted (from memory). */
  lastMiss?: MissFeedback;
  /** Strokes for which a hint was asked (from memory): none of them counts as right first time. */
  readonly hintedStrokes = new Set<number>();
  /** The side of the square the character is fitted into, in surface units. */
  _charSize = 0;
  /** The surface's size, once measured. */
  size?: Size;
  private inkTrail: Offset[] = [];
  private isDown = false;
  private readonly effectClock?: Clock;
  private effectFrame?: number;
  private pulseEffect?: Effect & { at: Offset };
  private hintEffect?: Effect;
  private fadeEffect?: Effect;
  private flashEffect?: Effect;

  constructor(gridColor: string, strokeColor: string, options: PracticeAreaOptions = {}) {
    super();
    this.mode = options.mode ?? PracticeMode.trace;
    this.effectClock = options.clock;
    this._painter = new HandwritingPainter(gridColor, strokeColor, {
      radicalColor: options.radicalColor,
      mode: this.mode,
      dark: options.dark,
    });
  }

  get painter(): HandwritingPainter {
    return this._painter;
  }

  /** Number of strokes of the character, 0 before one is set. */
  get strokeCount(): number {
    return (this._scaledHanzi ?? this._origHanzi)?.strokes?.length ?? 0;
  }

  /** True once every stroke has been written. */
  get complete(): boolean {
    return this.strokeCount > 0 && this.strokeIndex >= this.strokeCount;
  }

  /** True while a cue or animation is running. */
  get animating(): boolean {
    return this.effectFrame !== undefined;
  }

  /** Stops the animations and releases the painter. */
  override dispose(): void {
    if (this.effectFrame !== undefined) this.effectClock?.cancelFrame(this.effectFrame);
    this.effectFrame = undefined;
    this._painter.dispose();
    super.dispose();
  }

  /** The character to trace, unscaled; it is fitted when the surface is painted. */
  setHanzi(hanzi: Hanzi): void {
    if (hanzi === this._origHanzi) return;
    this._origHanzi = hanzi;
    this.finishedStrokes = [];
    this.rightFirstTime = 0;
    this.missedStrokes.length = 0;
    this.hintedStrokes.clear();
    this.lastMiss = undefined;
    this.misses = this.openLifts = 0;
    this.outlineShown = false;
    // A surface that was already measured would otherwise keep showing the old character.
    if (this.size) {
      this._onCanvasSizeChanged(this.size);
      this._painter.notify();
    }
  }

  /**
   * The surface's size in CSS px, as its input measured it: the character is fitted to it anew,
   * keeping what was written (the strokes, the stroke in hand and the counts).
   */
  setSize(size: Size): void {
    const last = this.size;
    if (last && last.width === size.width && last.height === size.height) return;
    this.size = { width: size.width, height: size.height };
    this._onCanvasSizeChanged(this.size);
    this._painter.notify();
  }

  _onCanvasSizeChanged(size: Size): void {
    const orig = this._origHanzi;
    if (!orig?.strokes?.length) return;
    const m = Math.min(size.width, size.height);
    this._charSize = 0.9 * m;
    const scaled = orig.scale(0.9 * m, 0.9 * m);
    const box = scaled.boundingBox!;
    const fitted = scaled.translated((size.width - box.width) / 2, (size.height - box.height) / 2);
    this._scaledHanzi = fitted;
    const strokes = fitted.strokes!;
    // The written strokes are drawn again at the new size; the stroke in hand keeps its misses.
    const done = Math.min(this.finishedStrokes.length, strokes.length);
    const misses = this.misses;
    const openLifts = this.openLifts;
    this.finishedStrokes = strokes.slice(0, done);
    if (done < strokes.length) {
      this._updateWritingStroke(done);
      this.misses = misses;
      this.openLifts = openLifts;
      if (this.mode === PracticeMode.memory && misses >= OUTLINE_AFTER_MISSES) this._painter.setReveal(true);
    } else {
      this._updateWritingStroke(done - 1);
      this.strokeIndex = done;
      this._painter.finish();
    }
    this.notify();
  }

  _updateWritingStroke(index: number): void {
    const hanzi = this._scaledHanzi!;
    this.activatedCount = 0;
    this.strokeIndex = index;
    this.currentStroke = hanzi.strokes![index];
    this.openLifts = 0;
    this.misses = 0;
    this.inkTrail = [];
    // A fading miss goes on fading over the next stroke.
    this.pulseEffect = this.hintEffect = undefined;
    const arrows = this._buildArrowsPath(this.currentStroke);
    this._painter.update(hanzi, this.currentStroke, arrows, this.actionPoints, this.finishedStrokes);
    this._painter.setEffects({});
  }

  /** Direction arrows along the stroke's median; also places the stroke's checkpoints. */
  _buildArrowsPath(stroke: Stroke): Path {
    const metric = new ContourMeasure(stroke.medianPath);
    this._medianMetric = metric;
    const length = metric.length;
    const path = new Path();
    const count = Math.round(length / (ARROW_SPACING + length / 48));
    for (let i = 0; i < count; i++) {
      const t = metric.getTangentForOffset(((i + 0.5) * length) / count)!;
      const p = t.position;
      const a = t.angle;
      const nx = p.x - ARROW_NOTCH * Math.cos(a);
      const ny = p.y - ARROW_NOTCH * Math.sin(a);
      path.moveTo(p.x, p.y);
      path.lineTo(
        nx + ARROW_BARB * Math.cos(a - ARROW_BARB_ANGLE),
        ny + ARROW_BARB * Math.sin(a - ARROW_BARB_ANGLE),
      );
      path.lineTo(nx, ny);
      path.lineTo(
        nx + ARROW_BARB * Math.cos(a + ARROW_BARB_ANGLE),
        ny + ARROW_BARB * Math.sin(a + ARROW_BARB_ANGLE),
      );
      path.close();
    }
    this.actionPoints = [];
    for (let d = 0; d < length; d += CHECKPOINT_SPACING) {
      this.actionPoints.push(new ActionPoint(metric.getTangentForOffset(d)!.position, d));
    }
    return path;
  }

  _activateActionPoints(position: Offset): void {
    const next = this.actionPoints.find((p) => !p.activated);
    if (!next) return;
    if (Math.hypot(position.x - next.position.x, position.y - next.position.y) >= ACTIVATION_RADIUS) return;
    next.activated = true;
    this.activatedCount++;
    this._painter.updateProgress(this._medianMetric!.extractPath(0, next.distance), next.distance);
  }

  pointerDown(position: Offset): void {
    if (!this.currentStroke || this.complete) return;
    this.isDown = true;
    if (this.mode === PracticeMode.memory) this.addInk(position, true);
    else this._activateActionPoints(position);
  }

  pointerMove(position: Offset): void {
    if (!this.currentStroke || this.complete) return;
    if (this.mode === PracticeMode.memory) {
      if (this.isDown) this.addInk(position, false);
    } else this._activateActionPoints(position);
  }

  pointerUp(): void {
    const down = this.isDown;
    this.isDown = false;
    if (this.mode === PracticeMode.memory) {
      if (down) this.gradeInk();
      this._painter.notify();
      return;
    }
    // A completed character stays as it is; lifting again must not write its last stroke twice.
    if (this.currentStroke && !this.complete && this.activatedCount >= this.actionPoints.length - 1) {
      this.finishStroke();
    } else if (down && this.currentStroke && !this.complete) {
      this.openLifts++;
      this.cueNextCheckpoint();
      if (this.openLifts === HINT_AFTER_LIFTS) this.hintEffect = this.startEffect(HINT_MS);
      this.animate();
      this.notify();
    }
    this._painter.notify();
  }

  private finishStroke(): void {
    this.finishedStrokes.push(this.currentStroke!);
    this.strokeIndex++;
    if (this.strokeIndex < this.strokeCount) this._updateWritingStroke(this.strokeIndex);
    else {
      console.log('All Done');
      this.pulseEffect = this.hintEffect = undefined;
      this._painter.finish();
      this.flashEffect = this.startEffect(FLASH_MS);
      this.animate();
    }
    this.notify();
  }

  /** The pulse at the next checkpoint, on the arrow nearest to it. */
  private cueNextCheckpoint(): void {
    const next = this.actionPoints.find((p) => !p.activated);
    if (next) this.pulseEffect = { ...this.startEffect(PULSE_MS), at: next.position };
  }

  private addInk(position: Offset, first: boolean): void {
    if (first) this.inkTrail = [];
    const last = this.inkTrail[this.inkTrail.length - 1];
    if (last && last.x === position.x && last.y === position.y) return;
    this.inkTrail.push({ x: position.x, y: position.y });
    this._painter.updateInk(this.inkTrail);
  }

  private gradeInk(): void {
    const ink = this.inkTrail;
    this.inkTrail = [];
    const stroke = this.currentStroke;
    if (!stroke || this.complete || ink.length === 0) return;
    const grade = gradeStroke(ink, pathPoints(stroke.medianPath), this._charSize);
    this.lastGrade = grade;
    if (grade.accepted) {
      if (this.misses === 0 && !this.hintedStrokes.has(this.strokeIndex)) this.rightFirstTime++;
      this.lastMiss = undefined;
      this._painter.updateInk(undefined);
      this.finishStroke();
      return;
    }
    this.misses++;
    this.lastMiss = this.missFeedback(ink, grade);
    this.fadeEffect = this.startEffect(FADE_MS);
    this._painter.fadeInk(ink);
    if (this.misses >= FILL_AFTER_MISSES) {
      this.missedStrokes.push(this.strokeIndex);
      this.finishStroke();
    } else {
      if (this.misses >= OUTLINE_AFTER_MISSES) {
        this._painter.setReveal(true);
        this.outlineShown = true;
      }
      this.notify();
    }
    this.animate();
  }

  /** Says why `ink` was refused: it fits the stroke backwards, or a later stroke, or is short. */
  private missFeedback(ink: readonly Offset[], grade: StrokeGrade): MissFeedback {
    const strokes = this._scaledHanzi?.strokes ?? [];
    const median = pathPoints(this.currentStroke!.medianPath);
    if (gradeStroke(ink, [...median].reverse(), this._charSize).accepted) return 'direction';
    for (let i = this.strokeIndex + 1; i < strokes.length; i++) {
      if (gradeStroke(ink, pathPoints(strokes[i].medianPath), this._charSize).accepted) return 'order';
    }
    if (grade.reason === 'length' && grade.lengthRatio < 1) return 'short';
    // Stopped early along the right path: its end is far from the median's, but it follows the start.
    if (grade.lengthRatio < 1) {
      const prefix = polylinePrefix(median, polylineLength(ink));
      if (gradeStroke(ink, prefix, this._charSize).accepted) return 'short';
    }
    return 'shape';
  }

  /**
   * Shows where the current stroke starts and which way it goes (from memory); the stroke then
   * no longer counts as right first time.
   */
  showHint(): void {
    const stroke = this.currentStroke;
    if (!stroke || this.complete || !this._medianMetric) return;
    this.hintedStrokes.add(this.strokeIndex);
    const start = this._medianMetric.getTangentForOffset(0)!.position;
    this.pulseEffect = { ...this.startEffect(PULSE_MS), at: start };
    this.hintEffect = this.startEffect(HINT_MS);
    this.animate();
    this.notify();
    this._painter.notify();
  }

  /** Strokes right at the first try and all strokes: the character's grade once it is complete. */
  get grade(): { right: number; strokes: number } {
    return { right: this.rightFirstTime, strokes: this.strokeCount };
  }

  /** How the writing from memory went, for the rating it suggests. */
  get outcome(): WritingOutcome {
    const strokes = this.strokeCount;
    return {
      strokes,
      missed: strokes - this.rightFirstTime,
      filled: this.missedStrokes.length,
      outlineShown: this.outlineShown,
      hintUsed: this.hintedStrokes.size > 0,
    };
  }

  private startEffect(duration: number): Effect {
    return { start: this.effectClock?.now() ?? 0, duration };
  }

  /** Runs the effects frame by frame until all have ended; without a clock, ends them at once. */
  private animate(): void {
    if (!this.effectClock) {
      this.pulseEffect = this.hintEffect = this.fadeEffect = this.flashEffect = undefined;
      this._painter.setEffects({});
      return;
    }
    if (this.effectFrame === undefined) this.effectFrame = this.effectClock.requestFrame(this.tick);
    this.applyEffects(this.effectClock.now());
  }

  private tick = (): void => {
    this.effectFrame = undefined;
    const clock = this.effectClock!;
    if (this.applyEffects(clock.now())) this.effectFrame = clock.requestFrame(this.tick);
    this._painter.notify();
  };

  /** Hands the painter the effects' state at time `now`; true while any is still running. */
  private applyEffects(now: number): boolean {
    const phase = (e: Effect | undefined) => {
      if (!e) return undefined;
      const t = (now - e.start) / e.duration;
      return t >= 1 ? undefined : Math.max(t, 0);
    };
    const pulse = phase(this.pulseEffect);
    const hint = phase(this.hintEffect);
    const fade = phase(this.fadeEffect);
    const flash = phase(this.flashEffect);
    if (pulse === undefined) this.pulseEffect = undefined;
    if (hint === undefined) this.hintEffect = undefined;
    if (fade === undefined) this.fadeEffect = undefined;
    if (flash === undefined) this.flashEffect = undefined;
    const effects: Effects = {};
    if (pulse !== undefined) effects.pulse = { at: this.pulseEffect!.at, level: Math.sin(Math.PI * pulse) };
    if (hint !== undefined && this._medianMetric) {
      // Eased, so that the stroke starts and ends slowly as a hand would draw it.
      const eased = (1 - Math.cos(Math.PI * hint)) / 2;
      effects.hint = this._medianMetric.extractPath(0, eased * this._medianMetric.length);
    }
    if (fade !== undefined) effects.fade = 1 - fade;
    if (flash !== undefined) effects.flash = Math.abs(Math.sin(2 * Math.PI * flash));
    this._painter.setEffects(effects);
    return pulse !== undefined || hint !== undefined || fade !== undefined || flash !== undefined;
  }
}
