// Measures of what is drawn, for the layout and contrast tests.
import type { Page } from '@playwright/test';

/** Every tappable thing on the page smaller than 48 × 48, as "label w×h". */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The text field itself is wide; only its height matters, and it is the field's.
      if (el instanceof HTMLInputElement && el.type === 'text') continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name =
          el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.dataset.testid;
        out.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  });
}

/** Elements reaching past the right edge, outside any box that scrolls or clips sideways. */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const clipped = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll' || o === 'hidden') {
          const r = p.getBoundingClientRect();
          if (r.right <= window.innerWidth + 0.5) return true;
        }
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.right <= window.innerWidth + 0.5) continue;
      if (!clipped(el))
        out.push(`${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 16)}" ${r.right}`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth) out.push('document');
    return out;
  });
}

/** Texts below WCAG AA against the background they are drawn on. */
export function lowContrast(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const parse = (c: string) => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c);
      return m
        ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
        : [0, 0, 0, 0];
    };
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    const background = (el: Element): number[] => {
      const layers: number[][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] === 1) break;
      }
      let bg = [255, 255, 255, 1];
      for (const layer of layers.reverse()) bg = over(layer, bg);
      return bg;
    };
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const out: string[] = [];
    for (const root of document.querySelectorAll(sel)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!own) continue;
        const style = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (
          r.width === 0 ||
          style.visibility === 'hidden' ||
          el.closest('[aria-hidden="true"], .Mui-disabled')
        )
          continue;
        const bg = background(el);
        const fg = over(parse(style.color), bg);
        const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
        const ratio = (a + 0.05) / (b + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5))
          out.push(`"${el.textContent!.trim().slice(0, 20)}" ${ratio.toFixed(2)}`);
      }
    }
    return out;
  }, selector);
}

/** A CSS colour drawn over an opaque one, as RGB. */
export function over(colour: string, under: number[]): number[] {
  const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
  return [r, g, b].map((v, i) => v * a + under[i] * (1 - a));
}

/** WCAG contrast of two RGB colours. */
export function contrast(x: number[], y: number[]): number {
  const lum = ([r, g, b]: number[]) => {
    const f = (v: number) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const [l1, l2] = [lum(x), lum(y)].sort((p, q) => q - p);
  return (l1 + 0.05) / (l2 + 0.05);
}

/**
 * The details page's split: whether the page scrolls as a whole, the height of its scrolling
 * lower part and of the page, and readings broken where they must not be (a zhuyin syllable, or
 * a bracketed word of a row label, over two lines).
 */
export function detailsLayout(page: Page) {
  return page.evaluate(() => {
    const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    const lines = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        .size;
    };
    const broken = [
      ...document.querySelectorAll('[data-testid="zhuyin-syllable"], [data-testid="label-bracket"]'),
    ]
      .filter((el) => lines(el) > 1)
      .map((el) => el.textContent!.trim());
    const scroll = q('details-scroll');
    const pageBox = q('details-page');
    return {
      whole: getComputedStyle(pageBox).overflowY === 'auto',
      pageScrolls: pageBox.scrollHeight > pageBox.clientHeight + 1,
      lower: scroll.clientHeight,
      page: pageBox.clientHeight,
      broken,
    };
  });
}

/** Navigation entries of the bar or rail not wholly on the screen, as their test ids. */
export function navEntriesOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('nav [data-testid^="nav-"]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.top < 0 || r.left < 0 || r.bottom > window.innerHeight + 0.5 || r.right > window.innerWidth + 0.5
        );
      })
      .map((el) => el.dataset.testid!),
  );
}

/**
 * The most common opaque colour of a canvas, as RGB, among its pixels in a band of rows
 * (fractions of its height) that pass `keep`; the page's own background never counts.
 */
export function commonCanvasColour(
  page: Page,
  selector: string,
  band: [number, number],
  keep: 'grey' | 'any',
): Promise<number[] | undefined> {
  return page.evaluate(
    ({ selector, band, keep }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector)!;
      const bg = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
      const top = Math.floor(band[0] * canvas.height);
      const rows = Math.max(1, Math.ceil((band[1] - band[0]) * canvas.height));
      // Drawn onto a canvas of the page's own: a worker may be drawing the one shown.
      const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
      copy.drawImage(canvas, 0, 0);
      const d = copy.getImageData(0, top, canvas.width, rows).data;
      const counts = new Map<string, number>();
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3] !== 255) continue;
        if (d[i] === bg[0] && d[i + 1] === bg[1] && d[i + 2] === bg[2]) continue;
        if (keep === 'grey' && !(d[i] === d[i + 1] && d[i + 1] === d[i + 2])) continue;
        const key = `${d[i]},${d[i + 1]},${d[i + 2]}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const best = [...counts].sort((a, b) => b[1] - a[1])[0];
      return best?.[0].split(',').map(Number);
    },
    { selector, band, keep },
  );
}
