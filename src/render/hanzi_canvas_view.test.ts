import { beforeAll, describe, expect, it } from 'vitest';
import { HanziGridStyle } from '../data/config';
import type { Hanzi } from '../data/hanzi';
import { FakeClock } from '../platform/clock';
import { type CanvasLayout, canvasLayout } from './canvas_view';
import { setPath2DConstructor } from './geometry';
import { HanziCanvasView } from './hanzi_canvas_view';
import { type GridSpec, hanziData, hanziOf, specGridPicture } from './hanzi_view_protocol';
import { paintLayered } from './hanzi_widget';
import {
  DEFAULT_DURATIONS,
  type HanziWidgetConfig,
  HanziWidgetState,
  sameConfig,
} from './hanzi_widget_state';
import { Path2D, pixelDifference, rgbaCanvas } from './test_support';
import { loadHanzi } from './test_strokes';

beforeAll(() => setPath2DConstructor(Path2D));

const SIZE = 226;
// Whole milliseconds, so that frames fall on the same instants however the clocks are shifted.
const FRAME_MS = 16;
const GRID: GridSpec = { style: HanziGridStyle.mi, color: '#e1bee7', modelColor: '#9e9e9e' };

type Props = Omit<HanziWidgetConfig, 'hanzi' | 'backgroundPicture'>;

const looping = (over: Partial<Props> = {}): Props => ({
  size: SIZE,
  hanziSize: 210,
  animate: true,
  loop: true,
  firstStroke: 0,
  lastStroke: 6,
  strokeNumber: -1,
  strokeColor: '#424242',
  radicalColor: '#2e7d32',
  ...DEFAULT_DURATIONS,
  ...over,
});

/** The page's view as its React component drives it: state, two canvases, one paint per frame after a change. */
class PageView {
  readonly clock = new FakeClock(FRAME_MS);
  private state?: HanziWidgetState;
  base = rgbaCanvas(1, 1);
  layer = Object.assign(rgbaCanvas(0, 0).canvas, { style: { left: '0', top: '0' } as CSSStyleDeclaration });
  private layout!: CanvasLayout;
  private ratio = 1;
  private frame?: number;
  private painted?: object;

  constructor(private readonly hanzi: Hanzi) {}

  resize(layout: CanvasLayout, ratio: number) {
    this.layout = layout;
    this.ratio = ratio;
    this.base = rgbaCanvas(Math.ceil(layout.width * ratio), Math.ceil(layout.height * ratio));
    this.paint(true);
  }

  configure(props: Props) {
    const config = { ...props, hanzi: this.hanzi, backgroundPicture: this.picture(props) };
    if (!this.state) {
      this.state = new HanziWidgetState(config, this.clock);
      this.state.subscribe(() => {
        this.frame ??= this.clock.requestFrame(() => this.paint(false));
      });
      this.state.initState();
      this.state.build();
    } else if (!sameConfig(this.state.config, config)) {
      this.state.didUpdateConfig(config);
      this.state.build();
    }
    if (this.painted !== this.state.painter) this.paint(true);
  }

  private pictures = new Map<string, ReturnType<typeof specGridPicture>>();
  private picture(p: Props) {
    const key = `${p.size}/${p.hanziSize}`;
    if (!this.pictures.has(key))
      this.pictures.set(key, specGridPicture(GRID, this.hanzi, p.size, p.hanziSize));
    return this.pictures.get(key)!;
  }

  private paint(full: boolean) {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    const painter = this.state?.painter;
    if (!painter || !this.layout) return;
    paintLayered(
      this.base.canvas,
      this.layer,
      painter,
      this.layout,
      this.ratio,
      full || this.painted !== painter,
    );
    this.painted = painter;
  }

  /** The base with the layer over it where the page places it. */
  shown(): Uint8ClampedArray {
    const { width, height } = this.base.canvas;
    const out = rgbaCanvas(width, height);
    out.ctx.drawImage(this.base.canvas, 0, 0);
    if (this.layer.width > 0) {
      const x = (parseFloat(this.layer.style.left) + this.layout.left) * this.ratio;
      const y = (parseFloat(this.layer.style.top) + this.layout.top) * this.ratio;
      out.ctx.drawImage(this.layer, Math.round(x), Math.round(y));
    }
    return out.ctx.getImageData(0, 0, width, height).data;
  }
}

/** The worker's view on canvases of its own, fed what the page sends it: the character as data, the grid as a spec. */
class WorkerSide {
  readonly clock = new FakeClock(FRAME_MS);
  readonly base = rgbaCanvas(1, 1).canvas;
  readonly layer = rgbaCanvas(1, 1).canvas;
  readonly starts: number[] = [];
  readonly view = new HanziCanvasView({
    base: this.base,
    layer: this.layer,
    clock: this.clock,
    onStarted: (now) => this.starts.push(now),
    frameMs: FRAME_MS,
  });
  private readonly hanzi: Hanzi;
  private grid?: { key: string; picture: ReturnType<typeof specGridPicture> };

