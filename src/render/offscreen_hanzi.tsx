import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Hanzi } from '../data/hanzi';
import { platform } from '../platform';
import { TEST_HOOKS } from '../platform/build_flags';
import { browserClock } from '../platform/clock';
import { type CanvasLayout, canvasLayout } from './canvas_view';
import { HanziWidget, type HanziWidgetProps, useViewConfig } from './hanzi_widget';
import {
  type FromWorker,
  type GridSpec,
  type ToWorker,
  type ViewConfig,
  hanziData,
  specGridPicture,
} from './hanzi_view_protocol';
import { useScreen } from './use_screen';

export interface AnimatedHanziProps extends Omit<HanziWidgetProps, 'backgroundPicture'> {
  /** The grid under the strokes, recorded where the view is drawn. */
  grid?: GridSpec;
  /** Each time a configuration's timeline begins, with the page's `performance.now()` of that moment. */
  onStart?: (at: number) => void;
}

/**
 * An animated character view that draws in a worker where the browser lets a worker draw on a
 * canvas of the page (OffscreenCanvas), so that its frames cost the page's main thread nothing:
 * the page then produces no frames of its own while the view loops, and the other canvases on it
 * are not composited afresh each frame. Elsewhere, and wherever the app runs on a clock other than
 * the browser's (tests driving time through the platform), it is the page's own two-canvas view.
 *
 * A worker paints a new configuration only once the page's thread is free again, after the render
 * that brought it, so the page's own view draws the first frames of each (a new character, range,
 * look or size), as it always did: the worker, told when that view began, runs its timeline
 * forward to the same moment, paints it on its hidden canvases, and they are shown in its place.
 *
 * The worker keeps time with its own frames and timers: a clock faked inside the page (a browser
 * test's installed clock) does not reach it. A test that needs the view on a controlled clock
 * installs that clock as the platform's, which keeps the view on the page.
 */
export function AnimatedHanzi(props: AnimatedHanziProps) {
  const [available, setAvailable] = useState(offThreadAvailable);
  useEffect(() => (available ? viewWorker().onFailure(() => setAvailable(false)) : undefined), [available]);
  const config = useViewConfig(props);
  const grid = `${props.grid?.style}/${props.grid?.color}/${props.grid?.modelColor}`;
  // One object per configuration; the worker's canvases show once it has painted this one.
  const configuration = useMemo(() => ({ config, hanzi: props.hanzi, grid }), [config, props.hanzi, grid]);
  const [painted, setPainted] = useState<object>();
  const onWorker = available && painted === configuration;
  const latest = useRef(configuration);
  useLayoutEffect(() => {
    latest.current = configuration;
  }, [configuration]);
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  const onStart = useRef(props.onStart);
  useLayoutEffect(() => {
    onStart.current = props.onStart;
  }, [props.onStart]);
  // Published for tests: how many configurations the view has put on its canvas so far.
  const onPageStart = (at: number) => {
    shown.current++;
    if (TEST_HOOKS && box.current) box.current.dataset.shown = String(shown.current);
    onStart.current?.(at);
  };
  // On the first mount the child's layout effect runs before this box's ref is set.
  useLayoutEffect(() => {
    if (TEST_HOOKS && box.current && shown.current > 0) box.current.dataset.shown = String(shown.current);
  }, [configuration]);
  const onWorkerStart = (current: boolean) => {
    if (current) setPainted(latest.current);
  };
  return (
    <div
      ref={box}
      style={{ position: 'relative', width: props.size, height: props.size }}
      {...(TEST_HOOKS && { 'data-view': onWorker ? 'worker' : 'page' })}
    >
      {!onWorker && <PageHanzi key="page" {...props} onPageStart={onPageStart} />}
      {available && <WorkerHanzi key="worker" {...props} hidden={!onWorker} onWorkerStart={onWorkerStart} />}
    </div>
  );
}

function offThreadAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype &&
    platform().clock === browserClock &&
    !(shared?.failed ?? false)
  );
}

function PageHanzi(props: AnimatedHanziProps & { onPageStart: (at: number) => void }) {
  const { grid, onStart: _onStart, onPageStart, ...widget } = props;
  const { hanzi, size, hanziSize } = props;
  const style = grid?.style;
  const color = grid?.color;
  const modelColor = grid?.modelColor;
  const picture = useMemo(
    () =>
      style === undefined || color === undefined
        ? undefined
        : specGridPicture({ style, color, modelColor }, hanzi, size, hanziSize),
    [style, color, modelColor, hanzi, size, hanziSize],
  );
  useEffect(() => () => picture?.dispose(), [picture]);
  const config = useViewConfig(props);
  const started = useRef(onPageStart);
  useLayoutEffect(() => {
    started.current = onPageStart;
  }, [onPageStart]);
  // After the view's own layout effect, which has just (re)started its timeline.
  useLayoutEffect(() => {
    if (config.animate) started.current(platform().clock.now());
  }, [config, hanzi, picture]);
  return <HanziWidget {...widget} backgroundPicture={picture} />;
}

// Each canvas can hand its drawing to a worker once.
const transferred = new WeakSet<HTMLCanvasElement>();

