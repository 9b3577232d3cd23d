// Node canvas set-up for the export tests (the app's own font, Path2D and offscreen bitmaps), and
// a GIF decoded as a viewer shows it.
import { join } from 'node:path';
import { GlobalFonts, Path2D, createCanvas, loadImage } from '@napi-rs/canvas';
import { decompressFrames, parseGIF } from 'gifuct-js';
import { setBitmapFactory, setPath2DConstructor } from '../render/geometry';
import type { Bitmap } from '../render/geometry';

let ready = false;

export function setUpExportCanvas(): void {
  if (ready) return;
  ready = true;
  GlobalFonts.registerFromPath(join('public', 'assets', 'fonts', 'SourceSans3-Regular.ttf.woff2'), 'Pinyin');
  setPath2DConstructor(Path2D as never);
  setBitmapFactory((w, h) => createCanvas(w, h) as unknown as Bitmap);
}

export async function loadQrImages() {
  const dir = join('public', 'assets', 'images');
  return {
    android: await loadImage(join(dir, 'android_qrcode.png')),
    ios: await loadImage(join(dir, 'ios_qrcode.png')),
  };
}

/**
 * The pictures a viewer shows: each frame's pixels drawn over the screen as the frame before left
 * it (transparent ones let it through), then the screen disposed of as the frame asks.
 */
export function composite(bytes: Uint8Array): Uint8ClampedArray[] {
  const gif = parseGIF(bytes.slice().buffer);
  const { width, height } = gif.lsd;
  let screen = new Uint8ClampedArray(width * height * 4);
  const shown: Uint8ClampedArray[] = [];
  for (const f of decompressFrames(gif, true)) {
    const before = screen.slice();
    const { left, top, width: w, height: h } = f.dims;
    if (left + w > width || top + h > height) throw new Error(`frame ${shown.length} leaves the screen`);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const from = (y * w + x) * 4;
        if (f.patch[from + 3] === 0) continue;
        screen.set(f.patch.subarray(from, from + 4), ((top + y) * width + left + x) * 4);
      }
    }
    shown.push(screen.slice());
    if (f.disposalType === 2) {
      for (let y = top; y < top + h; y++) screen.fill(0, (y * width + left) * 4, (y * width + left + w) * 4);
    } else if (f.disposalType === 3) screen = before;
  }
  return shown;
}

export { createCanvas };
