import { useEffect, useReducer, useRef, useState } from 'react';
import { Box, Divider, IconButton } from '@mui/material';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Common, paddingStyle, useI10n } from '../app/common';
import { Config } from '../data/config';
import type { Hanzi, Stroke } from '../data/hanzi';
import { LocalesKey } from '../l10n/app_localizations';
import { ContourMeasure } from '../render/geometry';
import type { HanziContext, Size } from '../render/hanzi_context';
import { HanziStripItems } from '../render/hanzi_strip';
import { PracticeArea, paintSurface } from './practice_area';

/** What a host (the practice page, a test harness) can reach of a mounted surface. */
export interface PracticeSurfaceHandle {
  readonly area: PracticeArea;
  readonly canvas: HTMLCanvasElement;
  /** Paints now what the next frame would paint (what changed since the last paint). */
  repaint(): void;
}

export interface PracticeSurfaceProps {
  hanzi: Hanzi;
  gridColor: string;
  strokeColor: string;
  /** Called with the handle once mounted and with null when unmounted. */
  onReady?: (handle: PracticeSurfaceHandle | null) => void;
}

const MEDIAN_STEP = 6;

/**
 * Points every few pixels along a stroke's median, ending at its end, as "x,y x,y …" in surface
 * pixels: lets an input tool (or a browser test) follow the stroke without knowing the fitting.
 */
function medianPoints(stroke: Stroke): string {
  const m = new ContourMeasure(stroke.medianPath);
  const out: string[] = [];
  for (let d = 0; ; d += MEDIAN_STEP) {
    const p = m.getTangentForOffset(Math.min(d, m.length))?.position;
    if (p) out.push(`${p.x.toFixed(1)},${p.y.toFixed(1)}`);
    if (d >= m.length) break;
  }
  return out.join(' ');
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
    const area = new PracticeArea(gridColor, strokeColor);
    area.setHanzi(hanzi);
    const painter = area.painter;
    let size: { width: number; height: number } | undefined;
    let frame = 0;
    let activePointer: number | undefined;

    let publishedStroke: Stroke | undefined;
    const publish = () => {
      if (area.currentStroke !== publishedStroke) {
        publishedStroke = area.currentStroke;
        canvas.dataset.median = publishedStroke ? medianPoints(publishedStroke) : '';
      }
      canvas.dataset.strokeIndex = String(area.strokeIndex);
      canvas.dataset.finishedCount = String(area.finishedStrokes.length);
      canvas.dataset.activatedCount = String(area.activatedCount);
      canvas.dataset.complete = String(area.complete);
    };

    const paint = (full = false) => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      if (!size) return;
      // Full after a resize (the canvas is blank); otherwise only where something changed.
      paintSurface(canvas, painter, size, window.devicePixelRatio || 1, full);
      publish();
    };

    const schedule = () => {
      publish();
      if (!frame) frame = requestAnimationFrame(() => paint());
    };
    painter.addListener(schedule);

    const resize = () => {
      const r = box.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      const dpr = window.devicePixelRatio || 1;
      canvas.width = Math.round(r.width * dpr);
      canvas.height = Math.round(r.height * dpr);
      size = { width: r.width, height: r.height };
      paint(true);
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

    onReadyRef.current?.({ area, canvas, repaint: () => paint() });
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

/** The practice page's choice of character; plain logic, so it runs without a screen. */
export class PracticePageState {
  /** The unscaled characters of the text, as they were when the page was made. */
  readonly _origHanziList: readonly Hanzi[];
  currentIndex = 0;
  /** Restart presses so far: each one must give the surface a new identity. */
  restarts = 0;

  constructor(readonly _hanziCtx: HanziContext) {
    this._origHanziList = [..._hanziCtx.hanziList];
  }

  /** The character row and the previous / next buttons appear only for two or more characters. */
  get hasChoice(): boolean {
    return this._origHanziList.length >= 2;
  }

  get current(): Hanzi | undefined {
    return this._origHanziList[this.currentIndex];
  }

  _onTapHanzi(index: number): void {
    this.currentIndex = Math.min(Math.max(index, 0), Math.max(this._origHanziList.length - 1, 0));
  }

  previous(): void {
    this._onTapHanzi(this.currentIndex - 1);
  }

  next(): void {
    this._onTapHanzi(this.currentIndex + 1);
  }

  restart(): void {
    this.restarts++;
  }

  /** Changes exactly when the character must start over from its first stroke. */
  surfaceKey(screen: Size, dark: boolean): string {
    return `${this.currentIndex}/${this.restarts}/${screen.width}x${screen.height}/${dark ? 'dark' : 'light'}`;
  }
}

const ICON_SIZE = 30;

/** Tracing the characters of the loaded text one at a time. */
export function PracticePage({ hanziContext }: { hanziContext: HanziContext }) {
  const t = useI10n();
  const [s] = useState(() => new PracticePageState(hanziContext));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const config = Config.instance;
  const screen = { width: config.screenWidth, height: config.screenHeight };
  const dark = config.isDark;
  const ctx = s._hanziCtx;
  ctx.buildStyles(screen, dark);
  const update = (change: () => void) => {
    change();
    rebuild();
  };
  const hanzi = s.current;

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: paddingStyle(Common.parentPadding()),
        minWidth: 0,
        overflow: 'hidden',
      }}
      data-testid="practice-page"
    >
      {s.hasChoice ? <HanziRow s={s} onTap={(i) => update(() => s._onTapHanzi(i))} /> : <Box />}
      <Box
        sx={{ flex: 1, minHeight: 0 }}
        data-testid="practice-current"
        data-index={s.currentIndex}
        data-character={hanzi?.character}
      >
        {hanzi && (
          <PracticeSurface
            key={s.surfaceKey(screen, dark)}
            hanzi={hanzi}
            gridColor={ctx.gridColor!}
            strokeColor={ctx.strokeColor!}
          />
        )}
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {s.hasChoice && (
          <IconButton
            aria-label={t(LocalesKey.btnPrevious)}
            data-testid="practice-previous"
            onClick={() => update(() => s.previous())}
          >
            <NavigateBeforeIcon sx={{ fontSize: ICON_SIZE }} />
          </IconButton>
        )}
        <IconButton
          aria-label={t(LocalesKey.btnRestart)}
          data-testid="practice-restart"
          onClick={() => update(() => s.restart())}
        >
          <RefreshIcon sx={{ fontSize: ICON_SIZE }} />
        </IconButton>
        {s.hasChoice && (
          <IconButton
            aria-label={t(LocalesKey.btnNext)}
            data-testid="practice-next"
            onClick={() => update(() => s.next())}
          >
            <NavigateNextIcon sx={{ fontSize: ICON_SIZE }} />
          </IconButton>
        )}
      </Box>
      <Divider />
    </Box>
  );
}

/** The row of small characters to choose from; only the current one animates. */
function HanziRow({ s, onTap }: { s: PracticePageState; onTap: (index: number) => void }) {
  return (
    <Box
      sx={{ flex: 'none', display: 'flex', gap: '4px', overflowX: 'auto', overflowY: 'hidden', p: '1px' }}
      data-testid="practice-strip"
    >
      <HanziStripItems
        context={s._hanziCtx}
        currentIndex={s.currentIndex}
        onTap={onTap}
        animateCurrent
        itemTestId="practice-strip-item"
      />
    </Box>
  );
}
