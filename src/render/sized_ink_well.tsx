import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import type { HanziContext } from './hanzi_context';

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
  context: HanziContext;
  width: number;
  height: number;
  onTap?: () => void;
  children?: ReactNode;
}

/** A width × height tappable box: ripple in the highlight colour, hover in the hover colour. */
export function SizedInkWell({ context, width, height, onTap, children }: SizedInkWellProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width,
        height,
        display: 'block',
        '@media (hover: hover)': { '&:hover': { backgroundColor: context.hoverColor } },
        '& .MuiTouchRipple-child': { backgroundColor: context.highlightColor },
        '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
      }}
    >
      {/* Above the ripple, as ink is drawn beneath the content. */}
      <div style={{ position: 'relative', zIndex: 1, width, height }}>{children}</div>
    </ButtonBase>
  );
}

export function buildSizedInkWell(
  context: HanziContext,
  width: number,
  height: number,
  child: ReactNode,
  onTap?: () => void,
) {
  return (
    <SizedInkWell context={context} width={width} height={height} onTap={onTap}>
      {child}
    </SizedInkWell>
  );
}
