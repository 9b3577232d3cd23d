import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Divider, IconButton } from '@mui/material';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Common, cssPadding } from '../ui/common';
import { useI10n } from '../ui/locales';
import { platform } from '../platform';
import { useScreen } from '../render/use_screen';
import { useNotifier } from '../ui/use_notifier';
import type { Hanzi, Stroke } from '../data/hanzi';
import { LocalesKey } from '../l10n/app_localizations';
import { ContourMeasure } from '../render/geometry';
import type { HanziContext, Size } from '../render/hanzi_context';
import { HanziStripItems } from '../render/hanzi_strip';
import { PracticeArea, paintSurface } from './practice_area';
import { PracticePageState } from './practice_state';
import { SurfaceInput } from './surface_input';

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
    let size: Size | undefined;
    let pixelRatio = 1;
    let frame = 0;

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
      paintSurface(canvas, painter, size, pixelRatio, full);
      publish();
    };

    const schedule = () => {
      publish();
      if (!frame) frame = requestAnimationFrame(() => paint());
    };
    painter.subscribe(schedule);

    const input = new SurfaceInput({
      box,
      canvas,
      pixelRatio: () => platform().screen.current().pixelRatio,
      listener: {
        resize: (s, ratio) => {
          size = s;
          pixelRatio = ratio;
          paint(true);
        },
        pointerDown: (p) => area.pointerDown(p),
        pointerMove: (p) => area.pointerMove(p),
        pointerUp: () => area.pointerUp(),
      },
    });

    onReadyRef.current?.({ area, canvas, repaint: () => paint() });
    return () => {
      onReadyRef.current?.(null);
      input.dispose();
      if (frame) cancelAnimationFrame(frame);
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

const ICON_SIZE = 30;

/** Tracing the characters of the loaded text one at a time. */
export function PracticePage({ hanziContext }: { hanziContext: HanziContext }) {
  const t = useI10n();
  const [s] = useState(() => new PracticePageState(hanziContext));
  useNotifier(s);
  const { width, height, dark } = useScreen();
  const screen = { width, height };
  useLayoutEffect(() => s.build({ width, height }, dark), [s, width, height, dark]);
  const ctx = s._hanziCtx;
  const hanzi = s.current;

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: cssPadding(Common.parentPadding()),
        minWidth: 0,
        overflow: 'hidden',
      }}
      data-testid="practice-page"
    >
      {s.hasChoice ? <HanziRow s={s} onTap={(i) => s._onTapHanzi(i)} /> : <Box />}
      <Box
        sx={{ flex: 1, minHeight: 0 }}
        data-testid="practice-current"
        data-index={s.currentIndex}
        data-character={hanzi?.character}
      >
        {hanzi && s.styled && (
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
            onClick={() => s.previous()}
          >
            <NavigateBeforeIcon sx={{ fontSize: ICON_SIZE }} />
          </IconButton>
        )}
        <IconButton
          aria-label={t(LocalesKey.btnRestart)}
          data-testid="practice-restart"
          onClick={() => s.restart()}
        >
          <RefreshIcon sx={{ fontSize: ICON_SIZE }} />
        </IconButton>
        {s.hasChoice && (
          <IconButton aria-label={t(LocalesKey.btnNext)} data-testid="practice-next" onClick={() => s.next()}>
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
