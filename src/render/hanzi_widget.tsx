import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import type { Hanzi } from '../data/hanzi';
import { platform } from '../platform';
import { useScreen } from './use_screen';
import type { Clock } from '../platform/clock';
import { type CanvasLayout, type CanvasLike, canvasLayout } from './canvas_view';
import type { Canvas2D } from './geometry';
import type { HanziPainter } from './hanzi_painter';
import { DEFAULT_DURATIONS, type HanziWidgetConfig, HanziWidgetState } from './hanzi_widget_state';

/** The view's configuration as props; what is left out takes the defaults below. */
export interface HanziWidgetProps extends Partial<HanziWidgetConfig> {
  hanzi: Hanzi;
  size: number;
  strokeColor: string;
  /** Device pixels per CSS pixel; the window's ratio by default. */
  pixelRatio?: number;
  style?: CSSProperties;
}

function configOf(p: HanziWidgetProps): HanziWidgetConfig {
  return {
    hanzi: p.hanzi,
    size: p.size,
    animate: p.animate ?? false,
    loop: p.loop ?? false,
    firstStroke: p.firstStroke ?? 0,
    lastStroke: p.lastStroke,
    strokeNumber: p.strokeNumber ?? -1,
    strokeColor: p.strokeColor,
    radicalColor: p.radicalColor,
    backgroundColor: p.backgroundColor,
    numberColor: p.numberColor,
    backgroundPicture: p.backgroundPicture,
    numberScale: p.numberScale,
    strokeDuration: p.strokeDuration ?? DEFAULT_DURATIONS.strokeDuration,
    strokeDelay: p.strokeDelay ?? DEFAULT_DURATIONS.strokeDelay,
    replayDelay: p.replayDelay ?? DEFAULT_DURATIONS.replayDelay,
  };
}

function sameConfig(a: HanziWidgetConfig, b: HanziWidgetConfig): boolean {
  for (const key of Object.keys(a) as (keyof HanziWidgetConfig)[]) if (a[key] !== b[key]) return false;
  return true;
}

interface Live {
  state: HanziWidgetState;
  clock: Clock;
  frame?: number;
  painted?: { width: number; height: number; painter: HanziPainter };
}

/**
 * Paints the view on two canvases: `base` holds the grid and the finished strokes, `layer` (a
 * small canvas over the outline box of the stroke in progress) that stroke alone. While one stroke
 * is revealed only the layer is drawn again, so a frame clears and composites that box, never the
 * whole square. `full` repaints both (a resized canvas is blank). A view that does not animate
 * (`layered` false) paints everything on the base, as one picture.
 */
export function paintLayered(
  base: CanvasLike & { style?: CSSStyleDeclaration },
  layer: CanvasLike & { style?: CSSStyleDeclaration },
  painter: HanziPainter,
  layout: CanvasLayout,
  ratio: number,
  full: boolean,
  layered = true,
): void {
  const damage = painter.takeDamage();
  if (!full && damage === undefined) return;
  const box = layered ? painter.animatingBox() : undefined;
  const layerCtx = layer.getContext('2d') as Canvas2D | null;
  if (full || damage === 'all' || !box) {
    const ctx = base.getContext('2d') as Canvas2D | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, base.width, base.height);
    ctx.setTransform(ratio, 0, 0, ratio, ratio * layout.left, ratio * layout.top);
    if (layered) painter.paintBase(ctx);
    else painter.paint(ctx);
    // The layer covers whole device pixels of the stroke's box, one more on each side for its edge.
    const x0 = box ? Math.max(0, Math.floor(ratio * (box.left + layout.left)) - 1) : 0;
    const y0 = box ? Math.max(0, Math.floor(ratio * (box.top + layout.top)) - 1) : 0;
    const x1 = box ? Math.min(base.width, Math.ceil(ratio * (box.right + layout.left)) + 1) : 0;
    const y1 = box ? Math.min(base.height, Math.ceil(ratio * (box.bottom + layout.top)) + 1) : 0;
    layer.width = Math.max(0, x1 - x0);
    layer.height = Math.max(0, y1 - y0);
    layerOrigin.set(layer, { x: x0, y: y0 });
    if (layer.style) {
      layer.style.left = `${x0 / ratio - layout.left}px`;
      layer.style.top = `${y0 / ratio - layout.top}px`;
      layer.style.width = `${layer.width / ratio}px`;
      layer.style.height = `${layer.height / ratio}px`;
    }
  }
  if (!box || !layerCtx || layer.width === 0 || layer.height === 0) return;
  const at = layerOrigin.get(layer) ?? { x: 0, y: 0 };
  layerCtx.setTransform(1, 0, 0, 1, 0, 0);
  layerCtx.clearRect(0, 0, layer.width, layer.height);
  layerCtx.setTransform(ratio, 0, 0, ratio, ratio * layout.left - at.x, ratio * layout.top - at.y);
  painter.paintAnimating(layerCtx);
}

