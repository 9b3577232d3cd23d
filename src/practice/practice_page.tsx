import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ContourMeasure, type Size } from '../data/path';
import { Box, Button, Divider, IconButton, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import GestureIcon from '@mui/icons-material/Gesture';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import PsychologyIcon from '@mui/icons-material/Psychology';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import RefreshIcon from '@mui/icons-material/Refresh';
import { pageColumnSx } from '../ui/common';
import { FitText } from '../ui/fit_text';
import { useI10n } from '../ui/locales';
import { platform } from '../platform';
import { TEST_HOOKS } from '../platform/build_flags';
import { useScreen } from '../render/use_screen';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';
import type { Hanzi, Stroke } from '../data/hanzi';
import { fillText, LocalesKey } from '../l10n/app_localizations';
import { type DrawingStyle, drawingStyle } from '../render/drawing_style';
import { HanziStripItems } from '../render/hanzi_strip';
import { type MissFeedback, PracticeArea, PracticeMode } from './practice_area';
import { paintOnCanvas, wholeCanvas } from '../render/canvas_view';
import { PracticePageState } from './practice_state';
import { useCanvasPainter } from '../render/use_canvas_painter';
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
  /** Colour of the radical's strokes in the completion flash; the stroke colour without one. */
  radicalColor?: string;
  mode?: PracticeMode;
  /** The guides in the dark look's colours. */
  dark?: boolean;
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

/** Puts the model's progress on the canvas's data attributes, which only the e2e build reads. */
function publish(area: PracticeArea, canvas: HTMLCanvasElement): void {
  if (!TEST_HOOKS) return;
  const d = canvas.dataset;
  const stroke = area.currentStroke;
  if (published.get(canvas) !== stroke) {
    published.set(canvas, stroke);
    d.median = stroke ? medianPoints(stroke) : '';
  }
  d.strokeIndex = String(area.strokeIndex);
  d.finishedCount = String(area.finishedStrokes.length);
  d.activatedCount = String(area.activatedCount);
  d.complete = String(area.complete);
  d.mode = area.mode === PracticeMode.memory ? 'memory' : 'trace';
  d.openLifts = String(area.openLifts);
  d.misses = String(area.misses);
  d.revealed = String(area.painter.revealed);
  d.rightCount = String(area.rightFirstTime);
  d.missedStrokes = area.missedStrokes.join(' ');
  d.hint = String(area.painter.effects.hint !== undefined);
  d.pulse = String(area.painter.effects.pulse !== undefined);
  d.miss = area.lastMiss ?? '';
  d.arrows = String(area.painter.arrowsShown);
}

const published = new WeakMap<HTMLCanvasElement, Stroke | undefined>();

/**
 * The tracing surface of one character: a canvas filling its box, fed with touch, pen and mouse
 * input. A new `key` from the parent starts the character over.
 */
export function PracticeSurface({
  hanzi,
  gridColor,
  strokeColor,
  radicalColor,
  mode = PracticeMode.trace,
  dark = false,
  onReady,
}: PracticeSurfaceProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  }, [onReady]);
  const area = useMemo(() => {
    const made = new PracticeArea(gridColor, strokeColor, {
      radicalColor,
      mode,
      dark,
      clock: platform().clock,
    });
    made.setHanzi(hanzi);
    return made;
  }, [hanzi, gridColor, strokeColor, radicalColor, mode, dark]);
  // The surface's size and pixel ratio as its input measured them; nothing is painted before.
  const [fit, setFit] = useState<{ size: Size; ratio: number }>();
  const box = useMemo(() => fit && wholeCanvas(fit.size), [fit]);
  const draw = (canvas: HTMLCanvasElement, full: boolean) => {
    // Full after a resize (the canvas is blank); otherwise only where something changed.
    if (box) paintOnCanvas(canvas, area.painter, box, fit?.ratio, !full);
    publish(area, canvas);
  };
  const { canvasRef, paintNow } = useCanvasPainter(area.painter, box, fit?.ratio ?? 1, draw);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const stopPublishing = area.painter.subscribe(() => publish(area, canvas));
    const input = new SurfaceInput({
      box: boxRef.current!,
      canvas,
      pixelRatio: () => platform().screen.current().pixelRatio,
      listener: {
        resize: (size, ratio) => {
          area.setSize(size);
          // The resized canvas is blank: painted again, at its new size, before the browser shows it.
          flushSync(() => setFit({ size, ratio }));
          paintNow(true);
        },
        pointerDown: (p) => area.pointerDown(p),
        pointerMove: (p) => area.pointerMove(p),
        pointerUp: () => area.pointerUp(),
      },
    });
    onReadyRef.current?.({ area, canvas, repaint: () => paintNow() });
    return () => {
      onReadyRef.current?.(null);
      input.dispose();
      stopPublishing();
      area.dispose();
    };
  }, [area, canvasRef, paintNow]);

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

