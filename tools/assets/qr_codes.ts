// The two code images drawn under exported pictures: the store page and the web address.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { BuildSettings } from '../../src/data/build_settings';

export const QR_FILES = { android: 'android_qrcode.png', ios: 'ios_qrcode.png' };
/** Pixels per side: the picture draws them as 72-px squares, so they stay sharp at 1:1. */
export const QR_PIXELS = 72;

/** PNG bytes of a code for `text`, black on white, one module of quiet zone. */
export async function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, {
    type: 'png',
    width: QR_PIXELS,
    margin: 1,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}

/** Writes both images into `dir`; the addresses come from the build settings. */
export async function writeQrCodes(dir: string, settings = BuildSettings): Promise<void> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, QR_FILES.android), await qrPng(settings.storeUrl));
  writeFileSync(join(dir, QR_FILES.ios), await qrPng(settings.webUrl));
}
