/*
 * Checks the basic controls of the gallery's kit-controls section in a real browser: formatted
 * amounts, a password and a required field, a page's back button, and the order in which the
 * keyboard reaches the buttons. The section is opened anew before each test, so no test leans on
 * what another typed or opened.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, settleAnimations } from './support/axe';
import { openGallery } from './support/gallery';

test.beforeEach(async ({ page }) => {
  await openGallery(page, 'kit-controls');
});

test('amounts read the same in any locale and the fields behave', async ({ page }) => {
  // Given an array, toHaveText matches the elements one to one and in order, so a missing, extra
  // or moved amount fails just as a wrong one does.
  await expect(page.getByTestId('formatted')).toHaveText([
    '0',
    '0',
    '50',
    '12.35',
    '1',
    '2.68',
    '1,234.5',
    '1,000,000',
    '-2,500',
    '0',
  ]);

  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show text' }).tap();
  await expect(password).toHaveAttribute('type', 'text');

  await page.getByRole('button', { name: 'Validate' }).click();
  await expect(page.getByRole('alert')).toHaveText('This field is required');
  await page.getByRole('textbox', { name: 'Required field' }).fill('x');
  await page.getByRole('button', { name: 'Validate' }).click();
  // The alert has to leave the page once the field holds text; an emptied alert still in place
  // would fail.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Form: Valid')).toBeVisible();
});

test('the back button closes the page it stands on, over a 44 px hit area', async ({ page }) => {
  await page.getByRole('button', { name: 'Open a page' }).click();
  await expect(page.getByRole('heading', { name: 'Demo page' })).toBeVisible();
  // Measured once the page has slid in, or the tap lands where the button was mid-slide.
  await settleAnimations(page);
  // last() takes the Back button latest in the document, so one on a page beneath cannot make the
  // locator ambiguous.
  const back = page.getByRole('button', { name: 'Back' }).last();
  const drawn = (await back.boundingBox())!;
  // Rounded because layout can yield fractions of a pixel. With 30 px drawn and 44 px wanted, a
  // centred hit area reaches 7 px past each side, so the tap 4 px out falls within it.
  expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([30, 36]);
  // A tap just outside the drawing, inside the widened hit area, still counts.
  await page.touchscreen.tap(drawn.x + drawn.width + 4, drawn.y + drawn.height / 2);
  await expect(page.getByRole('heading', { name: 'Demo page' })).toHaveCount(0);
});

test('every control is reachable by keyboard and the section has no serious violations', async ({
  page,
}) => {
  await expectNoSeriousA11yViolations(page, 'the controls of the gallery');
  const keyboard = page.getByRole('button', { name: 'Send now' });
  await keyboard.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('controls-last-action')).toHaveText('Send now');
  // Tab moves on from Send now, which must therefore keep the focus after Enter has run its
  // action.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Withdraw' })).toBeFocused();
  // The disabled button is skipped.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Scan' })).toBeFocused();
});
