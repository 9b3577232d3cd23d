import { type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import { platform } from '../platform';
import { type DamagePainter, type PaintBox, paintOnCanvas } from './canvas_view';

/** What a canvas view paints: a picture that reports what changed, and says when it did. */
export interface CanvasPainter extends DamagePainter {
  subscribe(listener: () => void): () => void;
}

/** Paints `canvas` in place of the plain paint: all of it with `full`, else what changed. */
export type CanvasDraw = (canvas: HTMLCanvasElement, full: boolean) => void;

export interface CanvasPainterView {
  /** For the canvas element the view paints on. */
  canvasRef: RefObject<HTMLCanvasElement | null>;
  /** Paints now what the next frame would paint; `full` paints everything (a blank canvas). */
  paintNow(full?: boolean): void;
}

/**
 * Keeps a canvas painted by `painter` over `box` (CSS px) at `ratio` device pixels per CSS px: all
 * of it before the browser shows a new painter, box or ratio, then at most once per frame of the
 * app's clock after the painter notifies, only where it changed. Painting never re-renders React.
 */
export function useCanvasPainter(
  painter: CanvasPainter | undefined,
  box: PaintBox | undefined,
  ratio: number,
  draw?: CanvasDraw,
): CanvasPainterView {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef({ painter, box, ratio, draw });
  const frame = useRef<number | undefined>(undefined);

  const paintNow = useCallback((full = false) => {
    const clock = platform().clock;
    if (frame.current !== undefined) clock.cancelFrame(frame.current);
    frame.current = undefined;
    const canvas = canvasRef.current;
    const { painter: p, box: b, ratio: r, draw: d } = latest.current;
    if (!canvas || !p || !b) return;
    if (d) d(canvas, full);
    else paintOnCanvas(canvas, p, b, r, !full);
  }, []);

  // Before the effect below paints, so that every paint sees this render's values.
  useLayoutEffect(() => {
    latest.current = { painter, box, ratio, draw };
  }, [painter, box, ratio, draw]);

  const { left, top, width, height } = box ?? { left: 0, top: 0, width: 0, height: 0 };
  const measured = box !== undefined;
  useLayoutEffect(() => {
    if (!painter || !measured) return;
    const clock = platform().clock;
    // A new painter, box or ratio: the canvas is blank or shows something else.
    paintNow(true);
    const stop = painter.subscribe(() => {
      frame.current ??= clock.requestFrame(() => paintNow());
    });
    return () => {
      stop();
      if (frame.current !== undefined) clock.cancelFrame(frame.current);
      frame.current = undefined;
    };
  }, [painter, measured, left, top, width, height, ratio, paintNow]);

  return { canvasRef, paintNow };
}
