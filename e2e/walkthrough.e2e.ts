import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { touchDrag } from './support/touch';

/** Opens the app with the page's clock under the test's control and lets the splash pass. */
async function openPastSplash(page: Page, token?: string) {
  await page.clock.install();
  if (token)
    await page.addInitScript((value) => localStorage.setItem('access_token', value), token);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'ZaviMo' })).toBeVisible();
}

async function swipe(page: Page, direction: 'left' | 'right') {
  const pages = page.getByTestId('walkthrough-pages');
  await touchDrag(
    page,
    pages,
    direction === 'left' ? { from: [0.8, 0.5], by: [-0.6, 0] } : { from: [0.2, 0.5], by: [0.6, 0] },
  );
}

test('without a token the splash leads to the walkthrough, never earlier', async ({ page }) => {
  await openPastSplash(page);
  await page.clock.runFor(6400);
  await expect(page.getByRole('img', { name: 'ZaviMo' })).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the walkthrough');
});

test('with a token the splash leads to the dashboard', async ({ page }) => {
  await openPastSplash(page, 'any-token');
  await page.clock.runFor(6500);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('swiping the pages changes the title and the dot', async ({ page }) => {
  await openPastSplash(page);
  await page.clock.runFor(6500);
  await page.clock.resume();
  const dots = page.getByTestId('walkthrough-dot');
  await expect(page.getByRole('button', { name: 'Show page 1' })).toHaveAttribute(
    'aria-current',
    'true',
  );

  await swipe(page, 'left');
  await expect(page.getByRole('heading', { name: 'Cashless Transfer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show page 2' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(dots.nth(1)).toHaveCSS('background-color', 'rgb(79, 176, 71)');
  await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(218, 218, 218)');

  await swipe(page, 'right');
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();
});

test('"Get Started" opens the sign-in from either page, and back returns without the splash', async ({
  page,
}) => {
  await openPastSplash(page);
  await page.clock.runFor(6500);
  await page.clock.resume();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Number' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();

  await page.getByRole('button', { name: 'Show page 2' }).click();
  await expect(page.getByRole('heading', { name: 'Cashless Transfer' })).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Number' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Cashless Transfer' })).toBeVisible();

  // The walkthrough is the bottom of the stack: back leaves the app instead of showing the splash.
  await page.goBack();
  await expect(page.getByRole('img', { name: 'ZaviMo' })).toHaveCount(0);
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});

test('when the next screens cannot be loaded the splash says so and offers to try again', async ({
  page,
}) => {
  await page.route(/\/assets\/ZaviMoWalkThrough-.*\.js$/, (route) => route.abort());
  await openPastSplash(page);
  await page.clock.runFor(6500);
  await expect(page.getByRole('alert')).toHaveText(
    /ZaviMo could not load\. Check your connection and try again\./,
  );
  await expectNoSeriousA11yViolations(page, 'the splash load failure');

  await page.unroute(/\/assets\/ZaviMoWalkThrough-.*\.js$/);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('img', { name: 'ZaviMo' })).toBeVisible();
  await page.clock.runFor(6500);
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();
});