/** Tracing or writing from memory the characters of the loaded text, one at a time. */
export function PracticePage() {
  const t = useI10n();
  const services = useServices();
  const [s] = useState(() => new PracticePageState(services));
  useNotifier(s);
  const { width, height, dark } = useScreen();
  const screen = { width, height };
  const style = drawingStyle(screen, dark);
  const hanzi = s.current;
  useEffect(() => () => s.attach(undefined), [s]);
  const onReady = useCallback((h: PracticeSurfaceHandle | null) => s.attach(h?.area), [s]);
  // In landscape the surface is wider than the character needs: the controls go beside it.
  const side = width > height;

  return (
    <Box sx={{ ...pageColumnSx(screen), overflow: 'hidden' }} data-testid="practice-page">
      {s.hasChoice ? <HanziRow s={s} style={style} onTap={(i) => s._onTapHanzi(i)} /> : <Box />}
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: side ? 'row-reverse' : 'column' }}
        data-testid="practice-current"
        {...(TEST_HOOKS && { 'data-index': s.currentIndex, 'data-character': hanzi?.character })}
      >
        {/* Beside the surface or above it, never over it: a stroke may start in any corner. */}
        <Box
          sx={{
            flex: 'none',
            display: 'flex',
            flexDirection: side ? 'column-reverse' : 'row',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 1,
            ...(side ? { pl: 1 } : { pb: 0.5 }),
          }}
          data-testid="practice-controls"
        >
          {s.area ? <StrokeCounter area={s.area} /> : <Box />}
          {/* Upright, the praise takes the free width of this row: the surface has none to spare. */}
          {!side && s.area && <DonePraise area={s.area} />}
          {!side && <PracticeNote s={s} area={s.area} />}
          <ModeChoice s={s} vertical={side} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative', display: 'flex' }}>
          {/* In landscape the surface is a square and the praise takes the width left beside it. */}
          <Box
            sx={{
              position: 'relative',
              minWidth: 0,
              minHeight: 0,
              ...(side ? { flex: 'none', height: '100%', aspectRatio: '1', maxWidth: '100%' } : { flex: 1 }),
            }}
          >
            {hanzi && (
              <PracticeSurface
                key={s.surfaceKey(screen, dark)}
                hanzi={hanzi}
                gridColor={style.gridColor}
                strokeColor={style.strokeColor}
                radicalColor={style.radicalColor}
                mode={s.mode}
                dark={dark}
                onReady={onReady}
              />
            )}
          </Box>
          {side && (
            <Box
              sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {s.area && <DoneBanner s={s} area={s.area} />}
              <PracticeNote s={s} area={s.area} />
            </Box>
          )}
        </Box>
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
        {s.mode === PracticeMode.memory && s.area && <HintButton area={s.area} />}
        {!side && s.complete && s.hasNext ? (
          <DoneNextButton s={s} />
        ) : (
          s.hasChoice && (
            <IconButton
              aria-label={t(LocalesKey.btnNext)}
              data-testid="practice-next"
              onClick={() => s.next()}
            >
              <NavigateNextIcon sx={{ fontSize: ICON_SIZE }} />
            </IconButton>
          )
        )}
      </Box>
      <Divider />
    </Box>
  );
}

