import type { CSSProperties, ReactNode } from 'react';
import { PlainButton } from './plain_button';
import type { DrawingStyle } from './drawing_style';
import './sized_ink_well.css';

/** The class that gives a tappable box a name for screen readers without showing it. */
export const HIDDEN_LABEL = 'ink-hidden-label';

/** The class of the element that holds a well in a row of them (the strip, the stroke steps). */
export const WELL_ITEM = 'ink-well-item';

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
      <div className="ink-well-content" style={{ width, height }}>
        {children}
      </div>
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
