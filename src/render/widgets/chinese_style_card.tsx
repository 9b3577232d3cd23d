import type { CSSProperties, ReactNode } from 'react';
import { Path } from '../../data/path';
import { isLargeScreen } from '../../platform/screen';
import { useScreen } from '../use_screen';
import { pathToSvg } from '../svg_path';

const CORNER = 12;
// The border as a CSS border image: one picture of a small box, its corners kept whole and its
// straight middle stretched to the card, so the border is drawn with the card and no measuring.
// The corners with the inner border and its stroke reach 16.5 in; the outer stroke 0.75 out.
const IMAGE_BOX = 40;
const IMAGE_OUTSET = 1;
const IMAGE_SLICE = 18;
const borderImages = new Map<string, CSSProperties>();

// A card's title: the theme's body text, bold.
const TITLE: CSSProperties = {
  margin: 0,
  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
  fontWeight: 700,
  fontSize: '1rem',
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
};

// A card below the window is not laid out until it nears it: the cards hold most of the details
// page's text. Until then it keeps the height it last had, or a guess.
const CONTENT: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  contentVisibility: 'auto',
  containIntrinsicBlockSize: 'auto 240px',
};

/** Two nested borders 4 apart with Chinese-style corners; the inner one is thinner. */
export abstract class ChineseBorderPainter {
  constructor(
    readonly outerColor: string,
    readonly innerColor: string,
  ) {}

  abstract borderPath(l: number, t: number, r: number, b: number): Path;

  /** The two borders as the style of a card's box. */
  borderStyle(): CSSProperties {
    const key = `${this.constructor.name}/${this.outerColor}/${this.innerColor}`;
    let style = borderImages.get(key);
    if (!style) {
      const side = IMAGE_BOX + 2 * IMAGE_OUTSET;
      const paths = this.strokes(IMAGE_BOX, IMAGE_BOX)
        .map(
          (s) => `<path d="${pathToSvg(s.path)}" fill="none" stroke="${s.color}" stroke-width="${s.width}"/>`,
        )
        .join('');
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" ` +
        `viewBox="${-IMAGE_OUTSET} ${-IMAGE_OUTSET} ${side} ${side}">${paths}</svg>`;
      style = {
        borderImage:
          `url("data:image/svg+xml,${encodeURIComponent(svg)}") ` +
          `${IMAGE_SLICE} / ${IMAGE_SLICE}px / ${IMAGE_OUTSET}px stretch`,
      };
      borderImages.set(key, style);
    }
    return style;
  }

  /** The two strokes to draw on a w × h box: path, colour and width. */
  strokes(w: number, h: number): { path: Path; color: string; width: number }[] {
    return [
      { path: this.borderPath(0, 0, w, h), color: this.outerColor, width: 1.5 },
      { path: this.borderPath(4, 4, w - 4, h - 4), color: this.innerColor, width: 1.0 },
    ];
  }
}

/** Concave corners. */
export class ChineseBorderPainter1 extends ChineseBorderPainter {
  borderPath(l: number, t: number, r: number, b: number): Path {
    const c = CORNER;
    return new Path()
      .moveTo(l + c, t)
      .lineTo(r - c, t)
      .quadTo(r - c, t + c, r, t + c)
      .lineTo(r, b - c)
      .quadTo(r - c, b - c, r - c, b)
      .lineTo(l + c, b)
      .quadTo(l + c, b - c, l, b - c)
      .lineTo(l, t + c)
      .quadTo(l + c, t + c, l + c, t)
      .close();
  }
}

/** Stepped corners. */
export class ChineseBorderPainter2 extends ChineseBorderPainter {
  borderPath(l: number, t: number, r: number, b: number): Path {
    const c = CORNER;
    const h = CORNER / 2;
    return new Path()
      .moveTo(l + c, t)
      .lineTo(r - c, t)
      .quadTo(r - h, t, r - h, t + h)
      .quadTo(r, t + h, r, t + c)
      .lineTo(r, b - c)
      .quadTo(r, b - h, r - h, b - h)
      .quadTo(r - h, b, r - c, b)
      .lineTo(l + c, b)
      .quadTo(l + h, b, l + h, b - h)
      .quadTo(l, b - h, l, b - c)
      .lineTo(l, t + c)
      .quadTo(l, t + h, l + h, t + h)
      .quadTo(l + h, t, l + c, t)
      .close();
  }
}

export function ChineseStyleCard(props: {
  title?: string;
  children: ReactNode;
  painter: ChineseBorderPainter;
  dividerColor?: string;
  testId?: string;
}) {
  const screen = useScreen();
  const dividerColor = props.dividerColor ?? props.painter.innerColor;
  return (
    <div
      style={{ position: 'relative', margin: 8, ...props.painter.borderStyle() }}
      data-testid={props.testId}
    >
      <div style={CONTENT}>
        {props.title ? (
          <>
            <div style={{ padding: `8px ${isLargeScreen(screen) ? 26 : 18}px` }}>
              <p style={TITLE}>{props.title}</p>
            </div>
            <hr
              style={{
                margin: '0 8px',
                flexShrink: 0,
                borderWidth: 0,
                borderStyle: 'solid',
                borderColor: dividerColor,
                borderBottomWidth: 'thin',
              }}
            />
          </>
        ) : null}
        <div style={{ padding: 8 }}>{props.children}</div>
      </div>
    </div>
  );
}
