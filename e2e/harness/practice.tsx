// Mounts one practice surface full-screen for browser tests and the benchmark.
// Query: ch (the character, default 十), spacer=1 (makes the page taller than the screen),
// mode=memory (writing from memory instead of tracing).
import { grey, purple, red } from '@mui/material/colors';
import { ContourMeasure } from '../../src/data/path';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Hanzi } from '../../src/data/hanzi';
import { DataParser } from '../../src/data/parser';
import { platform, setPlatform } from '../../src/platform';
import { FetchAssets } from '../../src/platform/assets';
import { webPlatform } from '../../src/platform/web';
import { PracticeMode } from '../../src/practice/practice_area';
import { PracticeSurface, type PracticeSurfaceHandle } from '../../src/practice/practice_page';

interface Point {
  x: number;
  y: number;
}

export interface PracticeHarness {
  /** True once the surface has been measured and the character fitted. */
  readonly ready: boolean;
  error?: string;
  handle?: PracticeSurfaceHandle;
  /** Distinct pointer types seen on the surface. */
  pointerTypes: string[];
  scrollEvents: number;
  /** Pointer move events delivered to the surface (coalesced ones count once). */
  moveEvents: number;
  /** Points every `step` CSS px along each scaled median, ending at its end, in viewport coordinates. */
  medians(step: number): Point[][];
  /** Remounts the surface: the character starts over. */
  restart(): Promise<void>;
}

declare global {
  interface Window {
    practice: PracticeHarness;
  }
}

const params = new URLSearchParams(location.search);
const ch = params.get('ch') ?? '十';
const mode = params.get('mode') === 'memory' ? PracticeMode.memory : PracticeMode.trace;
if (params.get('spacer') === '1') document.body.insertAdjacentHTML('beforeend', '<div id="spacer"></div>');

let remount: (() => void) | undefined;

function whenFitted(resolve: () => void) {
  if (harness.ready) resolve();
  else requestAnimationFrame(() => whenFitted(resolve));
}

const harness: PracticeHarness = {
  get ready() {
    return harness.handle?.area._scaledHanzi !== undefined;
  },
  pointerTypes: [],
  scrollEvents: 0,
  moveEvents: 0,
  medians(step) {
    const { area, canvas } = harness.handle!;
    const r = canvas.getBoundingClientRect();
    return (area._scaledHanzi?.strokes ?? []).map((s) => {
      const m = new ContourMeasure(s.medianPath);
      const pts: Point[] = [];
      for (let d = 0; ; d += step) {
        const p = m.getTangentForOffset(Math.min(d, m.length))?.position;
        if (p) pts.push({ x: r.left + p.x, y: r.top + p.y });
        if (d >= m.length) break;
      }
      return pts;
    });
  },
  restart() {
    harness.handle = undefined;
    remount!();
    return new Promise(whenFitted);
  },
};
window.practice = harness;
window.addEventListener('scroll', () => harness.scrollEvents++, { capture: true });

function Harness({ hanzi }: { hanzi: Hanzi }) {
  const [key, setKey] = useState(0);
  remount = () => setKey((k) => k + 1);
  return (
    <PracticeSurface
      key={key}
      hanzi={hanzi}
      gridColor={purple[100]}
      strokeColor={grey[800]}
      radicalColor={red[500]}
      mode={mode}
      onReady={(h) => {
        if (!h) return;
        harness.handle = h;
        h.canvas.addEventListener('pointerdown', (e) => {
          if (!harness.pointerTypes.includes(e.pointerType)) harness.pointerTypes.push(e.pointerType);
        });
        h.canvas.addEventListener('pointermove', () => harness.moveEvents++);
      }}
    />
  );
}

async function main() {
  // The harness page sits two folders below the app root, where the assets are served.
  setPlatform({ ...webPlatform(), assets: new FetchAssets(new URL('../../', location.href).href) });
  const parser = new DataParser();
  parser.loadFromBin(await platform().assets.load('assets/data/' + ch + '.bin'));
  const hanzi = new Hanzi(ch);
  hanzi.setStrokes(parser.getStrokes(2));
  createRoot(document.getElementById('surface')!).render(<Harness hanzi={hanzi} />);
}

main().catch((e: unknown) => {
  harness.error = String(e);
  console.log(String(e));
});
