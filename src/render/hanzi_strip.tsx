import type { Hanzi } from '../data/hanzi';
import { listGridPicture } from './character_pictures';
import { cssColor } from './color';
import type { DrawingStyle } from './drawing_style';
import { HanziWidget } from './hanzi_widget';
import { HIDDEN_LABEL, SizedInkWell, WELL_ITEM } from './sized_ink_well';

const NUMBER_COLOR = cssColor(0xdd000000);

export interface HanziStripItemsProps {
  /** The loaded text's characters, as the session holds them; each is fitted to its box when painted. */
  hanziList: readonly Hanzi[];
  style: DrawingStyle;
  /** The highlighted item. */
  currentIndex: number;
  onTap: (index: number) => void;
  /** The current item replays its strokes over and over; the others stay still. */
  animateCurrent?: boolean;
  itemTestId: string;
}

/**
 * The loaded text's characters as small tappable boxes over the grid. The row around them is the
 * page's: its layout differs between pages.
 */
export function HanziStripItems({
  hanziList,
  style,
  currentIndex,
  onTap,
  animateCurrent,
  itemTestId,
}: HanziStripItemsProps) {
  const size = style.listBoxSize;
  const grid = listGridPicture(style);
  return (
    <>
      {hanziList.map((h, i) => {
        const current = i === currentIndex;
        const animate = animateCurrent === true && current;
        return (
          <div key={i} className={WELL_ITEM} data-testid={itemTestId} data-selected={current}>
            <SizedInkWell style={style} width={size} height={size} onTap={() => onTap(i)}>
              <span className={HIDDEN_LABEL}>{h.character}</span>
              <HanziWidget
                hanzi={h}
                size={size}
                hanziSize={style.listHanziSize}
                animate={animate}
                loop={animate}
                strokeColor={style.strokeColor}
                radicalColor={style.strokeColor}
                backgroundColor={current ? style.highlightColor : undefined}
                numberColor={NUMBER_COLOR}
                numberScale={1}
                backgroundPicture={grid}
              />
            </SizedInkWell>
          </div>
        );
      })}
    </>
  );
}