  constructor(hanzi: Hanzi) {
    this.hanzi = hanziOf(structuredClone(hanziData(hanzi)));
  }

  configure(props: Props, behind = 0) {
    const key = `${props.size}/${props.hanziSize}`;
    if (this.grid?.key !== key)
      this.grid = { key, picture: specGridPicture(GRID, this.hanzi, props.size, props.hanziSize) };
    this.view.configure({ ...props, hanzi: this.hanzi, backgroundPicture: this.grid.picture }, behind);
  }

  shown(): Uint8ClampedArray {
    const out = rgbaCanvas(this.base.width, this.base.height);
    out.ctx.drawImage(this.base, 0, 0);
    out.ctx.drawImage(this.layer, 0, 0);
    return out.ctx.getImageData(0, 0, this.base.width, this.base.height).data;
  }
}

describe('the view a worker runs', async () => {
  const hanzi = await loadHanzi('好');
  const strokes = hanzi.strokes!.length;
  const loop = 800 * strokes + DEFAULT_DURATIONS.replayDelay;

  it('shows what the page shows at every step of a loop, through a new range, a new ratio and a new size', () => {
    const page = new PageView(hanzi);
    const worker = new WorkerSide(hanzi);
    const both = (f: (v: PageView | WorkerSide) => void) => [page, worker].forEach(f);
    const resize = (size: number, ratio: number) => {
      page.resize(canvasLayout(size, -1), ratio);
      worker.view.resize(canvasLayout(size, -1), ratio);
    };
    resize(SIZE, 2);
    // The page's own view starts; the worker gets the message 752 ms later (47 frames), in the first stroke.
    page.configure(looping());
    page.clock.advance(752);
    worker.configure(looping(), 752);
    const restarts = [-752];
    const restart = (props: Props, late = 0) => {
      page.configure(props);
      page.clock.advance(late);
      restarts.push(worker.clock.now() - late);
      worker.configure(props, late);
      worker.clock.advance(0);
    };

    const steps: [number, () => void][] = [
      // The whole loop and into the replay, then the views switch to one selected stroke.
      [loop + 900, () => restart(looping({ firstStroke: 3, lastStroke: 3 }))],
      // A window moved to a denser screen: the same timeline, painted again.
      [1000, () => resize(SIZE, 3)],
      // A narrower screen: a smaller square, started again from the first stroke, the message 3 frames late.
      [1500, () => restart(looping({ size: 181, hanziSize: 168 }), 48)],
      [loop, () => resize(181, 3)],
    ];
    let compared = 0;
    for (const [duration, then] of steps) {
      for (let t = 0; t < duration; t += 100) {
        both((v) => v.clock.advance(100));
        const d = pixelDifference(worker.shown(), page.shown());
        // Only the stroke in progress lies elsewhere on its canvas: antialiasing may round a few edge pixels apart.
        expect(d.worst, `at ${t} ms`).toBeLessThanOrEqual(8);
        expect(d.smoothing, `at ${t} ms`).toBeLessThan(1e-4);
        expect(d.ink, `at ${t} ms`).toBeLessThan(1e-4);
        compared++;
      }
      then();
    }
    expect(compared).toBeGreaterThan(150);
    // Started once, again for the range and again for the size; the ratio keeps the timeline.
    expect(worker.starts).toEqual(restarts);
    expect(restarts).toHaveLength(3);
  });

  it('masked, the stroke in progress keeps the clipped stroke’s edge', () => {
    const page = new PageView(hanzi);
    const worker = new WorkerSide(hanzi);
    const masked = new HanziCanvasView({
      base: worker.base,
      layer: worker.layer,
      clock: worker.clock,
      masked: true,
    });
    page.resize(canvasLayout(SIZE, -1), 2);
    masked.resize(canvasLayout(SIZE, -1), 2);
    page.configure(looping());
    const h = hanziOf(hanziData(hanzi));
    masked.configure({ ...looping(), hanzi: h, backgroundPicture: specGridPicture(GRID, h, SIZE, 210) });
    // Halfway through the third stroke, and the last one held whole.
    for (const at of [2 * 800 + 650, loop - 1000]) {
      page.clock.advance(at - page.clock.now());
      worker.clock.advance(at - worker.clock.now());
      const d = pixelDifference(worker.shown(), page.shown());
      expect(d.ink, `at ${at} ms`).toBeLessThan(0.002);
      expect(d.smoothing, `at ${at} ms`).toBeLessThan(0.001);
    }
    masked.dispose();
  });
});
