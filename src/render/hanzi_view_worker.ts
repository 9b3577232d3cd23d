// Runs animated character views off the page's main thread, each on two canvases the page
// transferred, on the worker's own frames and timers.
import type { Clock } from '../platform/clock';
import type { Hanzi } from '../data/hanzi';
import type { Picture } from './geometry';
import { HanziCanvasView } from './hanzi_canvas_view';
import {
  type FromWorker,
  type GridSpec,
  type ToWorker,
  hanziOf,
  specGridPicture,
} from './hanzi_view_protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
  requestAnimationFrame?: (cb: (time: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}

const scope = self as unknown as WorkerScope;

// Workers without frames of their own tick at 60 Hz.
const FRAME_MS = 1000 / 60;
const clock: Clock = scope.requestAnimationFrame
  ? {
      now: () => performance.now(),
      requestFrame: (cb) => scope.requestAnimationFrame!(cb),
      cancelFrame: (id) => scope.cancelAnimationFrame!(id),
      setTimer: (cb, ms) => setTimeout(cb, ms) as unknown as number,
      clearTimer: (id) => clearTimeout(id),
    }
  : {
      now: () => performance.now(),
      requestFrame: (cb) => setTimeout(() => cb(performance.now()), FRAME_MS) as unknown as number,
      cancelFrame: (id) => clearTimeout(id),
      setTimer: (cb, ms) => setTimeout(cb, ms) as unknown as number,
      clearTimer: (id) => clearTimeout(id),
    };

interface Open {
  view: HanziCanvasView;
  /** The configuration being put on the canvas. */
  seq: number;
  hanzi?: Hanzi;
  /** The grid picture and what it was recorded for, kept while they stay the same. */
  grid?: { picture: Picture; key: string; hanzi: Hanzi };
}

const views = new Map<number, Open>();
const MAX_BEHIND_MS = 10_000;

function gridOf(open: Open, hanzi: Hanzi, spec: GridSpec, size: number, hanziSize?: number): Picture {
  const key = `${spec.style}/${spec.color}/${spec.modelColor}/${size}/${hanziSize}`;
  if (open.grid?.key !== key || open.grid.hanzi !== hanzi) {
    open.grid?.picture.dispose();
    open.grid = { picture: specGridPicture(spec, hanzi, size, hanziSize), key, hanzi };
  }
  return open.grid.picture;
}

function handle(m: ToWorker): void {
  if (m.type === 'open') {
    // Chromium's OffscreenCanvas clips without antialiasing: the stroke is masked to its outline.
    const view = new HanziCanvasView({
      base: m.base,
      layer: m.layer,
      clock,
      onStarted: () => scope.postMessage({ type: 'started', id: m.id, seq: views.get(m.id)?.seq ?? 0 }),
      masked: true,
    });
    views.set(m.id, { view, seq: 0 });
    return;
  }
  const open = views.get(m.id);
  if (!open) return;
  if (m.type === 'resize') {
    open.view.resize(m.layout, m.ratio);
  } else if (m.type === 'config') {
    if (m.hanzi) open.hanzi = hanziOf(m.hanzi);
    const hanzi = open.hanzi;
    if (!hanzi) return;
    const c = m.config;
    const backgroundPicture = m.grid ? gridOf(open, hanzi, m.grid, c.size, c.hanziSize) : undefined;
    open.seq = m.seq;
    // Far behind (a worker held up for long), the timeline starts afresh rather than running it all.
    const behind = performance.timeOrigin + performance.now() - m.at;
    open.view.configure(
      { ...c, hanzi, backgroundPicture },
      behind >= 0 && behind < MAX_BEHIND_MS ? behind : 0,
    );
  } else {
    open.view.dispose();
    open.grid?.picture.dispose();
    views.delete(m.id);
  }
}

scope.onmessage = (e) => {
  try {
    handle(e.data);
  } catch (error) {
    console.log(String(error));
    scope.postMessage({ type: 'failed', error: String(error) });
  }
};
