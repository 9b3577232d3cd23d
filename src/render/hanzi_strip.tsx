import { cssColor } from './color';
import type { HanziContext } from './hanzi_context';
import { HanziWidget } from './hanzi_widget';
import { hiddenLabel, SizedInkWell } from './sized_ink_well';

const NUMBER_COLOR = cssColor(0xdd000000);

export interface HanziStripItemsProps {
  context: HanziContext;
  /** The highlighted item. */
  currentIndex: number;
  onTap: (index: number) => void;
  /** The current item replays its strokes over and over; the others stay still. */
  animateCurrent?: boolean;
  itemTestId: string;
}

/**
 * The loaded text's characters (the context's list cache) as small tappable boxes over the grid.
 * The row around them is the page's: its layout differs between pages.
 */
export function HanziStripItems({
  context,
  currentIndex,
  onTap,
  animateCurrent,
  itemTestId,
}: HanziStripItemsProps) {
  const size = context.listBoxSize;
  return (
    <>
      {context.listCache.map((h, i) => {
        const current = i === currentIndex;
        const animate = animateCurrent === true && current;
        return (
          <div key={i} style={{ flex: 'none' }} data-testid={itemTestId} data-selected={current}>
            <SizedInkWell context={context} width={size} height={size} onTap={() => onTap(i)}>
              <span style={hiddenLabel}>{h.character}</span>
              <HanziWidget
                hanzi={h}
                size={size}
                animate={animate}
                loop={animate}
                strokeColor={context.strokeColor!}
                radicalColor={context.strokeColor}
                backgroundColor={current ? context.highlightColor : undefined}
                numberColor={NUMBER_COLOR}
                numberScale={1}
                backgroundPicture={context.gridPicture}
              />
            </SizedInkWell>
          </div>
        );
      })}
    </>
  );
}
