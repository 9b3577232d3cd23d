import type { Hanzi, Stroke } from '../data/hanzi';
import { platform } from '../platform';
import type { Clock } from '../platform/clock';
import type { Damage } from './damage';
import type { Size } from '../data/path';
import type { Canvas2D, Picture } from './geometry';
import { Notifier } from '../data/notifier';
import { HanziPainter } from './hanzi_painter';

/** The configuration of one animated or static character view. */
export interface HanziWidgetConfig {
  hanzi: Hanzi;
  size: number;
  /** The box the character is fitted into at paint time; absent, it is scaled to the square already. */
  hanziSize?: number;
  animate: boolean;
  loop: boolean;
  firstStroke: number;
  /** Absent: the character's last stroke. */
  lastStroke?: number;
  /** Badge number; −1 for none. */
  strokeNumber: number;
  strokeColor: string;
  radicalColor?: string;
  backgroundColor?: string;
  numberColor?: string;
  backgroundPicture?: Picture;
  numberScale?: number;
  /** Milliseconds to reveal one stroke. */
  strokeDuration: number;
  /** Milliseconds of pause before each stroke. */
  strokeDelay: number;
  /** Milliseconds the finished character stays before a replay. */
  replayDelay: number;
}

/** Whether two configurations are field for field the same (a new one restarts the animation). */
export function sameConfig(a: HanziWidgetConfig, b: HanziWidgetConfig): boolean {
  for (const key of Object.keys(a) as (keyof HanziWidgetConfig)[]) if (a[key] !== b[key]) return false;
  return true;
}

export const DEFAULT_DURATIONS = { strokeDuration: 300, strokeDelay: 500, replayDelay: 2000 } as const;

// Frame times and timer times are summed in floating point; this absorbs their rounding.
const TIME_EPSILON = 1e-6;

/** A value running linearly from 0 to 1 over `duration` ms, advanced by the clock's frames. */
export class AnimationController {
  value = 0;
  private frame?: number;
  private startTime = 0;
  private startValue = 0;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    public duration: number,
    private readonly onValue: () => void,
    private readonly onCompleted: () => void,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Stops and sets the value to 0, notifying the value listener. */
  reset(): void {
    this.stop();
    this.value = 0;
    this.onValue();
  }

  /** Runs from the current value to 1, starting now. */
  forward(): void {
    this.stop();
    if (this.disposed) return;
    this.startTime = this.clock.now();
    this.startValue = this.value;
    this.frame = this.clock.requestFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private readonly tick = (time: number): void => {
    this.frame = undefined;
    const elapsed = Math.max(0, time - this.startTime);
    const remaining = (1 - this.startValue) * this.duration;
    const done = elapsed >= remaining - TIME_EPSILON;
    this.value = done ? 1 : this.startValue + elapsed / this.duration;
    this.onValue();
    if (done) this.onCompleted();
    else if (!this.disposed) this.frame = this.clock.requestFrame(this.tick);
  };
}

/**
 * The animation state of one character view: reveals strokes one after another with pauses,
 * optionally replaying, or shows a range of strokes statically. The view repaints when it notifies (a content change or a new painter).
 */
export class HanziWidgetState extends Notifier {
  hanzi: Hanzi;
  controller?: AnimationController;
  timer?: number;
  finishedStrokes: Stroke[] = [];
  strokeIndex = 0;
  currentStroke?: Stroke;
  painter?: HanziPainter;
  isAnimating = false;
  firstBuild = true;

  private readonly onPainterChanged = () => this.notify();
  private stopListeningToPainter?: () => void;

  constructor(
    public config: HanziWidgetConfig,
    private readonly clock: Clock = platform().clock,
  ) {
    super();
    this.hanzi = config.hanzi;
  }

  private get allStrokes(): Stroke[] {
    return this.hanzi.strokes ?? [];
  }

  initState(): void {
    this.hanzi = this.config.hanzi;
    if (this.config.animate) this._initAnimation();
    else this._initFinishedStorkes();
  }

  _initFinishedStorkes(): void {
    this.currentStroke = undefined;
    this.finishedStrokes = [];
    const strokes = this.allStrokes;
    // The large view passes the stroke count as its last stroke.
    const last = Math.min(this.config.lastStroke ?? strokes.length - 1, strokes.length - 1);
    for (let i = Math.max(0, this.config.firstStroke); i <= last; i++) this.finishedStrokes.push(strokes[i]);
  }

