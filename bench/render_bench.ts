// Cost of painting character views in Chromium, as a fraction of one 60 Hz frame (16.7 ms):
// the large animated view (226-px box at device pixel ratio 3 over its grid with the model) for a
// character of 22 strokes through its animation, and 12 list items painted at once.
import type { Harness } from '../e2e/harness/widget';
import { allowTsxFunctions, ensureBuilt, isolate, median, withPreviewBrowser } from './browser_support';

const FRAME_MS = 1000 / 60;
const BUDGET = 0.05;
const FRAMES = 300;
const LARGE_CHARACTER = '囊';
const LIST_CHARACTERS = [...'你好学生中国汉字书写笔画'];

interface Figures {
  paint: number[];
  paintAndRaster: number[];
}

async function main() {
  ensureBuilt('dist-e2e', 'e2e/harness/widget.html');
  await withPreviewBrowser('dist-e2e', async (browser, base) => {
    const page = await browser.newPage({ viewport: { width: 800, height: 1000 }, deviceScaleFactor: 3 });
    await allowTsxFunctions(page);
    await isolate(page);
    await page.goto(`${base}e2e/harness/widget.html?char=${encodeURIComponent(LARGE_CHARACTER)}`);
    await page.waitForFunction(() => window.inkstep !== undefined || window.inkstepError !== undefined);
    const error = await page.evaluate(() => window.inkstepError);
    if (error) throw new Error(error);

    const results = await page.evaluate(
      async ({ large, list, frames }) => {
        const h = window.inkstep as Harness;
        if (!crossOriginIsolated) console.log('timer resolution is coarse: the page is not isolated');
        const {
          drawingStyle,
          gridPicture,
          HanziPainter,
          HanziGridStyle,
          paintOnCanvas,
          canvasLayout,
          loadHanzi,
        } = h.modules;
        // A wide screen: size factor 1, so the large box is 226 px.
        const context = drawingStyle({ width: 800, height: 1000 }, false);
        const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
        const ratio = 3;
        const canvasFor = (side: number) => {
          const layout = canvasLayout(side, -1);
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(layout.width * ratio);
          canvas.height = Math.round(layout.height * ratio);
          canvas.style.width = `${layout.width}px`;
          canvas.style.height = `${layout.height}px`;
          document.body.appendChild(canvas);
          return { canvas, layout, ctx: canvas.getContext('2d')! };
        };

        // Large view over its grid with the model, painted by one painter as the view does.
        // Fitted into its box by the painter, as the views paint it.
        const hanzi = await loadHanzi(large);
        const strokes = hanzi.strokes!;
        const picture = gridPicture(HanziGridStyle.tian, context.gridColor, context.largeBoxSize, {
          hanzi,
          hanziSize: context.largeHanziSize,
          color: context.modelColor,
        });
        const painter = new HanziPainter({
          hanzi,
          strokeColor: context.strokeColor,
          radicalColor: context.radicalColor,
          numberColor: 'rgba(0, 0, 0, 0.8667)',
          numberScale: 1,
          backgroundPicture: picture,
          size: context.largeBoxSize,
          hanziSize: context.largeHanziSize,
        });
        // Frame i of the animation: 18 frames (300 ms at 60 Hz) per stroke, strokes in order.
        const animationFrame = (i: number) => {
          const k = Math.floor(i / 18) % strokes.length;
          const finished = strokes.slice(0, k);
          return { finished, stroke: strokes[k], progress: ((i % 18) + 1) / 18 };
        };
        const largeView = canvasFor(context.largeBoxSize);

        // 12 list items: static characters over the small grid.
        const items: {
          painter: InstanceType<typeof HanziPainter>;
          canvas: HTMLCanvasElement;
          layout: ReturnType<typeof canvasLayout>;
          ctx: CanvasRenderingContext2D;
        }[] = [];
        const listGrid = gridPicture(HanziGridStyle.tian, context.gridColor, context.listBoxSize);
        for (const c of list) {
          const small = await loadHanzi(c);
          const p = new HanziPainter({
            hanzi: small,
            finishedStrokes: small.strokes!,
            strokeColor: context.strokeColor,
            radicalColor: context.strokeColor,
            numberColor: 'rgba(0, 0, 0, 0.8667)',
            numberScale: 1,
            backgroundPicture: listGrid,
            size: context.listBoxSize,
            hanziSize: context.listHanziSize,
          });
          items.push({ painter: p, ...canvasFor(context.listBoxSize) });
        }

        // One sample per frame: the work of a frame, then (second figure) forcing the canvas to
        // rasterise that work by reading one pixel back.
        const measure = async (paint: (i: number) => void, flush: () => void) => {
          const out = { paint: [] as number[], paintAndRaster: [] as number[] };
          for (let i = 0; i < frames; i++) {
            await nextFrame();
            const t0 = performance.now();
            paint(i);
            const t1 = performance.now();
            out.paint.push(t1 - t0);
          }
          for (let i = 0; i < frames; i++) {
            await nextFrame();
            const t0 = performance.now();
            paint(i);
            flush();
            out.paintAndRaster.push(performance.now() - t0);
          }
          return out;
        };
        // As the view repaints: the revealed stroke's area, the whole square when a stroke starts.
        let shownFinished: typeof strokes = [];
        const largeFigures = await measure(
          (i) => {
            const f = animationFrame(i);
            // The view keeps one finished list per stroke.
            if (f.finished.length !== shownFinished.length) shownFinished = f.finished;
            painter.setContent(hanzi, shownFinished, f.stroke, f.progress);
            paintOnCanvas(largeView.canvas, painter, largeView.layout, ratio, true);
          },
          () => largeView.ctx.getImageData(0, 0, 1, 1),
        );
        // Every frame repainting the whole square.
        const largeFullFigures = await measure(
          (i) => {
            const f = animationFrame(i);
            painter.setContent(hanzi, f.finished, f.stroke, f.progress);
            paintOnCanvas(largeView.canvas, painter, largeView.layout, ratio, false);
          },
          () => largeView.ctx.getImageData(0, 0, 1, 1),
        );
        const listFigures = await measure(
          () => {
            for (const it of items) paintOnCanvas(it.canvas, it.painter, it.layout, ratio, false);
          },
          () => {
            for (const it of items) it.ctx.getImageData(0, 0, 1, 1);
          },
        );
        return {
          large: largeFigures,
          largeFull: largeFullFigures,
          list: listFigures,
          strokes: strokes.length,
        };
      },
      { large: LARGE_CHARACTER, list: LIST_CHARACTERS, frames: FRAMES },
    );

    const ratio = (ms: number) => (ms / FRAME_MS).toFixed(4);
    const report = (name: string, f: Figures, budget?: number) => {
      const paint = median(f.paint);
      const raster = median(f.paintAndRaster);
      if (budget !== undefined && raster > budget * FRAME_MS) process.exitCode = 1;
      const within =
        budget === undefined ? '' : raster <= budget * FRAME_MS ? ' (within budget)' : ' (OVER BUDGET)';
      console.log(`${name}`);
      console.log(`  paint calls:           ${ratio(paint)} of a 16.7 ms frame`);
      console.log(`  paint + rasterise:     ${ratio(raster)} of a 16.7 ms frame${within}`);
    };
    console.log(`Baseline: one 60 Hz frame = ${FRAME_MS.toFixed(1)} ms; medians over ${FRAMES} frames.`);
    report(
      `Large view, ${LARGE_CHARACTER} (${results.strokes} strokes), 226 px at 3×, mid-animation [budget ${BUDGET}]`,
      results.large,
      BUDGET,
    );
    report('Large view, repainting the whole square every frame (for comparison)', results.largeFull);
    report(`${LIST_CHARACTERS.length} list items at once, 60 px at 3×`, results.list);
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
