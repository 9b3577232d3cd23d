import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Hanzi } from '../data/hanzi';
import { platform } from '../platform';
import { useScreen } from './use_screen';
import { type CanvasLayout, type CanvasLike, canvasLayout, devicePixels } from './canvas_view';
import type { Canvas2D } from './geometry';
import type { HanziPainter } from './hanzi_painter';
import {
  DEFAULT_DURATIONS,
  type HanziWidgetConfig,
  HanziWidgetState,
  sameConfig,
} from './hanzi_widget_state';
import { useCanvasPainter } from './use_canvas_painter';
import { whenOnScreen } from './first_paint';
import type { ViewConfig } from './hanzi_view_protocol';
import './hanzi_widget.css';

/** The view's configuration as props; what is left out takes the defaults below. */
export interface HanziWidgetProps extends Partial<HanziWidgetConfig> {
  hanzi: Hanzi;
  size: number;
  strokeColor: string;
  /** Device pixels per CSS pixel; the window's ratio by default. */
  pixelRatio?: number;
  style?: CSSProperties;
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
  if (full || damage === 'all' || !box) {
    const ctx = base.getContext('2d') as Canvas2D | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, base.width, base.height);
    ctx.setTransform(ratio, 0, 0, ratio, ratio * layout.left, ratio * layout.top);
    if (layered) painter.paintBase(ctx);
    else painter.paint(ctx);
    // The layer covers whole device pixels of the stroke's box, one more on each side for its edge.
    const { x0, y0, x1, y1 } = box
      ? devicePixels(box, ratio, base, layout.left, layout.top)
      : { x0: 0, y0: 0, x1: 0, y1: 0 };
    const width = Math.max(0, x1 - x0);
    const height = Math.max(0, y1 - y0);
    const at = layerOrigin.get(layer);
    // An unused layer stays as it is: writing its size or style again would make the page lay out.
    if (width !== layer.width || height !== layer.height || at?.x !== x0 || at.y !== y0) {
      layer.width = width;
      layer.height = height;
      layerOrigin.set(layer, { x: x0, y: y0 });
      if (layer.style) {
        layer.style.left = `${x0 / ratio - layout.left}px`;
        layer.style.top = `${y0 / ratio - layout.top}px`;
        layer.style.width = `${width / ratio}px`;
        layer.style.height = `${height / ratio}px`;
      }
    }
  }
  if (!box || layer.width === 0 || layer.height === 0) return;
  // Only a layer in use gets a context: making one costs, and a still view never needs it.
  const layerCtx = layer.getContext('2d') as Canvas2D | null;
  if (!layerCtx) return;
  const at = layerOrigin.get(layer) ?? { x: 0, y: 0 };
  layerCtx.setTransform(1, 0, 0, 1, 0, 0);
  layerCtx.clearRect(0, 0, layer.width, layer.height);
  layerCtx.setTransform(ratio, 0, 0, ratio, ratio * layout.left - at.x, ratio * layout.top - at.y);
  painter.paintAnimating(layerCtx);
}

const layerOrigin = new WeakMap<object, { x: number; y: number }>();

// What a view without a layer canvas paints its (empty) layer on.
const unusedLayer: CanvasLike = { width: 0, height: 0, getContext: () => null };

/**
 * One character drawn on its own canvas, static or animated. Repaints go straight to the canvas,
 * at most once per frame, without re-rendering the React tree.
 */
