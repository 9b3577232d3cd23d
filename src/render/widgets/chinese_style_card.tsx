import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import { Path } from '../../data/path';
import { isLargeScreen } from '../../platform/screen';
import { useScreen } from '../use_screen';
import { pathToSvg } from '../svg_path';

const CORNER = 12;

/** Two nested borders 4 apart with Chinese-style corners; the inner one is thinner. */
export abstract class ChineseBorderPainter {
  constructor(
    readonly outerColor: string,
    readonly innerColor: string,
  ) {}

  abstract borderPath(l: number, t: number, r: number, b: number): Path;

  /** The two strokes to draw on a w × h box: path, colour and width. */
  strokes(w: number, h: number): { path: Path; color: string; width: number }[] {
    return [
      { path: this.borderPath(0, 0, w, h), color: this.outerColor, width: 1.5 },
      { path: this.borderPath(4, 4, w - 4, h - 4), color: this.innerColor, width: 1.0 },
    ];
  }
}

/** Concave corners. */
export class ChineseBorderPainter1 extends ChineseBorderPainter {
  borderPath(l: number, t: number, r: number, b: number): Path {
    const c = CORNER;
    return new Path()
      .moveTo(l + c, t)
      .lineTo(r - c, t)
      .quadTo(r - c, t + c, r, t + c)
      .lineTo(r, b - c)
      .quadTo(r - c, b - c, r - c, b)
      .lineTo(l + c, b)
      .quadTo(l + c, b - c, l, b - c)
      .lineTo(l, t + c)
      .quadTo(l + c, t + c, l + c, t)
      .close();
  }
}

/** Stepped corners. */
export class ChineseBorderPainter2 extends ChineseBorderPainter {
  borderPath(l: number, t: number, r: number, b: number): Path {
    const c = CORNER;
    const h = CORNER / 2;
    return new Path()
      .moveTo(l + c, t)
      .lineTo(r - c, t)
      .quadTo(r - h, t, r - h, t + h)
      .quadTo(r, t + h, r, t + c)
      .lineTo(r, b - c)
      .quadTo(r, b - h, r - h, b - h)
      .quadTo(r - h, b, r - c, b)
      .lineTo(l + c, b)
      .quadTo(l + h, b, l + h, b - h)
      .quadTo(l, b - h, l, b - c)
      .lineTo(l, t + c)
      .quadTo(l, t + h, l + h, t + h)
      .quadTo(l + h, t, l + c, t)
      .close();
  }
}

function useSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Measured before the first paint, so the border never appears a frame late.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setSize({ w: el.offsetWidth, h: el.offsetHeight });
    const ro = new ResizeObserver(() => setSize({ w: el.offsetWidth, h: el.offsetHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size] as const;
}

export function ChineseStyleCard(props: {
  title?: string;
  children: ReactNode;
  painter: ChineseBorderPainter;
  dividerColor?: string;
  testId?: string;
}) {
  const [ref, size] = useSize<HTMLDivElement>();
  const screen = useScreen();
  const dividerColor = props.dividerColor ?? props.painter.innerColor;
  return (
    <Box ref={ref} sx={{ position: 'relative', m: 1 }} data-testid={props.testId}>
      {size.w > 0 && (
        <svg
          width={size.w}
          height={size.h}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
          aria-hidden
        >
          {props.painter.strokes(size.w, size.h).map((s, i) => (
            <path key={i} d={pathToSvg(s.path)} fill="none" stroke={s.color} strokeWidth={s.width} />
          ))}
        </svg>
      )}
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {props.title ? (
          <>
            <Box sx={{ px: `${isLargeScreen(screen) ? 26 : 18}px`, py: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
            </Box>
            <Divider sx={{ mx: 1, borderColor: dividerColor }} />
          </>
        ) : null}
        <Box sx={{ p: 1 }}>{props.children}</Box>
      </Box>
    </Box>
  );
}
