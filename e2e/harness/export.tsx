// A page with the export's building blocks and gif.js beside them, for the export benchmark.
import GIF from 'gif.js';
import gifJsWorkerUrl from 'gif.js/dist/gif.worker.js?url';
import { Config, HanziGridStyle } from '../../src/data/config';
import { Hanzi } from '../../src/data/hanzi';
import { DataParser } from '../../src/data/parser';
import { setPlatform } from '../../src/platform';
import { webPlatform } from '../../src/platform/web';
import { _detectSize, gifFrames } from '../../src/export/export_frames';
import {
  HanziListPainter,
  applyFrame,
  buildPaintingList,
  rasterize,
  renderGifFrames,
} from '../../src/export/export_picture';
import { GifWorkerPool, gifWorkerCount } from '../../src/export/gif_pool';

/**
 * Fetches the character's stroke file, parses it and hands the strokes to a new Hanzi. fetch
 * resolves on an HTTP error too, so without the ok check an error page's bytes would reach the
 * parser.
 */
async function loadHanzi(character: string): Promise<Hanzi> {
  const res = await fetch(`/assets/data/${encodeURIComponent(character)}.bin`);
  if (!res.ok) throw new Error(`No stroke file for ${character}`);
  const parser = new DataParser();
  parser.loadFromBin(new Uint8Array(await res.arrayBuffer()));
  const hanzi = new Hanzi(character);
  hanzi.setStrokes(parser.getStrokes(2));
  return hanzi;
}

/**
 * The members are typed with typeof, so a benchmark's calls are checked against the real
 * signatures and a changed export shows up at compile time.
 */
export interface ExportHarness {
  modules: {
    GIF: typeof GIF;
    /**
     * An address, not a module: gif.js starts its workers from a URL, given as its workerScript
     * option.
     */
    gifJsWorkerUrl: string;
    Config: typeof Config;
    HanziGridStyle: typeof HanziGridStyle;
    _detectSize: typeof _detectSize;
    gifFrames: typeof gifFrames;
    HanziListPainter: typeof HanziListPainter;
    applyFrame: typeof applyFrame;
    buildPaintingList: typeof buildPaintingList;
    rasterize: typeof rasterize;
    renderGifFrames: typeof renderGifFrames;
    GifWorkerPool: typeof GifWorkerPool;
    gifWorkerCount: typeof gifWorkerCount;
    loadHanzi: typeof loadHanzi;
  };
}

/**
 * Optional because it is unset until this module has run; a caller has to wait for it.
 */
declare global {
  interface Window {
    inkstepExport?: ExportHarness;
  }
}

// The platform is set before the harness is published, so whoever finds inkstepExport on the
// window also finds the platform in place.
setPlatform(webPlatform());
window.inkstepExport = {
  modules: {
    GIF,
    gifJsWorkerUrl,
    Config,
    HanziGridStyle,
    _detectSize,
    gifFrames,
    HanziListPainter,
    applyFrame,
    buildPaintingList,
    rasterize,
    renderGifFrames,
    GifWorkerPool,
    gifWorkerCount,
    loadHanzi,
  },
};
