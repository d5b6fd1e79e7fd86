import type { Locator, Page } from '@playwright/test';

/**
 * Drags a finger across an element with real touch events, so the browser scrolls, snaps and
 * refreshes exactly as it does under a thumb. Distances are fractions of the element's size.
 */
export async function touchDrag(
  page: Page,
  target: Locator,
  { from, by, steps = 10 }: { from: [number, number]; by: [number, number]; steps?: number },
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to drag is not on the screen');
  const client = await page.context().newCDPSession(page);
  const x0 = box.x + box.width * from[0];
  const y0 = box.y + box.height * from[1];
  const point = (i: number) => ({
    x: Math.round(x0 + (box.width * by[0] * i) / steps),
    y: Math.round(y0 + (box.height * by[1] * i) / steps),
  });
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