/** Tracing or from memory, as two toggle buttons; the choice is kept in the settings. */
function ModeChoice({ s, vertical }: { s: PracticePageState; vertical: boolean }) {
  const t = useI10n();
  const item = (mode: PracticeMode, label: string, icon: ReactNode, testId: string) => (
    <ToggleButton
      value={mode}
      aria-label={label}
      title={label}
      data-testid={testId}
      sx={{
        minWidth: 48,
        minHeight: 48,
        // The chosen mode must stand out in the dark look too.
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'primary.main', color: 'primary.contrastText' },
      }}
    >
      {icon}
    </ToggleButton>
  );
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={s.mode}
      orientation={vertical ? 'vertical' : 'horizontal'}
      aria-label={t(LocalesKey.practiceModeLabel)}
      data-testid="practice-mode"
      onChange={(_, mode: PracticeMode | null) => {
        if (mode !== null) s.setMode(mode);
      }}
    >
      {item(PracticeMode.trace, t(LocalesKey.practiceTrace), <GestureIcon />, 'practice-mode-trace')}
      {item(PracticeMode.memory, t(LocalesKey.practiceMemory), <PsychologyIcon />, 'practice-mode-memory')}
    </ToggleButtonGroup>
  );
}

/** Strokes written of all strokes, "3 / 8". */
function StrokeCounter({ area }: { area: PracticeArea }) {
  useNotifier(area);
  const t = useI10n();
  const done = area.finishedStrokes.length;
  const total = area.strokeCount;
  return (
    <Typography
      component="div"
      role="status"
      aria-label={fillText(t(LocalesKey.practiceStrokeCount), { done, total })}
      data-testid="practice-counter"
      sx={{
        px: 1,
        fontSize: 16,
        fontVariantNumeric: 'tabular-nums',
        color: 'text.secondary',
        whiteSpace: 'nowrap',
      }}
    >
      {done} / {total}
    </Typography>
  );
}

/** Once the character is written: the praise, the grade from memory, and the way to the next one. */
function DoneBanner({ s, area }: { s: PracticePageState; area: PracticeArea }) {
  useNotifier(area);
  const t = useI10n();
  const nextRef = useRef<HTMLButtonElement>(null);
  const complete = area.complete;
  useEffect(() => {
    if (complete) nextRef.current?.focus();
  }, [complete]);
  if (!complete) return null;
  const memory = area.mode === PracticeMode.memory;
  const { right, strokes } = area.grade;
  return (
    <Box
      role="status"
      data-testid="practice-done"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxWidth: '100%',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pointerEvents: 'none',
      }}
    >
      <Typography
        component="div"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 1,
          bgcolor: 'background.paper',
          color: 'text.primary',
          boxShadow: 1,
          textAlign: 'center',
        }}
      >
        <Box component="span" sx={{ fontWeight: 'bold' }} data-testid="practice-well-done">
          {t(LocalesKey.practiceWellDone)}
        </Box>
        {memory && (
          <Box component="span" sx={{ display: 'block', fontSize: 14 }} data-testid="practice-grade">
            {fillText(t(LocalesKey.practiceGrade), { right, strokes })}
          </Box>
        )}
      </Typography>
      {s.hasNext && (
        <Button
          ref={nextRef}
          variant="contained"
          endIcon={<NavigateNextIcon />}
          data-testid="practice-done-next"
          onClick={() => s.next()}
          sx={{ minHeight: 48, pointerEvents: 'auto' }}
        >
          {t(LocalesKey.btnNext)}
        </Button>
      )}
    </Box>
  );
}

