/*
 * Turns pointer input on a square canvas into strokes and offers the characters they may stand
 * for. One PadState per mounted pad joins the parts: the canvas feeds it through begin, extend and
 * end, the side buttons undo or clear, and the painter and the candidate list read from it. The
 * side of the square comes from measuring the layout, and until that gives a size above 0 the
 * canvas has no painter.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import UndoIcon from '@mui/icons-material/Undo';
import { HanziGridStyle } from '../data/config';
import { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { drawingStyle } from '../render/drawing_style';
import { gridPicture } from '../render/grid';
import { useCanvasPainter, type CanvasPainter } from '../render/use_canvas_painter';
import { useScreen } from '../render/use_screen';
import { useI10n } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';
import { handwritingLookup } from './lookup_client';
import { PadState, PadStatus } from './pad_state';

/** Held this long, a candidate goes into the search field instead of opening. */
export const LONG_PRESS_MS = 500;
const CANDIDATE_SIZE = 48;
/**
 * Width set aside for the button column: the column itself takes 52 and the gap beside it 4 at
 * MUI's default spacing.
 */
const SIDE_BUTTONS = 56;
const MAX_SIDE = 520;
const BESIDE_BELOW_HEIGHT = 500;
/** Room for at least three candidates a row beside the pad. */
const BESIDE_CANDIDATES = 3 * CANDIDATE_SIZE;

function Candidates(props: {
  s: PadState;
  onOpen: (ch: string) => void;
  onAppend: (ch: string) => void;
  /** Beside the pad: the candidates wrap into rows instead of scrolling sideways. */
  beside: boolean;
}) {
  const t = useI10n();
  const { s, onOpen, onAppend, beside } = props;
  const candidates = useNotifier(s, (x) => x.candidates);
  const status = useNotifier(s, (x) => x.status);
  const timer = useRef<number | undefined>(undefined);
  // Tells the click that follows a long press that the press has already been dealt with.
  const held = useRef(false);

  // Resetting the flag here matters when a long press ended without a click, as when the finger
  // slid off: the next tap would otherwise be swallowed. All candidates share one timer, so a
  // second press replaces the first.
  const press = (ch: string) => {
    held.current = false;
    const clock = platform().clock;
    if (timer.current !== undefined) clock.clearTimer(timer.current);
    timer.current = clock.setTimer(() => {
      timer.current = undefined;
      held.current = true;
      onAppend(ch);
    }, LONG_PRESS_MS);
  };
  // Stops a press that has not yet become a long one. It leaves the held flag alone, because the
  // click comes after pointerup and still has to read it.
  const release = () => {
    if (timer.current !== undefined) platform().clock.clearTimer(timer.current);
    timer.current = undefined;
  };
  // Unmounting cancels a running press, so onAppend is not called for a list that is gone. The
  // first render's release will do, as it touches only the ref and the platform clock.
  useEffect(() => release, []);

  let body;
  // The status is tested before the list, so candidates still held by the state stay hidden while
  // it is loading or unavailable.
  if (status === PadStatus.loading) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }} data-testid="handwriting-loading">
        <CircularProgress size={20} />
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {t(LocalesKey.handwritingLoading)}
        </Typography>
      </Box>
    );
  } else if (status === PadStatus.unavailable) {
    // The lookup forgets a failed load, so asking it again starts a new fetch and does not repeat
    // the old failure.
    body = (
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minWidth: 0 }}
        data-testid="handwriting-unavailable"
      >
        <Typography sx={{ fontSize: 13, lineHeight: 1.3, color: 'text.secondary', minWidth: 0 }}>
          {t(LocalesKey.handwritingUnavailable)}
        </Typography>
        <Button
          sx={{ minHeight: 48, flex: 'none' }}
          onClick={() => void s.prepare()}
          data-testid="handwriting-retry"
        >
          {t(LocalesKey.handwritingRetry)}
        </Button>
      </Box>
    );
  } else if (candidates.length === 0) {
    body = (
      <Typography
        sx={{ fontSize: 13, lineHeight: 1.3, color: 'text.secondary', px: 1 }}
        data-testid="handwriting-hint"
      >
        {t(LocalesKey.handwritingHint)}
      </Typography>
    );
  } else {
    body = candidates.map((ch, i) => (
      <ButtonBase
        key={`${i}${ch}`}
        lang="zh"
        data-testid="handwriting-candidate"
        data-char={ch}
        onPointerDown={() => press(ch)}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The browser sends a click after a long hold too. Held for 600 ms, onAppend ran at 500
          // and the click only resets the flag; after 200 ms, release has cleared the timer and
          // the click opens the character.
          if (held.current) held.current = false;
          else onOpen(ch);
        }}
        sx={{
          flex: 'none',
          width: CANDIDATE_SIZE,
          height: CANDIDATE_SIZE,
          fontSize: 30,
          lineHeight: 1,
          borderRadius: 1,
          fontWeight: i === 0 ? 700 : 400,
          WebkitTouchCallout: 'none',
          userSelect: 'none',
          '&:active': { backgroundColor: 'action.selected' },
        }}
      >
        {ch}
      </ButtonBase>
    ));
  }
  return (
    <Box
      sx={
        beside
          ? {
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexWrap: 'wrap',
              alignContent: 'flex-start',
              overflowY: 'auto',
            }
          : {
              minHeight: 56,
              display: 'flex',
              alignItems: 'center',
              overflowX: 'auto',
              overflowY: 'hidden',
              flex: 'none',
            }
      }
      data-testid="handwriting-candidates"
    >
      {body}
    </Box>
  );
}

