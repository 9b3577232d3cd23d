/*
 * Checks the grid lines, the grid pictures, the drawing style and the strip grid mostly by what
 * reaches a canvas. Line geometry goes through a LineRecorder, whose collected lines, rectangles
 * and fills are compared as numbers, while the model character is drawn on an RGBA canvas and
 * probed pixel by pixel. Colours and sizes are read from the style objects, and contrast is worked
 * out here from their hex values. Config is reset before each test so that no setting carries
 * over.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config, HanziGridStyle } from '../data/config';
import { cssColor, guideColors, pageBackground } from './color';
import { listGridPicture } from './character_pictures';
import { drawingStyle } from './drawing_style';
import { setPath2DConstructor } from './geometry';
import { directionVector, drawGridLine, gridPicture, nextOffset } from './grid';
import { LineRecorder, Path2D, barStroke, hanziOf, rgbaCanvas } from './test_support';

// Filling a model goes through toPath2D, which without an installed constructor looks for a global
// Path2D, and Node has none.
beforeAll(() => setPath2DConstructor(Path2D));
beforeEach(() => {
  Config.reset();
});

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('dashed grid lines', () => {
  // The dash lengths follow from 6n - 1 units per line, a dash being two units and a gap one.
  // Length 48 has n = 3, so 17 units and dashes of 96/17; 48.5 has n = 4, so 23 units and dashes
  // of 97/23. The count is (6n - 1)/3, which rounds to 2n.
  it.each([
    // length, dashes, dash length
    [0, 0, 0],
    [48, 6, 96 / 17],
    [48.5, 8, 97 / 23],
    [60, 8, 120 / 23],
    [300, 12, 600 / 35],
  ])(
    'a line of length %d has %d dashes of %f, the first and last on its end points',
    (length, count, dash) => {
      // A diagonal line, so both coordinates have to step correctly.
      const from = { x: 3, y: 7 };
      // A unit vector (0.36 + 0.64 = 1), so multiplying it by a length gives a point exactly that
      // far along the line.
      const dir = { x: 0.6, y: 0.8 };
      const to = { x: from.x + dir.x * length, y: from.y + dir.y * length };
      const rec = new LineRecorder();
      drawGridLine(from, to, rec.canvas, {
        color: 'red',
        style: 'stroke',
        strokeWidth: 1,
        strokeCap: 'butt',
      });

      expect(rec.lines).toHaveLength(count);
      const gap = dash / 2;
      rec.lines.forEach((line, i) => {
        // Where dash i must start if nothing drifted.
        const at = i * (dash + gap);
        // Each start is computed from the line's origin, not from the previous dash, so an error
        // that built up from step to step would show.
        expect(near(line.from.x, from.x + dir.x * at) && near(line.from.y, from.y + dir.y * at)).toBe(true);
        expect(Math.hypot(line.to.x - line.from.x, line.to.y - line.from.y)).toBeCloseTo(dash, 9);
        expect(line.color).toBe('red');
      });
      // The zero-length line has no last dash to look at.
      if (count > 0) {
        const last = rec.lines[count - 1].to;
        expect(near(last.x, to.x) && near(last.y, to.y)).toBe(true);
      }
    },
  );

  it('gives n = 3 up to 48 and one more dash pair per further 48 units', () => {
    const dashes = (l: number) => {
      const rec = new LineRecorder();
      drawGridLine({ x: 0, y: 0 }, { x: l, y: 0 }, rec.canvas, {
        color: 'red',
        style: 'stroke',
        strokeWidth: 1,
        strokeCap: 'butt',
      });
      return rec.lines.length;
    };
    // The upper limits are inclusive: 48 still gives 6 dashes and 48.01 gives 8. Past 144 the
    // count stays at 12, so longer lines get longer dashes.
    expect([1, 47.9, 48, 48.01, 96, 96.01, 144, 144.01, 1000].map(dashes)).toEqual([
      6, 6, 6, 8, 8, 10, 10, 12, 12,
    ]);
  });

  it('steps towards the fixed end point and stops on it', () => {
    const to = { x: 10, y: 0 };
    expect(nextOffset({ x: 0, y: 0 }, to, 4)).toEqual({ x: 4, y: 0 });
    // Only 2 units remain, so the fraction 4/2 is cut to 1 instead of landing on x = 12.
    expect(nextOffset({ x: 8, y: 0 }, to, 4)).toEqual(to);
    // Here the fraction is 4/0, infinite; multiplied by the zero vector it would give NaN if it
    // were not replaced by 1.
    expect(nextOffset(to, to, 4)).toEqual(to);
    expect(directionVector({ x: 1, y: 1 }, { x: 4, y: 5 })).toEqual({
      vector: { x: 3, y: 4 },
      length: 5,
    });
  });
});

describe('grid pictures', () => {
  // Each dashed line as "first dash start → last dash end × dashes"; a line's dashes are consecutive and collinear.
  const lines = (rec: LineRecorder) => {
    const out: string[] = [];
    const r = (v: number) => Math.round(v * 100) / 100;
    for (let i = 0; i < rec.lines.length;) {
      const { from, to } = rec.lines[i];
      // The cross product of the first dash's direction and the offset to p is zero when p lies on
      // that dash's line. Testing only the start of the following dash is enough to tell where the
      // next grid line begins.
      const onLine = (p: { x: number; y: number }) =>
        Math.abs((p.x - from.x) * (to.y - from.y) - (p.y - from.y) * (to.x - from.x)) < 1e-6;
      let j = i;
      while (j + 1 < rec.lines.length && onLine(rec.lines[j + 1].from)) j++;
      const end = rec.lines[j].to;
      out.push(`${r(from.x)},${r(from.y)}→${r(end.x)},${r(end.y)}×${j - i + 1}`);
      i = j + 1;
    }
    return out;
  };

  // Lines are listed in drawing order. At side 60 the straight lines and the diagonals, about 84.9
  // long, both fall in the 48 to 96 range, hence 8 dashes everywhere.
  it.each([
    [HanziGridStyle.tian, ['0,30→60,30×8', '30,0→30,60×8']],
    [HanziGridStyle.mi, ['0,0→60,60×8', '0,60→60,0×8', '0,30→60,30×8', '30,0→30,60×8']],
    [HanziGridStyle.jiu, ['19.8,0→19.8,60×8', '39.6,0→39.6,60×8', '0,19.8→60,19.8×8', '0,39.6→60,39.6×8']],
  ])('style %i: a solid border and its dashed lines in the given colour', (style, expected) => {
    const picture = gridPicture(style, '#123456', 60);
    const rec = new LineRecorder();
    // A first draw replays the recorded calls instead of copying a bitmap, so the recorder sees
    // the separate lines.
    picture.draw(rec.canvas);
    expect(rec.rects).toEqual([{ x: 0, y: 0, w: 60, h: 60, color: '#123456' }]);
    expect(lines(rec)).toEqual(expected);
    expect(new Set(rec.lines.map((l) => `${l.color}/${l.width}`))).toEqual(new Set(['#123456/1']));
    expect(rec.fills).toEqual([]);
  });

  it.each([
    ['in its own units', undefined, 1],
    // 900 design units to 90: a tenth, so the bars of 200 × 400 units come out as before.
    ['fitted into its box at paint time', 90, 10],
  ])('fills the model of a character centred in the square, in the model colour, %s', (_, hanziSize, k) => {
    const { modelColor } = drawingStyle({ width: 400, height: 800 }, false);
    // A 20 × 40 character: centred in a 100 square it spans x 40…60 and y 30…70.
    const hanzi = hanziOf([barStroke(0, 0, 0, 20 * k, 10 * k), barStroke(1, 0, 30 * k, 20 * k, 10 * k)]);
    // The centring offset is in the square's units because the picture translates before it
    // scales: (100 - 200 × 0.1) / 2 = 40 across, the same as for the unscaled character.
    const picture = gridPicture(HanziGridStyle.tian, '#e1bee7', 100, { hanzi, color: modelColor, hanziSize });
    const { ctx: c, c2d } = rgbaCanvas(100, 100);
    picture.draw(c2d);
    const px = (x: number, y: number) => [...c.getImageData(x, y, 1, 1).data];
    const model = [0x90, 0x90, 0x90, 255];
    // The bars cover y 30 to 40 and 60 to 70; the probes also keep clear of the centre lines at
    // 50.
    expect(px(45, 35)).toEqual(model);
    expect(px(55, 65)).toEqual(model);
    expect(px(45, 45)[3]).toBe(0); // between the two bars
    expect(px(35, 35)[3]).toBe(0);
    expect(px(45, 25)[3]).toBe(0);
    // This pixel is on the horizontal centre line but in a gap: with 29 units to 100, one dash
    // ends at 58.62 and the next starts at 62.07.
    expect(px(61, 50)[3]).toBe(0);
  });
});

describe('the drawing style', () => {
  // Expects #rrggbb. An rgba() string would yield NaN, and the contrast checks would then fail
  // rather than pass unnoticed.
  const rgb = (css: string) => [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16));
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white: channels are made
  // linear before they are weighted.
  const luminance = (css: string) => {
    const [r, g, b] = rgb(css).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorted lighter first, so the order of the arguments does not matter. Equal colours give 1,
    // black on white 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  // What a learner must see, at 3:1 against what it is drawn on.
  it.each([false, true])(
    'dark %s: grid lines and unwritten strokes stand out from the page, written ones from them',
    (dark) => {
      const style = drawingStyle({ width: 400, height: 800 }, dark);
      const page = cssColor(pageBackground(dark));
      expect(style.dark).toBe(dark);
      expect(contrast(style.gridColor, page)).toBeGreaterThanOrEqual(3);
      expect(contrast(style.modelColor, page)).toBeGreaterThanOrEqual(3);
      // Measured against the model and not the page, since a written stroke covers the model's
      // stroke.
      expect(contrast(style.strokeColor, style.modelColor)).toBeGreaterThanOrEqual(3);
      expect(contrast(style.strokeNumberColor, page)).toBeGreaterThanOrEqual(3);
      // The tracing guides too: the median, its arrows and the cue.
      for (const guide of Object.values(guideColors(dark))) {
        expect(contrast(cssColor(guide), page)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('keeps alpha through the colour helper', () => {
    // The top byte is alpha: 0xdd is 221, and 221 / 255 rounds to 0.8667. Four decimals are enough
    // to get 221 back.
    expect(cssColor(0xdd000000)).toBe('rgba(0, 0, 0, 0.8667)');
    expect(cssColor(0x00ffffff)).toBe('rgba(255, 255, 255, 0)');
    // 0xDD survives a canvas round trip exactly.
    const { ctx } = rgbaCanvas(1, 1);
    ctx.fillStyle = cssColor(0xdd000000);
    ctx.fillRect(0, 0, 1, 1);
    expect(ctx.getImageData(0, 0, 1, 1).data[3]).toBe(0xdd);
  });

  // Widths sit on both sides of each limit: 720 and up is full size, 380 and below 0.7, and 0.8
  // between. NaN, which fails every comparison, belongs to the middle class. Sizes are the full
  // ones times the factor, such as 226 × 0.8 = 180.8.
  it.each([
    [720, 1.0, [210, 226, 56, 72, 40, 60]],
    [1024, 1.0, [210, 226, 56, 72, 40, 60]],
    [719, 0.8, [168, 180.8, 44.8, 57.6, 32, 48]],
    [381, 0.8, [168, 180.8, 44.8, 57.6, 32, 48]],
    [380, 0.7, [147, 158.2, 39.2, 50.4, 28, 42]],
    [0, 0.7, [147, 158.2, 39.2, 50.4, 28, 42]],
    [NaN, 0.8, [168, 180.8, 44.8, 57.6, 32, 48]],
  ])('screen width %d gives size factor %d', (width, factor, sizes) => {
    const style = drawingStyle({ width, height: 456 }, false);
    expect(style.sizeFactor).toBe(factor);
    expect(style.large).toBe(factor === 1);
    const got = [
      style.largeHanziSize,
      style.largeBoxSize,
      style.strokeHanziSize,
      style.strokeBoxSize,
      style.listHanziSize,
      style.listBoxSize,
    ];
    got.forEach((v, i) => expect(v).toBeCloseTo(sizes[i], 9));
  });

  it('is the same object for the same look and size class, so views keyed on it keep their pictures', () => {
    const phone = drawingStyle({ width: 400, height: 800 }, false);
    // 400 and 500 are both in the 0.8 class, so the differing width and height must not produce a
    // new object.
    expect(drawingStyle({ width: 500, height: 300 }, false)).toBe(phone);
    expect(drawingStyle({ width: 400, height: 800 }, true)).not.toBe(phone);
    expect(drawingStyle({ width: 800, height: 400 }, false)).not.toBe(phone);
    // The object is shared by all who ask for the same look, so a change by one would reach the
    // others.
    expect(Object.isFrozen(phone)).toBe(true);
  });
});

describe('the strip grid', () => {
  it('is recorded once per look and size, in the grid colour at the list box size', () => {
    const light = drawingStyle({ width: 400, height: 800 }, false);
    const darkStyle = drawingStyle({ width: 400, height: 800 }, true);
    // Identity matters because a Picture holds its own rasters: a second object would have to
    // rasterise the same grid again.
    expect(listGridPicture(light)).toBe(listGridPicture(light));
    const picture = listGridPicture(darkStyle);
    expect(picture).not.toBe(listGridPicture(light));
    const rec = new LineRecorder();
    picture.draw(rec.canvas);
    // The list box is 60 at full size, and a 400 wide screen has factor 0.8, giving 48.
    expect(rec.rects).toEqual([{ x: 0, y: 0, w: 48, h: 48, color: '#607d8b' }]);
    expect(rec.lines.length).toBe(12); // tian: two 48-unit lines of 6 dashes
    expect(rec.lines.every((l) => l.color === '#607d8b')).toBe(true);
  });
});
