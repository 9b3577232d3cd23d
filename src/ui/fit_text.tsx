import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import './shell.css';

const MIN_FONT_SIZE = 9;
/** As .ink-fit-text sets it. */
const LINE_HEIGHT = 1.15;

interface Label {
  el: HTMLElement;
  lines: number;
  /** The size asked for, before any shrinking. */
  fontSize: number;
}

interface Fitting {
  el: HTMLElement;
  size: number;
  maxHeight: number;
}

/**
 * Shrinks each element's font until its text fits its box, wrapped onto at most its `lines`
 * lines. All labels are measured together, then all resized, so a bar of labels costs a layout
 * per round, not one per label.
 */
function fitAll(labels: Label[]) {
  let open: Fitting[] = labels.map(({ el, lines, fontSize }) => {
    const size = `${fontSize}px`;
    if (el.style.fontSize !== size) el.style.fontSize = size;
    return { el, size: fontSize, maxHeight: lines * LINE_HEIGHT * fontSize + 1 };
  });
  for (let i = 0; i < 6 && open.length > 0; i++) {
    const ratios = open.map((f) =>
      f.el.scrollWidth === 0
        ? 1
        : Math.min(f.el.clientWidth / f.el.scrollWidth, f.maxHeight / f.el.scrollHeight),
    );
    open = open.filter((f, j) => {
      const k = ratios[j];
      if (k >= 1 || f.size <= MIN_FONT_SIZE) return false;
      // Half-pixel steps, at least one per round: a word that wraps only when smaller still ends.
      f.size = Math.max(MIN_FONT_SIZE, Math.min(f.size - 0.5, Math.floor(f.size * k * 2) / 2));
      f.el.style.fontSize = `${f.size}px`;
      return true;
    });
  }
}

// Labels mounted or changed in one commit are fitted together, before the frame is painted.
let pending: Label[] = [];

function fitSoon(label: Label) {
  if (pending.length === 0) {
    queueMicrotask(() => {
      const batch = pending.filter((p) => p.el.isConnected);
      pending = [];
      fitAll(batch);
    });
  }
  pending.push(label);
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
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const { text, fontSize, bold = false, lines = 2 } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    fitSoon({ el, lines, fontSize });
    // The slot's width can change with the window; the text's own size changes are ours.
    let width: number | undefined;
    const observer = new ResizeObserver(() => {
      const now = el.clientWidth;
      if (width === undefined || now === width) {
        width = now;
        return;
      }
      width = now;
      fitAll([{ el, lines, fontSize }]);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fontSize, bold, lines]);
  return (
    <span
      ref={ref}
      className="ink-fit-text"
      style={{ fontSize, fontWeight: bold ? 700 : 500, ...props.style }}
    >
      {text}
    </span>
  );
}