const layerOrigin = new WeakMap<object, { x: number; y: number }>();

/**
 * One character drawn on its own canvas, static or animated. Repaints go straight to the canvas,
 * at most once per frame, without re-rendering the React tree.
 */
export function HanziWidget(props: HanziWidgetProps) {
  const config = configOf(props);
  const layout = canvasLayout(config.size, config.strokeNumber, config.numberScale);
  const screen = useScreen();
  const ratio = props.pixelRatio ?? screen.pixelRatio;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const layerRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<Live | null>(null);
  const layoutRef = useRef<{ layout: CanvasLayout; ratio: number }>({ layout, ratio });

  useLayoutEffect(() => {
    layoutRef.current = { layout, ratio };
    const canvas = canvasRef.current;
    const layer = layerRef.current;
    if (!canvas || !layer) return;
    const paintNow = (live: Live, full: boolean) => {
      live.frame = undefined;
      const painter = live.state.painter;
      if (!painter) return;
      const { layout: l, ratio: r } = layoutRef.current;
      // Only a looping view keeps revealing strokes; a single reveal ends as one picture.
      const { animate, loop } = live.state.config;
      paintLayered(canvas, layer, painter, l, r, full, animate && loop);
      live.painted = { width: canvas.width, height: canvas.height, painter };
    };
    let live = liveRef.current;
    if (!live) {
      const clock = platform().clock;
      const state = new HanziWidgetState(config, clock);
      const created: Live = { state, clock };
      state.subscribe(() => {
        if (created.frame === undefined) created.frame = clock.requestFrame(() => paintNow(created, false));
      });
      state.initState();
      state.build();
      liveRef.current = live = created;
    } else if (!sameConfig(live.state.config, config)) {
      live.state.didUpdateConfig(config);
      live.state.build();
    }
    // A resized canvas is blank: paint it before the browser shows it.
    const p = live.painted;
    if (!p || p.width !== canvas.width || p.height !== canvas.height || p.painter !== live.state.painter) {
      if (live.frame !== undefined) live.clock.cancelFrame(live.frame);
      paintNow(live, true);
    }
  });

  useEffect(
    () => () => {
      const live = liveRef.current;
      if (!live) return;
      if (live.frame !== undefined) live.clock.cancelFrame(live.frame);
      live.state.dispose();
      liveRef.current = null;
    },
    [],
  );

  // Whole device pixels, and a CSS size of exactly that many, so the bitmap is never resampled.
  const backingWidth = Math.ceil(layout.width * ratio);
  const backingHeight = Math.ceil(layout.height * ratio);
  return (
    <div style={{ position: 'relative', width: config.size, height: config.size, ...props.style }}>
      <canvas
        ref={canvasRef}
        width={backingWidth}
        height={backingHeight}
        style={{
          position: 'absolute',
          left: -layout.left,
          top: -layout.top,
          width: backingWidth / ratio,
          height: backingHeight / ratio,
          pointerEvents: 'none',
        }}
      />
      <canvas
        ref={layerRef}
        width={0}
        height={0}
        data-layer="stroke"
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}
