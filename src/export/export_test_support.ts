// Node canvas set-up for the export tests: the app's own font, Path2D and offscreen bitmaps.
import { join } from 'node:path';
import { GlobalFonts, Path2D, createCanvas, loadImage } from '@napi-rs/canvas';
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

export { createCanvas };