/** The square the finger draws in: the practice grid with the strokes drawn so far. */
function Pad(props: { s: PadState; side: number; count: number; grid: HanziGridStyle }) {
  const { s, side, count, grid: gridStyle } = props;
  const { width, height, dark, pixelRatio } = useScreen();
  const style = drawingStyle({ width, height }, dark);
  // The strokes are read inside paint, so a new point needs no new painter; only a change of size,
  // style, grid or state builds one, and the grid picture with it.
  const painter = useMemo<CanvasPainter>(() => {
    const grid = gridPicture(gridStyle, style.gridColor, side);
    return {
      subscribe: s.subscribe,
      takeDamage: () => s.takeDamage(),
      paint(ctx) {
        grid.draw(ctx);
        ctx.strokeStyle = style.strokeColor;
        // A 36th of the side, but at least 4: a side of 360 gives 10, and any side up to 144 gives
        // 4.
        ctx.lineWidth = Math.max(4, side / 36);
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        for (const st of s.strokes) {
          ctx.beginPath();
          ctx.moveTo(st[0], st[1]);
          // A dot is a stroke of no length: drawn as the round cap of a tiny line.
          if (st.length === 2) ctx.lineTo(st[0] + 0.01, st[1]);
          // Strokes are flat x, y lists and moveTo has used the first pair, so three points
          // (length 6) add lines at i = 2 and 4.
          for (let i = 2; i < st.length; i += 2) ctx.lineTo(st[i], st[i + 1]);
          ctx.stroke();
        }
      },
    };
  }, [s, side, style, gridStyle]);
  // The canvas is 2 larger than the drawing square, which leaves 1 free on each edge. A side of
  // 300 makes a canvas of 302, or 604 device pixels at a ratio of 2.
  const box = useMemo(() => ({ left: 1, top: 1, width: side, height: side }), [side]);
  const { canvasRef } = useCanvasPainter(
    side > 0 ? painter : undefined,
    side > 0 ? box : undefined,
    pixelRatio,
  );
  // The pointer that is drawing now, or undefined between strokes.
  const active = useRef<number | undefined>(undefined);
  // Pointer position within the square, less the 1 of edge: clientX 121 on a canvas whose left is
  // 20 gives x = 100.
  const local = (e: PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left - 1, e.clientY - r.top - 1] as const;
  };
  return (
    <canvas
      ref={canvasRef}
      data-testid="handwriting-pad"
      data-stroke-count={count}
      width={Math.round((side + 2) * pixelRatio)}
      height={Math.round((side + 2) * pixelRatio)}
      style={{ width: side + 2, height: side + 2, touchAction: 'none', display: 'block' }}
      onPointerDown={(e) => {
        // One stroke at a time: a second finger or a resting palm is ignored until the first
        // pointer ends, and a mouse draws only with its main button.
        if (active.current !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
        active.current = e.pointerId;
        e.preventDefault();
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Synthetic pointers cannot be captured; drawing still works while they stay on the pad.
        }
        s.begin(...local(e));
      }}
      onPointerMove={(e) => {
        // Also drops a mouse merely hovering, since no pointer is active then.
        if (e.pointerId !== active.current) return;
        const r = e.currentTarget.getBoundingClientRect();
        // Browsers may merge several samples into one move event; taking them all keeps fast
        // curves round. Where the method is absent or the list empty, the event itself is the one
        // sample.
        const events = e.nativeEvent.getCoalescedEvents?.() ?? [];
        for (const ev of events.length > 0 ? events : [e.nativeEvent]) {
          s.extend(ev.clientX - r.left - 1, ev.clientY - r.top - 1);
        }
      }}
      onPointerUp={(e) => {
        if (e.pointerId !== active.current) return;
        active.current = undefined;
        s.end();
      }}
      onPointerCancel={(e) => {
        // A cancelled pointer ends its stroke like a lifted one. Were the id not cleared here, the
        // pad would refuse every later press.
        if (e.pointerId !== active.current) return;
        active.current = undefined;
        s.end();
      }}
    />
  );
}

