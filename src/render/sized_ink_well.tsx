import type { CSSProperties, ReactNode } from 'react';
import { PlainButton } from './plain_button';
import type { DrawingStyle } from './drawing_style';
import './sized_ink_well.css';

/** Gives a tappable box a name for screen readers without showing it. */
export const hiddenLabel: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

export interface SizedInkWellProps {
  /** Its hover and ripple colours. */
  style: Pick<DrawingStyle, 'hoverColor' | 'highlightColor'>;
  width: number;
  height: number;
  onTap?: () => void;
  children?: ReactNode;
}

/** The smallest box a finger can hit reliably, in CSS px. */
export const MIN_TOUCH = 48;

/**
 * A width × height tappable box: ripple in the highlight colour, hover in the hover colour. A
 * smaller box keeps its drawn size, centred in a hit area of at least 48 × 48.
 */
export function SizedInkWell({ style, width, height, onTap, children }: SizedInkWellProps) {
  return (
    <PlainButton
      className="ink-well"
      onClick={onTap}
      style={
        {
          width: Math.max(width, MIN_TOUCH),
          height: Math.max(height, MIN_TOUCH),
          '--well-hover': style.hoverColor,
          '--well-highlight': style.highlightColor,
        } as CSSProperties
      }
    >
      {/* Above the ripple, as ink is drawn beneath the content. */}
      <div style={{ position: 'relative', zIndex: 1, width, height }}>{children}</div>
    </PlainButton>
  );
}

export function buildSizedInkWell(
  style: Pick<DrawingStyle, 'hoverColor' | 'highlightColor'>,
  width: number,
  height: number,
  child: ReactNode,
  onTap?: () => void,
) {
  return (
    <SizedInkWell style={style} width={width} height={height} onTap={onTap}>
      {child}
    </SizedInkWell>
  );
}
