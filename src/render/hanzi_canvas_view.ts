import type { Clock } from '../platform/clock';
import { CatchUpClock } from './catch_up_clock';
import { type CanvasLayout, type CanvasLike, type DevicePixels, devicePixels } from './canvas_view';
import type { Canvas2D } from './geometry';
import type { HanziPainter } from './hanzi_painter';
import { type HanziWidgetConfig, HanziWidgetState, sameConfig } from './hanzi_widget_state';

/** A canvas whose size the view sets itself (a transferred OffscreenCanvas, or one in a test). */
type SizedCanvas = CanvasLike & { width: number; height: number };

export interface HanziCanvasViewOptions {
  base: SizedCanvas;
  /** Drawn over the base, the same size. */
  layer: SizedCanvas;
  /** Frames and timers. */
  clock: Clock;
  /** A configuration's timeline began (the clock's time) and its first frame is painted. */
  onStarted?: (now: number) => void;
  /** Cut the stroke in progress by masking rather than clipping (see `HanziPainter.paintAnimating`). */
  masked?: boolean;
  /** The clock's frame interval, for a timeline that catches up. */
  frameMs?: number;
}

/**
 * One animated character on two canvases of the same size, with no page around it: the state
 * machine and its painter on `clock`, repainting at most once per frame. `base` holds the grid and
 * the finished strokes; `layer`, drawn over it, the stroke in progress, cleared and redrawn within
 * that stroke's box only. The layer covering the whole base means that nothing outside the canvases
 * has to move when a new stroke begins, so the view runs where the page is out of reach (a worker
 * drawing on transferred canvases). It shows what the page's two-canvas view shows.
 */
export class HanziCanvasView {
  private state?: HanziWidgetState;
  private stopListening?: () => void;
  private painted?: HanziPainter;
  private frame?: number;
  private layout?: CanvasLayout;
  private ratio = 1;
  /** The layer's pixels that may hold ink. */
  private layerBox?: DevicePixels;
  /** The state machine's time, which a configuration begun elsewhere earlier can bring forward. */
  private readonly timeline: CatchUpClock;

  private readonly base: SizedCanvas;
  private readonly layer: SizedCanvas;
  private readonly clock: Clock;
  private readonly onStarted: (now: number) => void;
  private readonly masked: boolean;

  constructor(options: HanziCanvasViewOptions) {
    this.base = options.base;
    this.layer = options.layer;
    this.clock = options.clock;
    this.onStarted = options.onStarted ?? (() => {});
    this.masked = options.masked ?? false;
    this.timeline = new CatchUpClock(options.clock, options.frameMs);
  }

  /** A new size on the page: both canvases get its device pixels (blank) and are painted again. */
  resize(layout: CanvasLayout, ratio: number): void {
    this.layout = layout;
    this.ratio = ratio;
    const width = Math.ceil(layout.width * ratio);
    const height = Math.ceil(layout.height * ratio);
    for (const canvas of [this.base, this.layer]) {
      canvas.width = width;
      canvas.height = height;
    }
    this.layerBox = undefined;
    this.paintNow(true);
  }

  /**
   * As the page's view takes new props: the first starts the timeline, a different one restarts it.
   * `behind`: the page made the change that many ms ago (its own view began it then); the timeline
   * is where the page's view would be now.
   */
  configure(config: HanziWidgetConfig, behind = 0): void {
    const current = this.state;
    if (current && sameConfig(current.config, config)) return;
    const began = this.clock.now() - behind;
    this.timeline.catchUp(behind, () => {
      if (!current) {
        const state = new HanziWidgetState(config, this.timeline);
        this.state = state;
        this.stopListening = state.subscribe(() => {
          this.frame ??= this.clock.requestFrame(() => this.paintNow(false));
        });
        state.initState();
        state.build();
      } else {
        current.didUpdateConfig(config);
        current.build();
      }
    });
    this.paintNow(true);
    if (config.animate) this.onStarted(began);
  }

  dispose(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    this.stopListening?.();
    this.state?.dispose();
    this.state = undefined;
  }

  private paintNow(full: boolean): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    const state = this.state;
    const painter = state?.painter;
    if (!state || !painter || !this.layout) return;
    // Only a looping view keeps revealing strokes; a single reveal ends as one picture.
    const layered = state.config.animate && state.config.loop;
    this.paint(painter, full || this.painted !== painter, layered);
    this.painted = painter;
  }

  private paint(painter: HanziPainter, full: boolean, layered: boolean): void {
    const layout = this.layout!;
    const ratio = this.ratio;
    const damage = painter.takeDamage();
    if (!full && damage === undefined) return;
    const box = layered ? painter.animatingBox() : undefined;
    const layerCtx = this.layer.getContext('2d') as Canvas2D | null;
    if (full || damage === 'all' || !box) {
      const ctx = this.base.getContext('2d') as Canvas2D | null;
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.base.width, this.base.height);
      ctx.setTransform(ratio, 0, 0, ratio, ratio * layout.left, ratio * layout.top);
      if (layered) painter.paintBase(ctx);
      else painter.paint(ctx);
      if (layerCtx && this.layerBox) {
        layerCtx.setTransform(1, 0, 0, 1, 0, 0);
        layerCtx.clearRect(0, 0, this.layer.width, this.layer.height);
      }
      // Whole device pixels of the stroke's box, one more on each side for its edge.
      this.layerBox = box ? devicePixels(box, ratio, this.base, layout.left, layout.top) : undefined;
    }
    const at = this.layerBox;
    if (!box || !layerCtx || !at || at.x1 <= at.x0 || at.y1 <= at.y0) return;
    layerCtx.save();
    layerCtx.setTransform(1, 0, 0, 1, 0, 0);
    layerCtx.clearRect(at.x0, at.y0, at.x1 - at.x0, at.y1 - at.y0);
    // Whole pixels: the same with or without antialiasing, and what a layer canvas of that box would cut.
    layerCtx.beginPath();
    layerCtx.rect(at.x0, at.y0, at.x1 - at.x0, at.y1 - at.y0);
    layerCtx.clip();
    layerCtx.setTransform(ratio, 0, 0, ratio, ratio * layout.left, ratio * layout.top);
    painter.paintAnimating(layerCtx, this.masked);
    layerCtx.restore();
  }
}