function WorkerHanzi(
  props: AnimatedHanziProps & {
    hidden: boolean;
    /** `current`: the configuration put on the canvas is the latest one sent. */
    onWorkerStart: (current: boolean) => void;
  },
) {
  const { hanzi, size, strokeNumber = -1, numberScale } = props;
  const config = useViewConfig(props);
  const style = props.grid?.style;
  const color = props.grid?.color;
  const modelColor = props.grid?.modelColor;
  const grid = useMemo(
    () => (style === undefined || color === undefined ? undefined : { style, color, modelColor }),
    [style, color, modelColor],
  );
  const layout = useMemo(
    () => canvasLayout(size, strokeNumber, numberScale),
    [size, strokeNumber, numberScale],
  );
  const screen = useScreen();
  const ratio = props.pixelRatio ?? screen.pixelRatio;
  const baseRef = useRef<HTMLCanvasElement>(null);
  const layerRef = useRef<HTMLCanvasElement>(null);
  const view = useRef<WorkerView | undefined>(undefined);
  // Canvases already handed over are replaced by fresh ones (a remount of the same elements).
  const [generation, setGeneration] = useState(0);
  const started = useRef(props.onWorkerStart);
  useLayoutEffect(() => {
    started.current = props.onWorkerStart;
  }, [props.onWorkerStart]);

  useLayoutEffect(() => {
    const base = baseRef.current;
    const layer = layerRef.current;
    if (!base || !layer) return;
    if (transferred.has(base) || transferred.has(layer)) {
      setGeneration((g) => g + 1);
      return;
    }
    transferred.add(base);
    transferred.add(layer);
    const opened = viewWorker().open(base, layer, (current) => started.current(current));
    view.current = opened;
    return () => {
      opened.close();
      view.current = undefined;
    };
  }, [generation]);
  // Declared after the one above: a new view gets its size, then its configuration.
  useLayoutEffect(() => view.current?.resize(layout, ratio), [layout, ratio, generation]);
  useLayoutEffect(() => view.current?.configure(config, hanzi, grid), [config, hanzi, grid, generation]);

  // Whole device pixels, and a CSS size of exactly that many, so the bitmap is never resampled.
  const canvasStyle = {
    position: 'absolute',
    left: -layout.left,
    top: -layout.top,
    width: Math.ceil(layout.width * ratio) / ratio,
    height: Math.ceil(layout.height * ratio) / ratio,
    pointerEvents: 'none',
  } as const;
  // No width or height attributes: the worker sizes the transferred canvases.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: size,
        height: size,
        visibility: props.hidden ? 'hidden' : undefined,
        ...props.style,
      }}
    >
      <canvas key={`base${generation}`} ref={baseRef} style={canvasStyle} />
      <canvas key={`layer${generation}`} ref={layerRef} data-layer="stroke" style={canvasStyle} />
    </div>
  );
}

/** One view in the worker, as the page sees it. */
interface WorkerView {
  resize(layout: CanvasLayout, ratio: number): void;
  configure(config: ViewConfig, hanzi: Hanzi, grid: GridSpec | undefined): void;
  close(): void;
}

/** The one worker that draws every off-thread view; it stays for the app's life once started. */
class ViewWorker {
  failed = false;
  private worker?: Worker;
  private nextId = 1;
  private readonly started = new Map<number, (seq: number) => void>();
  private readonly failureListeners = new Set<() => void>();

  open(base: HTMLCanvasElement, layer: HTMLCanvasElement, onStarted: (current: boolean) => void): WorkerView {
    const id = this.nextId++;
    const b = base.transferControlToOffscreen();
    const l = layer.transferControlToOffscreen();
    let seq = 0;
    this.started.set(id, (begun) => onStarted(begun === seq));
    this.post({ type: 'open', id, base: b, layer: l }, [b, l]);
    let sent: Hanzi | undefined;
    return {
      resize: (layout, ratio) => this.post({ type: 'resize', id, layout, ratio }),
      configure: (config, hanzi, grid) => {
        // The character's paths cross once; a new colour or range reuses them.
        const data = hanzi === sent ? undefined : hanziData(hanzi);
        sent = hanzi;
        seq++;
        const at = performance.timeOrigin + performance.now();
        this.post({ type: 'config', id, seq, at, config, grid, hanzi: data });
      },
      close: () => {
        this.started.delete(id);
        this.post({ type: 'close', id });
      },
    };
  }

  /** Calls `listener` once the worker can no longer draw; returns the function that stops it. */
  onFailure(listener: () => void): () => void {
    if (this.failed) {
      listener();
      return () => {};
    }
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Starts the worker before its first view, so that view does not wait for it. */
  warm(): void {
    if (!this.failed) this.start();
  }

  private post(message: ToWorker, transfer: Transferable[] = []): void {
    if (this.failed) return;
    this.start().postMessage(message, transfer);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./hanzi_view_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<FromWorker>) => {
      const m = e.data;
      if (m.type === 'started') this.started.get(m.id)?.(m.seq);
      else this.fail(m.error);
    };
    // A worker that cannot start or draw: every view goes back to the page, on new canvases.
    w.onerror = (e) => {
      e.preventDefault();
      this.fail(e.message || 'the animation worker did not start');
    };
    this.worker = w;
    return w;
  }

  private fail(error: string): void {
    if (this.failed) return;
    console.log('Animation worker failed: ' + error);
    this.failed = true;
    this.worker?.terminate();
    this.worker = undefined;
    this.started.clear();
    for (const listener of [...this.failureListeners]) listener();
    this.failureListeners.clear();
  }
}

let shared: ViewWorker | undefined;

function viewWorker(): ViewWorker {
  shared ??= new ViewWorker();
  return shared;
}

/** Starts the drawing worker ahead of the first animated view, where views draw in one. */
export function startViewWorker(): void {
  if (offThreadAvailable()) viewWorker().warm();
}
