import type { Offset, Size } from '../data/path';

/** What a drawing surface's logic hears: sizes and points in CSS px of the canvas, nothing of the DOM. */
export interface SurfaceInputListener {
  /** The box was measured; the canvas' backing store now has `size` × `pixelRatio` pixels (and is blank). */
  resize(size: Size, pixelRatio: number): void;
  pointerDown(point: Offset): void;
  /** Once for each point the pointer passed, in order. */
  pointerMove(point: Offset): void;
  pointerUp(): void;
}

export interface SurfaceInputOptions {
  /** The element whose size the canvas takes. */
  box: HTMLElement;
  canvas: HTMLCanvasElement;
  listener: SurfaceInputListener;
  /** Device pixels per CSS px, read at each resize. */
  pixelRatio: () => number;
}

/**
 * Turns the DOM events of a canvas (touch, pen, mouse) and the resizes of its box into sizes and
 * points. One pointer at a time; a mouse draws with its main button only.
 */
export class SurfaceInput {
  private readonly box: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly listener: SurfaceInputListener;
  private readonly pixelRatio: () => number;
  private readonly observer: ResizeObserver;
  private activePointer: number | undefined;

  constructor(options: SurfaceInputOptions) {
    this.box = options.box;
    this.canvas = options.canvas;
    this.listener = options.listener;
    this.pixelRatio = options.pixelRatio;
    this.observer = new ResizeObserver(this.onResize);
    this.observer.observe(this.box);
    for (const [type, handler] of this.handlers()) this.canvas.addEventListener(type, handler);
  }

  dispose(): void {
    this.observer.disconnect();
    for (const [type, handler] of this.handlers()) this.canvas.removeEventListener(type, handler);
  }

  private handlers(): [
    'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel' | 'lostpointercapture',
    (e: PointerEvent) => void,
  ][] {
    return [
      ['pointerdown', this.onDown],
      ['pointermove', this.onMove],
      ['pointerup', this.onUp],
      ['pointercancel', this.onUp],
      ['lostpointercapture', this.onUp],
    ];
  }

  private readonly onResize = (): void => {
    const r = this.box.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return;
    const ratio = this.pixelRatio();
    this.canvas.width = Math.round(r.width * ratio);
    this.canvas.height = Math.round(r.height * ratio);
    this.listener.resize({ width: r.width, height: r.height }, ratio);
  };

  private readonly onDown = (e: PointerEvent): void => {
    if (this.activePointer !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.activePointer = e.pointerId;
    e.preventDefault();
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; tracing still works while they stay on the canvas.
    }
    this.listener.pointerDown(local(e, this.canvas.getBoundingClientRect()));
  };

  private readonly onMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.activePointer) return;
    const rect = this.canvas.getBoundingClientRect();
    // A fast finger yields one event per frame; the points in between must still reach the logic.
    const events = e.getCoalescedEvents?.() ?? [];
    for (const ev of events.length > 0 ? events : [e]) this.listener.pointerMove(local(ev, rect));
  };

  private readonly onUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.activePointer) return;
    this.activePointer = undefined;
    this.listener.pointerUp();
  };
}

function local(e: PointerEvent, rect: DOMRect): Offset {
  return { x: e.clientX - rect.left, y: e.clientY - rect.top };
}
