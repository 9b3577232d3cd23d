import { useLayoutEffect, useRef } from 'react';
import { Typography, type SxProps, type Theme } from '@mui/material';

const MIN_FONT_SIZE = 9;

/** Shrinks `el`'s font until its text fits its box, wrapped onto at most `lines` lines. */
function fit(el: HTMLElement, lines: number) {
  el.style.fontSize = '';
  const style = getComputedStyle(el);
  let size = parseFloat(style.fontSize);
  const maxHeight = lines * parseFloat(style.lineHeight) + 1;
  for (let i = 0; i < 6; i++) {
    const k = Math.min(el.clientWidth / el.scrollWidth, maxHeight / el.scrollHeight);
    if (k >= 1 || size <= MIN_FONT_SIZE) break;
    // Half-pixel steps, at least one per round: a word that wraps only when smaller still ends.
    size = Math.max(MIN_FONT_SIZE, Math.min(size - 0.5, Math.floor(size * k * 2) / 2));
    el.style.fontSize = `${size}px`;
  }
}

/**
 * A short label in a narrow slot: it wraps between words onto up to `lines` lines, and a word
 * still too wide for the slot (a long one, or a script without spaces) is drawn smaller, never cut.
 */
export function FitText(props: {
  text: string;
  fontSize: number;
  bold?: boolean;
  lines?: number;
  sx?: SxProps<Theme>;
}) {
  const ref = useRef<HTMLElement>(null);
  const { text, fontSize, bold = false, lines = 2 } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    fit(el, lines);
    // The slot's width can change with the window; the text's own size changes are ours.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit(el, lines);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fontSize, bold, lines]);
  return (
    <Typography
      ref={ref}
      component="span"
      sx={[
        {
          display: 'block',
          maxWidth: '100%',
          fontSize,
          lineHeight: 1.15,
          fontWeight: bold ? 700 : 500,
          textAlign: 'center',
          whiteSpace: 'normal',
          overflowWrap: 'normal',
          wordBreak: 'normal',
          // Sideways only: a glyph's accents may reach past the line box without being cut.
          overflowX: 'clip',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {text}
    </Typography>
  );
}
