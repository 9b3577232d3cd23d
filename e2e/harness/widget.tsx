// A page with one looping large character view over its grid, for browser tests and benchmarks.
// Query: ?char=大 (the character), &grid=0|1|2 (grid style), &view= the view that draws it: absent,
// the page's two-canvas view; `worker`, the details page's view, off the main thread where it can
// be; `page`, the same view kept on the page by a clock that is not the browser's own object.
import { type ReactNode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Config, HanziGridStyle } from '../../src/data/config';
import { Hanzi } from '../../src/data/hanzi';
import { DataParser } from '../../src/data/parser';
import { setPlatform } from '../../src/platform';
import { webPlatform } from '../../src/platform/web';
import { browserClock } from '../../src/platform/clock';
import { AnimatedHanzi } from '../../src/render/offscreen_hanzi';
import { cssColor } from '../../src/render/color';
import { drawingStyle } from '../../src/render/drawing_style';
import { gridPicture } from '../../src/render/grid';
import { HanziPainter } from '../../src/render/hanzi_painter';
import { canvasLayout, paintOnCanvas } from '../../src/render/canvas_view';
import { HanziWidget } from '../../src/render/hanzi_widget';

const NUMBER_COLOR = cssColor(0xdd000000);

export interface Harness {
  character: string;
  strokeCount: number;
  boxSize: number;
  /** performance.now() when the view started its timeline. */
  startedAt: number;
  /** Dark (stroke-coloured) device pixels on the view's canvas. */
  ink(): number;
  /** The view's composed pixels, RGBA, base64. */
  pixels(): string;
  /** The same count for the first `strokes` strokes drawn complete by a static painter. */
  expectedInk(strokes: number): number;
  /** Building blocks for benchmarks. */
  modules: {
    Config: typeof Config;
    Hanzi: typeof Hanzi;
    DataParser: typeof DataParser;
    drawingStyle: typeof drawingStyle;
    gridPicture: typeof gridPicture;
    HanziPainter: typeof HanziPainter;
    HanziGridStyle: typeof HanziGridStyle;
    paintOnCanvas: typeof paintOnCanvas;
    canvasLayout: typeof canvasLayout;
    loadHanzi: typeof loadHanzi;
  };
}

declare global {
  interface Window {
    inkstep?: Harness;
    inkstepError?: string;
  }
}

async function loadHanzi(character: string): Promise<Hanzi> {
  const res = await fetch(`/assets/data/${encodeURIComponent(character)}.bin`);
  if (!res.ok) throw new Error(`No stroke file for ${character}`);
  const parser = new DataParser();
  parser.loadFromBin(new Uint8Array(await res.arrayBuffer()));
  const hanzi = new Hanzi(character);
  hanzi.setStrokes(parser.getStrokes(2));
  return hanzi;
}

function inkOf(canvas: HTMLCanvasElement): number {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  // Stroke and radical colours are dark, every channel under 0x80; grid lines and the model are lighter.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 200 && Math.max(data[i], data[i + 1], data[i + 2]) < 0x80) n++;
  }
  return n;
}

/**
 * The view as shown: its canvas with the layer of the stroke in progress drawn over it, both drawn
 * onto a canvas of the page's own (a worker may be drawing the view's).
 */
function composedView(base: HTMLCanvasElement): HTMLCanvasElement {
  const layer = base.parentElement!.querySelector<HTMLCanvasElement>('canvas[data-layer="stroke"]');
  const out = document.createElement('canvas');
  out.width = base.width;
  out.height = base.height;
  const ctx = out.getContext('2d')!;
  ctx.drawImage(base, 0, 0);
  if (!layer || layer.width === 0 || layer.height === 0) return out;
  const k = base.width / base.getBoundingClientRect().width;
  const b = base.getBoundingClientRect();
  const l = layer.getBoundingClientRect();
  ctx.drawImage(layer, Math.round((l.left - b.left) * k), Math.round((l.top - b.top) * k));
  return out;
}

function rgbaBase64(canvas: HTMLCanvasElement): string {
  const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let s = '';
  for (let i = 0; i < d.length; i += 0x8000) s += String.fromCharCode(...d.subarray(i, i + 0x8000));
  return btoa(s);
}