export function HanziWidget(props: HanziWidgetProps) {
  const { hanzi, size, strokeNumber = -1, numberScale, backgroundPicture } = props;
  const view = useViewConfig(props);
  const config = useMemo<HanziWidgetConfig>(
    () => ({ ...view, hanzi, backgroundPicture }),
    [view, hanzi, backgroundPicture],
  );
  const layout = useMemo(
    () => canvasLayout(size, strokeNumber, numberScale),
    [size, strokeNumber, numberScale],
  );
  const screen = useScreen();
  const ratio = props.pixelRatio ?? screen.pixelRatio;
  const layerRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // False until the view's first paint is due: before the first frame on screen, later off it.
  const shown = useRef(false);
  const [state] = useState(() => new HanziWidgetState(config, platform().clock));
  const painted = useRef<HanziPainter | undefined>(undefined);

  // Only a looping view keeps revealing strokes; a single reveal ends as one picture.
  const draw = (canvas: HTMLCanvasElement, full: boolean) => {
    const painter = state.painter;
    if (!painter || !shown.current) return;
    const layered = state.config.animate && state.config.loop;
    const layer = (layered && layerRef.current) || unusedLayer;
    paintLayered(canvas, layer, painter, layout, ratio, full || painted.current !== painter, layered);
    painted.current = painter;
  };
  const { canvasRef, paintNow } = useCanvasPainter(state, layout, ratio, draw);

  useLayoutEffect(() => {
    if (!state.painter) {
      state.initState();
      state.build();
    } else if (!sameConfig(state.config, config)) {
      state.didUpdateConfig(config);
      state.build();
    }
    // A new painter: on the canvas before the browser shows it.
    if (shown.current && painted.current !== state.painter) paintNow(true);
  }, [state, config, paintNow]);

  const { width: screenWidth, height: screenHeight } = screen;
  useLayoutEffect(() => {
    if (shown.current) return;
    return whenOnScreen(boxRef.current!, { width: screenWidth, height: screenHeight }, () => {
      shown.current = true;
      paintNow(true);
    });
  }, [paintNow, screenWidth, screenHeight]);

  useEffect(() => () => state.dispose(), [state]);

  // Whole device pixels, and a CSS size of exactly that many, so the bitmap is never resampled.
  const backingWidth = Math.ceil(layout.width * ratio);
  const backingHeight = Math.ceil(layout.height * ratio);
  return (
    <div ref={boxRef} style={{ position: 'relative', width: size, height: size, ...props.style }}>
      <canvas
        ref={canvasRef}
        width={backingWidth}
        height={backingHeight}
        className="hanzi-view-canvas"
        style={{
          left: -layout.left,
          top: -layout.top,
          width: backingWidth / ratio,
          height: backingHeight / ratio,
        }}
      />
      {/* Only a looping view draws its stroke in progress apart; a page of still views saves the element. */}
      {view.animate && view.loop && (
        <canvas
          ref={layerRef}
          width={0}
          height={0}
          data-layer="stroke"
          className="hanzi-view-canvas hanzi-view-layer"
        />
      )}
    </div>
  );
}

/** The props that the view's state machine takes, with the view's defaults; the same object while they stay. */
export function useViewConfig(props: Omit<HanziWidgetProps, 'hanzi' | 'backgroundPicture'>): ViewConfig {
  const {
    size,
    hanziSize,
    animate = false,
    loop = false,
    firstStroke = 0,
    lastStroke,
    strokeNumber = -1,
    strokeColor,
    radicalColor,
    backgroundColor,
    numberColor,
    numberScale,
    strokeDuration = DEFAULT_DURATIONS.strokeDuration,
    strokeDelay = DEFAULT_DURATIONS.strokeDelay,
    replayDelay = DEFAULT_DURATIONS.replayDelay,
  } = props;
  return useMemo(
    () => ({
      size,
      hanziSize,
      animate,
      loop,
      firstStroke,
      lastStroke,
      strokeNumber,
      strokeColor,
      radicalColor,
      backgroundColor,
      numberColor,
      numberScale,
      strokeDuration,
      strokeDelay,
      replayDelay,
    }),
    [
      size,
      hanziSize,
      animate,
      loop,
      firstStroke,
      lastStroke,
      strokeNumber,
      strokeColor,
      radicalColor,
      backgroundColor,
      numberColor,
      numberScale,
      strokeDuration,
      strokeDelay,
      replayDelay,
    ],
  );
}