  _initAnimation(): void {
    const controller = new AnimationController(
      this.clock,
      this.config.strokeDuration,
      () => this.updatePainter(this.currentStroke, controller.value),
      () => this.onStrokeCompleted(),
    );
    this.controller = controller;
    this._resetAnimation();
  }

  private onStrokeCompleted(): void {
    const strokes = this.allStrokes;
    const done = strokes[this.strokeIndex];
    if (done) this.finishedStrokes.push(done);
    if (this.strokeIndex !== this.config.lastStroke && this.strokeIndex + 1 !== strokes.length) {
      this.strokeIndex++;
      this.delayToDraw();
      return;
    }
    if (this.config.loop) {
      this.startTimer(() => {
        this._stopAnimation();
        this._resetAnimation();
        this._startAnimation();
      }, this.config.replayDelay);
    }
  }

  /** A fresh list: a painter still showing the old one keeps it until its content is set again. */
  _resetAnimation(): void {
    this.finishedStrokes = [];
    this.strokeIndex = this.config.firstStroke;
  }

  _startAnimation(): void {
    this.updatePainter(undefined, 0);
    this.delayToDraw();
    this.isAnimating = true;
  }

  delayToDraw(): void {
    this.startTimer(() => {
      const stroke = this.allStrokes[this.strokeIndex];
      // A range beyond the character's strokes has nothing to reveal.
      if (!stroke || !this.controller) return;
      this.currentStroke = stroke;
      this.controller.reset();
      this.controller.forward();
    }, this.config.strokeDelay);
  }

  _stopAnimation(): void {
    this.stopTimer();
    this.controller?.stop();
    this.isAnimating = false;
  }

  updatePainter(stroke: Stroke | undefined, progress: number): void {
    this.painter?.setContent(this.hanzi, this.finishedStrokes, stroke, progress);
  }

  /** Makes the painter for the current configuration; the first build of an animated view starts it. */
  build(): HanziPainter {
    const c = this.config;
    const old = this.painter;
    const painter = new HanziPainter({
      hanzi: this.hanzi,
      finishedStrokes: this.finishedStrokes,
      animatingStroke: this.currentStroke,
      strokeNumber: c.strokeNumber,
      strokeColor: c.strokeColor,
      radicalColor: c.radicalColor,
      backgroundColor: c.backgroundColor,
      numberColor: c.numberColor,
      numberScale: c.numberScale,
      backgroundPicture: c.backgroundPicture,
      size: c.size,
      hanziSize: c.hanziSize,
    });
    this.painter = painter;
    this.stopListeningToPainter?.();
    this.stopListeningToPainter = painter.subscribe(this.onPainterChanged);
    old?.dispose();
    if (c.animate) {
      if (this.firstBuild && !this.isAnimating) this._startAnimation();
      this.firstBuild = false;
    }
    if (!old || painter.shouldRepaint(old)) this.notify();
    return painter;
  }

  /** What changed of the view since the last call (a canvas view's painter); everything before a build. */
  takeDamage(): Damage {
    return this.painter ? this.painter.takeDamage() : 'all';
  }

  /** The view as its painter draws it; nothing before the first build. */
  paint(canvas: Canvas2D, size: Size): void {
    this.painter?.paint(canvas, size);
  }

  /** The view got a new configuration: restart from the first stroke, or show the new static range. */
  didUpdateConfig(config: HanziWidgetConfig): void {
    const old = this.config;
    this.config = config;
    if (old.animate) {
      this._stopAnimation();
      this._resetAnimation();
    }
    this.hanzi = config.hanzi;
    if (config.animate) {
      // The stroke in progress may belong to the previous character; the restart begins blank.
      this.currentStroke = undefined;
      if (!this.controller) this._initAnimation();
      else this.controller.duration = config.strokeDuration;
      this._resetAnimation();
      this._startAnimation();
    } else {
      this._initFinishedStorkes();
    }
  }

  override dispose(): void {
    this.controller?.dispose();
    this.stopTimer();
    this.painter?.dispose();
    super.dispose();
  }

  private startTimer(callback: () => void, ms: number): void {
    this.stopTimer();
    this.timer = this.clock.setTimer(() => {
      this.timer = undefined;
      callback();
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimer(this.timer);
    this.timer = undefined;
  }
}