/** The praise and the grade from memory in a row of fixed height: long texts wrap or shrink. */
function DonePraise({ area }: { area: PracticeArea }) {
  useNotifier(area);
  const t = useI10n();
  if (!area.complete) return null;
  const { right, strokes } = area.grade;
  return (
    <Box
      role="status"
      data-testid="practice-done"
      sx={{
        flex: 1,
        minWidth: 0,
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Box data-testid="practice-well-done">
        <FitText text={t(LocalesKey.practiceWellDone)} fontSize={15} bold lines={1} />
      </Box>
      {area.mode === PracticeMode.memory && (
        <Box data-testid="practice-grade">
          <FitText text={fillText(t(LocalesKey.practiceGrade), { right, strokes })} fontSize={13} lines={2} />
        </Box>
      )}
    </Box>
  );
}

const MISS_TEXTS: Record<MissFeedback, LocalesKey> = {
  direction: LocalesKey.practiceMissDirection,
  order: LocalesKey.practiceMissOrder,
  short: LocalesKey.practiceMissShort,
  shape: LocalesKey.practiceMissShape,
};

/**
 * One calm line in the praise's place: what was wrong with the last stroke written from memory,
 * or, on the first visit, what to do here.
 */
function PracticeNote({ s, area }: { s: PracticePageState; area?: PracticeArea }) {
  useNotifier(area);
  const t = useI10n();
  const intro = s.showIntro;
  useEffect(() => {
    if (intro) s.introShown();
  }, [s, intro]);
  if (!area || area.complete) return null;
  const miss = area.mode === PracticeMode.memory ? area.lastMiss : undefined;
  const text = miss
    ? t(MISS_TEXTS[miss])
    : intro
      ? t(area.mode === PracticeMode.memory ? LocalesKey.practiceIntroMemory : LocalesKey.practiceIntroTrace)
      : undefined;
  if (text === undefined) return null;
  // Laid over its slot, so that it never changes the row's height: the surface keeps its size.
  return (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 48, alignSelf: 'stretch', position: 'relative' }}>
      <Box
        role="status"
        data-testid={miss ? 'practice-miss' : 'practice-intro'}
        data-miss={miss}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', px: 1 }}
      >
        <FitText text={text} fontSize={13} bold={miss !== undefined} lines={3} style={{ width: '100%' }} />
      </Box>
    </Box>
  );
}

/** From memory: where the next stroke starts and which way it goes; that stroke is then not right first time. */
function HintButton({ area }: { area: PracticeArea }) {
  useNotifier(area);
  const t = useI10n();
  if (area.complete) return null;
  return (
    <Button
      startIcon={<LightbulbOutlinedIcon />}
      data-testid="practice-hint"
      onClick={() => area.showHint()}
      sx={{ minHeight: 48, minWidth: 48 }}
    >
      {t(LocalesKey.btnHint)}
    </Button>
  );
}

/** Once the character is written, the way to the next one, focused. */
function DoneNextButton({ s }: { s: PracticePageState }) {
  const t = useI10n();
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <Button
      ref={ref}
      variant="contained"
      endIcon={<NavigateNextIcon />}
      data-testid="practice-done-next"
      onClick={() => s.next()}
      sx={{ minHeight: 48 }}
    >
      {t(LocalesKey.btnNext)}
    </Button>
  );
}

/** The row of small characters to choose from; only the current one animates. */
function HanziRow({
  s,
  style,
  onTap,
}: {
  s: PracticePageState;
  style: DrawingStyle;
  onTap: (index: number) => void;
}) {
  return (
    <Box
      sx={{ flex: 'none', display: 'flex', gap: '4px', overflowX: 'auto', overflowY: 'hidden', p: '1px' }}
      data-testid="practice-strip"
    >
      <HanziStripItems
        hanziList={s._origHanziList}
        style={style}
        currentIndex={s.currentIndex}
        onTap={onTap}
        animateCurrent
        itemTestId="practice-strip-item"
      />
    </Box>
  );
}
