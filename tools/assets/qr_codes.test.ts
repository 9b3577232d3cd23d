/*
 * Renders each address as a PNG and compares it, module by module, with the matrix the library
 * computes for the same text and correction level.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { BuildSettings } from '../../src/data/build_settings';
import { QR_PIXELS, qrPng } from './qr_codes';

describe('code images', () => {
  it.each([BuildSettings.storeUrl, BuildSettings.webUrl])(
    '%s: a 72-px image of exactly its code',
    async (url) => {
      const png = PNG.sync.read(await qrPng(url));
      expect([png.width, png.height]).toEqual([QR_PIXELS, QR_PIXELS]);
      const { modules } = QRCode.create(url, { errorCorrectionLevel: 'M' });
      const n = modules.size;
      // One module of quiet zone on each side.
      const scale = QR_PIXELS / (n + 2);
      let wrong = 0;
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          // Samples the module's centre: one quiet module plus half. With 29 modules the scale is
          // 72 / 31, so column 0 is read at x = 3.
          const x = Math.floor((c + 1.5) * scale);
          const y = Math.floor((r + 1.5) * scale);
          const dark = png.data[(y * png.width + x) * 4] < 128;
          if (dark !== Boolean(modules.get(r, c))) wrong++;
        }
      }
      expect(wrong).toBe(0);
    },
  );
});
