// Real touch input through the DevTools protocol, as a finger on a phone gives it.
import type { CDPSession } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** One finger along the points, as real touch input. */
export async function swipe(cdp: CDPSession, points: Point[]): Promise<void> {
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers spreading apart diagonally around `centre`, as for zooming in. */
export async function spread(cdp: CDPSession, centre: Point): Promise<void> {
  const fingers = (d: number) => [
    { x: centre.x - d, y: centre.y - d, id: 1 },
    { x: centre.x + d, y: centre.y + d, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(10) });
  for (let d = 20; d <= 120; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
