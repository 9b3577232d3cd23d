/*
 * Pins the outlines of both border painters as exact SVG path strings, then checks the colours,
 * widths and bounds of the two strokes each one nests.
 */
import { describe, expect, it } from 'vitest';
import { pathToSvg } from '../svg_path';
import { ChineseBorderPainter1, ChineseBorderPainter2 } from './chinese_style_card';

describe('Chinese-style borders', () => {
  it('draws concave corners with a corner size of 12', () => {
    // The top right curve runs from (88, 0) to (100, 12) with its control point at (88, 12),
    // inside the box, which bends the corner inwards.
    const path = new ChineseBorderPainter1('o', 'i').borderPath(0, 0, 100, 60);
    expect(pathToSvg(path)).toBe(
      'M12 0 L88 0 Q88 12 100 12 L100 48 Q88 48 88 60 L12 60 Q12 48 0 48 L0 12 Q12 12 12 0 Z',
    );
  });

  it('draws stepped corners with two curves each', () => {
    // Half a corner is 6, so the first curve ends at (96 - 6, 4 + 6) = (90, 10), where the second
    // begins.
    const path = new ChineseBorderPainter2('o', 'i').borderPath(4, 4, 96, 56);
    expect(pathToSvg(path)).toBe(
      'M16 4 L84 4 Q90 4 90 10 Q96 10 96 16 L96 44 Q96 50 90 50 Q90 56 84 56 L16 56 Q10 56 10 50 Q4 50 4 44 L4 16 Q4 10 10 10 Q10 4 16 4 Z',
    );
  });

  it.each([new ChineseBorderPainter1('#outer', '#inner'), new ChineseBorderPainter2('#outer', '#inner')])(
    'nests a thinner inner border 4 inside the outer one (%#)',
    (painter) => {
      const [outer, inner] = painter.strokes(200, 100);
      expect(outer).toMatchObject({ color: '#outer', width: 1.5 });
      expect(inner).toMatchObject({ color: '#inner', width: 1.0 });
      const ob = outer.path.bounds();
      const ib = inner.path.bounds();
      // The corners cut inwards, yet the straight edges still reach all four sides of the box.
      expect([ob.left, ob.top, ob.right, ob.bottom]).toEqual([0, 0, 200, 100]);
      expect([ib.left, ib.top, ib.right, ib.bottom]).toEqual([4, 4, 196, 96]);
    },
  );
});
