import { useEffect, useRef } from 'react';
import type { Hanzi } from '../data/hanzi';
import { PracticeArea } from './practice_area';

/** What a host (the practice page, a test harness) can reach of a mounted surface. */
export interface PracticeSurfaceHandle {
  readonly area: PracticeArea;
  readonly canvas: HTMLCanvasElement;
  /** Paints now instead of on the next frame. */
  repaint(): void;
}

export interface PracticeSurfaceProps {
  hanzi: Hanzi;
  gridColor: string;
  strokeColor: string;
  /** Called with the handle once mounted and with null when unmounted. */
  onReady?: (handle: PracticeSurfaceHandle | null) => void;
}

/**
 * The tracing surface of one character: a canvas filling its box, fed with touch, pen and mouse
 * input. A new `key` from the parent starts the character over.
 */
export function PracticeSurface({ hanzi, gridColor, strokeColor, onReady }: PracticeSurfaceProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  }, [onReady]);

  useEffect(() => {
    const box = boxRef.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d')!;
    const area = new PracticeArea(gridColor, strokeColor);
    area.setHanzi(hanzi);
    const painter = area.painter;
    let size: { width: number; height: number } | undefined;
    let frame = 0;
    let activePointer: number | undefined;

    const publish = () => {
      canvas.dataset.strokeIndex = String(area.strokeIndex);
      canvas.dataset.finishedCount = String(area.finishedStrokes.length);
      canvas.dataset.activatedCount = String(area.activatedCount);
      canvas.dataset.complete = String(area.complete);
    };

    const paint = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      if (!size) return;
      const dpr = window.devicePixelRatio || 1;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.paint(ctx, size);
      publish();
    };

    const schedule = () => {
      publish();
      if (!frame) frame = requestAnimationFrame(paint);
    };
    painter.addListener(schedule);

    const resize = () => {
      const r = box.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      const dpr = window.devicePixelRatio || 1;
      canvas.width = Math.round(r.width * dpr);
      canvas.height = Math.round(r.height * dpr);
      size = { width: r.width, height: r.height };
      paint();
    };
    const observer = new ResizeObserver(resize);
    observer.observe(box);

    const local = (e: PointerEvent, rect: DOMRect) => ({ x: e.clientX - rect.left, y: e.clientY - rect.top });

    const onDown = (e: PointerEvent) => {
      if (activePointer !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
      activePointer = e.pointerId;
      e.preventDefault();
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // Synthetic pointers cannot be captured; tracing still works while they stay on the canvas.
      }
      area.pointerDown(local(e, canvas.getBoundingClientRect()));
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== activePointer) return;
      const rect = canvas.getBoundingClientRect();
      // A fast finger yields one event per frame; the points in between must still reach checkpoints.
      const events = e.getCoalescedEvents?.() ?? [];
      for (const ev of events.length > 0 ? events : [e]) area.pointerMove(local(ev, rect));
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== activePointer) return;
      activePointer = undefined;
      area.pointerUp();
    };
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', onUp);
    canvas.addEventListener('lostpointercapture', onUp);

    onReadyRef.current?.({ area, canvas, repaint: paint });
    return () => {
      onReadyRef.current?.(null);
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onUp);
      canvas.removeEventListener('lostpointercapture', onUp);
      painter.dispose();
    };
  }, [hanzi, gridColor, strokeColor]);

  return (
    <div
      ref={boxRef}
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, overflow: 'hidden' }}
    >
      <canvas
        ref={canvasRef}
        data-testid="practice-surface"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      />
    </div>
  );
}
