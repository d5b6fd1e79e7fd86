import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openGallery } from './support/gallery';

const knob = (page: Page) => page.getByRole('button', { name: 'Swipe to pay' });
const count = (page: Page) => page.getByTestId('slider-count');

async function knobCentre(page: Page) {
  const box = (await knob(page).boundingBox())!;
  // The knob is the 40-unit circle at the left end of its 190-unit area.
  return { x: box.x + 20, y: box.y + box.height / 2 };
}

/** A slow mouse drag: the pointer rests before it is released, so it is no fling. */
async function mouseDrag(page: Page, by: number) {
  const start = await knobCentre(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + by, start.y, { steps: 12 });
  await page.waitForTimeout(250);
  await page.mouse.up();
}

async function expectKnobAtStart(page: Page) {
  await expect(knob(page)).toHaveAttribute('data-phase', 'idle');
  await expect(knob(page)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

test.beforeEach(async ({ page }) => {
  await openGallery(page, 'slider-button');
  await expect(count(page)).toHaveText('Completed slides: 0');
});

test('a half slide returns; full slides run the action once each', async ({ page }) => {
  await expectNoSeriousA11yViolations(page, 'the slide-to-confirm button', '#slider-button');

  // Back at rest, the release has been settled: had it counted, the count would show it by now.
  await mouseDrag(page, 95);
  await expectKnobAtStart(page);
  await expect(count(page)).toHaveText('Completed slides: 0');

  await mouseDrag(page, 150);
  await expect(count(page)).toHaveText('Completed slides: 1');
  await expectKnobAtStart(page);

  await mouseDrag(page, 170);
  await expect(count(page)).toHaveText('Completed slides: 2');
  await expectKnobAtStart(page);
});

test('dragging to the left does not move the knob', async ({ page }) => {
  const start = await knobCentre(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x - 60, start.y, { steps: 6 });
  await expect(knob(page)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  const box = (await knob(page).boundingBox())!;
  expect(box.x + 20).toBeCloseTo(start.x, 0);
  await page.mouse.up();
  await expectKnobAtStart(page);
  await expect(count(page)).toHaveText('Completed slides: 0');
});

test('a quick fling with a finger completes from near the start', async ({ page }) => {
  const start = await knobCentre(page);
  const cdp = await page.context().newCDPSession(page);
  // The events carry their own times, so the speed does not hang on how fast CDP answers.
  const t0 = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, ms: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: start.y, id: 1 }],
      timestamp: t0 + ms / 1000,
    });
  await touch('touchStart', start.x, 0);
  // 80 units in 40 ms (2000 units/s): far under the threshold, far over fling speed.
  for (let i = 1; i <= 4; i++) await touch('touchMove', start.x + i * 20, i * 10);
  await touch('touchEnd', start.x + 80, 45);
  await expect(count(page)).toHaveText('Completed slides: 1');
  await expectKnobAtStart(page);
});

test('the keyboard confirms too', async ({ page }) => {
  await knob(page).focus();
  await page.keyboard.press('Enter');
  await expect(count(page)).toHaveText('Completed slides: 1');
  await expectKnobAtStart(page);
});
