/*
 * Chooses between two titled dividers; without `leftAligned` it is `HDividerWithText1`.
 */
import { HDividerWithText1, HDividerWithText2 } from '../render/widgets/hdivider_with_text';

export function buildDivider(title: string, leftAligned = false) {
  return leftAligned ? <HDividerWithText2 text={title} /> : <HDividerWithText1 text={title} />;
}