function Started({ onStart, children }: { onStart: () => void; children: ReactNode }) {
  // Runs right after the child view's own layout effect has started its timeline.
  useLayoutEffect(onStart, [onStart]);
  return <>{children}</>;
}

async function main() {
  const params = new URLSearchParams(location.search);
  const viewKind = params.get('view');
  const web = webPlatform();
  setPlatform(viewKind === 'page' ? { ...web, clock: { ...browserClock } } : web);
  const character = params.get('char') ?? '大';
  const grid = Number(params.get('grid') ?? HanziGridStyle.tian) as HanziGridStyle;

  const style = drawingStyle({ width: window.innerWidth, height: window.innerHeight }, false);
  // Fitted into its box when painted, as the details page draws it.
  const hanzi = await loadHanzi(character);
  const size = style.largeBoxSize;
  const hanziSize = style.largeHanziSize;
  const picture = gridPicture(grid, style.gridColor, size, { hanzi, hanziSize, color: style.modelColor });
  const strokeCount = hanzi.strokes!.length;

  const viewCanvas = () => document.querySelector<HTMLCanvasElement>('[data-testid="hanzi-widget"] canvas')!;
  const harness: Harness = {
    character,
    strokeCount,
    boxSize: size,
    startedAt: NaN,
    ink: () => inkOf(composedView(viewCanvas())),
    pixels: () => rgbaBase64(composedView(viewCanvas())),
    expectedInk: (strokes) => {
      const view = viewCanvas();
      const canvas = document.createElement('canvas');
      canvas.width = view.width;
      canvas.height = view.height;
      const painter = new HanziPainter({
        hanzi,
        finishedStrokes: hanzi.strokes!.slice(0, strokes),
        strokeColor: style.strokeColor,
        radicalColor: style.radicalColor,
        numberColor: NUMBER_COLOR,
        numberScale: 1,
        backgroundPicture: picture,
        size,
        hanziSize,
      });
      paintOnCanvas(canvas, painter, canvasLayout(size, -1), window.devicePixelRatio);
      return inkOf(canvas);
    },
    modules: {
      Config,
      Hanzi,
      DataParser,
      drawingStyle,
      gridPicture,
      HanziPainter,
      HanziGridStyle,
      paintOnCanvas,
      canvasLayout,
      loadHanzi,
    },
  };

  const start = (at: number) => {
    if (window.inkstep) return;
    harness.startedAt = at;
    window.inkstep = harness;
  };
  const common = {
    hanzi,
    size,
    hanziSize,
    animate: true,
    loop: true,
    firstStroke: 0,
    lastStroke: strokeCount,
    strokeNumber: -1,
    strokeColor: style.strokeColor,
    radicalColor: style.radicalColor,
    numberColor: NUMBER_COLOR,
    numberScale: 1,
  };
  const root = createRoot(document.getElementById('root')!);
  if (viewKind !== null) {
    // Its timeline starts where it is drawn: in a worker, after a message there and back.
    root.render(
      <div data-testid="hanzi-widget" style={{ padding: 16 }}>
        <AnimatedHanzi
          {...common}
          grid={{ style: grid, color: style.gridColor, modelColor: style.modelColor }}
          onStart={start}
        />
      </div>,
    );
    return;
  }
  root.render(
    <div data-testid="hanzi-widget" style={{ padding: 16 }}>
      <Started
        onStart={() => {
          harness.startedAt = performance.now();
          window.inkstep = harness;
        }}
      >
        <HanziWidget
          hanzi={hanzi}
          size={size}
          hanziSize={hanziSize}
          animate
          loop
          firstStroke={0}
          lastStroke={strokeCount}
          strokeNumber={-1}
          strokeColor={style.strokeColor}
          radicalColor={style.radicalColor}
          numberColor={NUMBER_COLOR}
          numberScale={1}
          backgroundPicture={picture}
        />
      </Started>
    </div>,
  );
}

main().catch((e: unknown) => {
  console.log(String(e));
  window.inkstepError = String(e);
});