/**
 * Find a character by drawing it: candidates above a square pad, best first, after each stroke.
 * A tap on a candidate opens it, a long press hands it to `onAppend`.
 */
export function HandwritingPad(props: { onOpen: (ch: string) => void; onAppend: (ch: string) => void }) {
  const t = useI10n();
  const services = useServices();
  const [s] = useState(
    () =>
      new PadState({
        lookup: handwritingLookup(platform().assets),
        // A function, so the character set is read from the config when asked for and not fixed
        // when the pad opens.
        charset: () => services.config.contentCharset,
      }),
  );
  const count = useNotifier(s, (x) => x.strokeCount);
  // Starts loading as the pad appears, without waiting for the first stroke.
  useEffect(() => {
    void s.prepare();
  }, [s]);
  const screen = useScreen();
  // A landscape phone has no height to spare: the candidates go beside the pad.
  const beside = screen.width > screen.height && screen.height < BESIDE_BELOW_HEIGHT;
  const outer = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  // Measured before the browser paints, so the pad does not flash at side 0. Beside the
  // candidates, the inner box is sized by the pad it contains, so the outer one has to be
  // measured.
  useLayoutEffect(() => {
    const el = beside ? outer.current : area.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // The buttons stand beside the pad; the pad takes the rest, square, up to a comfortable size.
      const width = r.width - SIDE_BUTTONS - 2 - (beside ? BESIDE_CANDIDATES : 0);
      // Upright, an area of 390 by 600 leaves 390 - 56 - 2 = 332, the smallest of the three.
      // Beside, 800 by 360 leaves a width of 598, but the height allows only 350. Too little room
      // gives 0, not a negative side.
      setSide(Math.max(0, Math.floor(Math.min(width, r.height - 10, MAX_SIDE))));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [beside]);

  // React sees the places before and after the pad as different ones, so turning the device mounts
  // the list anew and drops a running press, while the pad between them stays mounted.
  const candidates = <Candidates s={s} onOpen={props.onOpen} onAppend={props.onAppend} beside={beside} />;
  return (
    <Box
      ref={outer}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: beside ? 'row' : 'column', px: 1, gap: 1 }}
      data-testid="handwriting"
    >
      {!beside && candidates}
      <Box
        ref={area}
        sx={{
          flex: beside ? 'none' : 1,
          minHeight: 120,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: 0.5,
        }}
      >
        <Pad s={s} side={side} count={count} grid={services.config.gridStyle} />
        <Box sx={{ display: 'flex', flexDirection: 'column', width: SIDE_BUTTONS - 4 }}>
          <IconButton
            sx={{ width: 48, height: 48 }}
            aria-label={t(LocalesKey.handwritingUndo)}
            disabled={count === 0}
            onClick={() => s.undo()}
            data-testid="handwriting-undo"
          >
            <UndoIcon />
          </IconButton>
          <IconButton
            sx={{ width: 48, height: 48 }}
            aria-label={t(LocalesKey.btnClear)}
            disabled={count === 0}
            onClick={() => s.clear()}
            data-testid="handwriting-clear"
          >
            <ClearIcon />
          </IconButton>
        </Box>
      </Box>
      {beside && candidates}
    </Box>
  );
}

export default HandwritingPad;
