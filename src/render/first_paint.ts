// When a canvas view paints for the first time. A page of dozens of views (the details page's
// stroke steps, a long strip) would paint them all in the task that shows it; only the views on
// screen need to be there in the first frame. Views mounted in one task are measured together,
// once, after their layout effects: those on screen paint at once (still before the frame), the
// rest right after the first frame, a few at a time, and at once should one come into view first:
// scrolled to, or moved up by a change of layout before that frame (a progress line going away).
import { platform } from '../platform';

/** Paints the view in full; called once. */
export type ShowView = () => void;

interface Viewport {
  width: number;
  height: number;
}

interface Entry {
  show: ShowView;
  viewport: Viewport;
}

// Mounted in this task, waiting for the measurement.
const mounted = new Map<Element, Entry>();
// Off screen, waiting for their turn after the first frame or for coming into view.
const later = new Map<Element, Entry>();
let measuring = false;
let draining = false;
let watching = false;

// Off-screen views painted per task after the first frame: a slice of a frame, so input stays quick.
const SLICE_MS = 8;

/**
 * Calls `show` for `element` before the next frame when it is on screen (within `viewport`, CSS
 * px), else after that frame or when it comes into view, whichever is first. Returns the cancel.
 */
export function whenOnScreen(element: Element, viewport: Viewport, show: ShowView): () => void {
  // Without a browser's rendering (a test's DOM) there is no layout to measure.
  if (typeof IntersectionObserver === 'undefined') {
    show();
    return () => {};
  }
  mounted.set(element, { show, viewport });
  if (!measuring) {
    measuring = true;
    // After every layout effect of this commit, before the browser renders.
    queueMicrotask(measure);
  }
  return () => {
    mounted.delete(element);
    later.delete(element);
  };
}

function measure(): void {
  measuring = false;
  const entries = [...mounted];
  mounted.clear();
  // All rectangles first, so the paints below cannot make the browser lay out again between them.
  const onScreen = entries.map(([el, { viewport }]) => inView(el, viewport));
  entries.forEach(([el, entry], i) => (onScreen[i] ? entry.show() : later.set(el, entry)));
  if (later.size > 0 && !draining) {
    draining = true;
    afterNextFrame(drain);
  }
  if (later.size > 0 && !watching) {
    watching = true;
    platform().clock.requestFrame(watch);
  }
}

function inView(el: Element, viewport: Viewport): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom >= 0 && r.right >= 0 && r.top <= viewport.height && r.left <= viewport.width;
}

// In each frame while views wait, before it is painted: a view scrolled into the window, or moved
// into it by a change of layout, is painted in that frame (an intersection observer would answer
// only after it).
function watch(): void {
  const waiting = [...later];
  const shows = waiting.map(([el, { viewport }]) => inView(el, viewport));
  waiting.forEach(([el], i) => shows[i] && showNow(el));
  if (later.size === 0) {
    watching = false;
    return;
  }
  platform().clock.requestFrame(watch);
}

/** Calls `run` once the next frame is painted; returns the cancel. */
export function afterNextFrame(run: () => void): () => void {
  const clock = platform().clock;
  let timer: number | undefined;
  // A timer set in a frame callback runs after that frame is painted.
  const frame = clock.requestFrame(() => (timer = clock.setTimer(run, 0)));
  return () => {
    clock.cancelFrame(frame);
    if (timer !== undefined) clock.clearTimer(timer);
  };
}

function showNow(el: Element): void {
  const entry = later.get(el);
  if (!entry) return;
  later.delete(el);
  entry.show();
}

function drain(): void {
  const clock = platform().clock;
  const end = clock.now() + SLICE_MS;
  for (const el of later.keys()) {
    showNow(el);
    if (clock.now() >= end) break;
  }
  if (later.size === 0) {
    draining = false;
    return;
  }
  afterNextFrame(drain);
}
