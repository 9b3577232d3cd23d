// Draws the app icons (committed PNGs); run again only when the design changes.
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync, mkdirSync } from 'node:fs';

/**
 * Draws on a grid of 128 units, which s turns into pixels: at size 512 s is 4, so the 3-unit frame
 * line comes out 12 pixels wide.
 */
function icon(size: number, maskable: boolean): Buffer {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  const s = size / 128;
  g.fillStyle = '#7B1FA2';
  if (maskable) {
    // Platforms cut a maskable icon to their own shape, so the colour must reach every edge.
    g.fillRect(0, 0, size, size);
  } else {
    g.beginPath();
    g.roundRect(4 * s, 4 * s, 120 * s, 120 * s, 26 * s);
    g.fill();
  }
  // The maskable frame is 68 units wide, against 84. Its corners lie about 48 units from the
  // centre, within the safe circle of 51.2 (40% of 128).
  const inset = maskable ? 30 : 22;
  const side = 128 - 2 * inset;
  g.strokeStyle = 'rgba(255,255,255,0.9)';
  g.lineWidth = 3 * s;
  g.strokeRect(inset * s, inset * s, side * s, side * s);
  g.setLineDash([5 * s, 4 * s]);
  g.lineWidth = 1.6 * s;
  g.beginPath();
  g.moveTo(64 * s, inset * s);
  g.lineTo(64 * s, (128 - inset) * s);
  g.moveTo(inset * s, 64 * s);
  g.lineTo((128 - inset) * s, 64 * s);
  g.stroke();
  g.setLineDash([]);
  // A brush stroke: a dot-like press that sweeps down-right.
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  // The brush points are laid out in an 84-unit square, so k is 1 for the plain icon and about
  // 0.81 for the maskable one.
  const k = side / 84;
  const ox = inset * s;
  const oy = inset * s;
  const p = (x: number, y: number) => [ox + x * k * s, oy + y * k * s] as const;
  g.moveTo(...p(18, 22));
  g.quadraticCurveTo(...p(30, 12), ...p(40, 24));
  g.quadraticCurveTo(...p(52, 44), ...p(70, 62));
  g.quadraticCurveTo(...p(76, 70), ...p(66, 72));
  g.quadraticCurveTo(...p(46, 66), ...p(26, 38));
  g.quadraticCurveTo(...p(16, 28), ...p(18, 22));
  g.fill();
  return c.toBuffer('image/png');
}

// These paths depend on the working directory, so run it from the project root.
mkdirSync('public/assets/images', { recursive: true });
for (const size of [128, 192, 512]) writeFileSync(`public/assets/images/icon_${size}.png`, icon(size, false));
writeFileSync('public/assets/images/icon_maskable_512.png', icon(512, true));
console.log('icons written');
