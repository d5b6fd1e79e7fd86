/*
 * Follows the splash to the walkthrough, the dashboard or a load failure, and the walkthrough on
 * to the sign-in and back. Journeys that start with `openSplash` hold the page's clock, so the
 * splash moves on only when they run it; those that start with `openPastSplash` get a clock that
 * flows again.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  openAtSplash,
  openPastSplash,
  passSplash,
  splashCounting,
  splashDurationMs,
  splashLogo,
} from './support/splash';
import { touchDrag } from './support/touch';

/** Opens the app at the splash, signed in when a token is given, with the clock held. */
async function openSplash(page: Page, token?: string) {
  // An init script runs before the page's own scripts, so it must be added before the load for the
  // app to find the token at its start.
  if (token)
    await page.addInitScript((value) => localStorage.setItem('access_token', value), token);
  await openAtSplash(page);
}

/**
 * The direction is the finger's, so "left" brings in the next page. On a box 400 px wide it starts
 * at 320 and ends at 80, in ten steps of 24 px, at half the height.
 */
async function swipe(page: Page, direction: 'left' | 'right') {
  const pages = page.getByTestId('walkthrough-pages');
  await touchDrag(
    page,
    pages,
    direction === 'left' ? { from: [0.8, 0.5], by: [-0.6, 0] } : { from: [0.2, 0.5], by: [0.6, 0] },
  );
}

test('without a token the splash leads to the walkthrough, never earlier', async ({ page }) => {
  await openSplash(page);
  // Tests both sides of the limit: the clock first stops 100 ms short of the splash's duration,
  // then the next 200 ms carry it 100 ms past.
  await page.clock.runFor(splashDurationMs - 100);
  await expect(splashLogo(page)).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();
  // The accessibility checks run on the page's own timers.
  await page.clock.resume();
  await expectNoSeriousA11yViolations(page, 'the walkthrough');
});

test('with a token the splash leads to the dashboard', async ({ page }) => {
  // The value is made up: the journey checks only that a stored token leads to the dashboard's
  // navigation.
  await openSplash(page, 'any-token');
  await passSplash(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('swiping the pages changes the title and the dot', async ({ page }) => {
  await openPastSplash(page);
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
  // `nth` counts from 0 and the button names from 1, so the second dot belongs to "Show page 2".
  await expect(dots.nth(1)).toHaveCSS('background-color', 'rgb(79, 176, 71)');
  await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(218, 218, 218)');

  await swipe(page, 'right');
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();
});

test('"Get Started" opens the sign-in from either page, and back returns without the splash', async ({
  page,
}) => {
  await openPastSplash(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Number' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();

  await page.getByRole('button', { name: 'Show page 2' }).click();
  await expect(page.getByRole('heading', { name: 'Cashless Transfer' })).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Number' })).toBeVisible();
  await page.goBack();
  // The sign-in was opened from page 2 this time, so going back must restore that page rather than
  // the first.
  await expect(page.getByRole('heading', { name: 'Cashless Transfer' })).toBeVisible();

  // The walkthrough is the bottom of the stack: back leaves the app instead of showing the splash.
  await page.goBack();
  await expect(splashLogo(page)).toHaveCount(0);
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});

test('when the next screens cannot be loaded the splash says so and offers to try again', async ({
  page,
}) => {
  // Aborts only the walkthrough's chunk. The request is still seen before it fails, so the wait
  // for the splash's count inside `openSplash` ends as usual.
  await page.route(/\/assets\/ZaviMoWalkThrough-.*\.js$/, (route) => route.abort());
  await openSplash(page);
  await passSplash(page);
  await expect(page.getByRole('alert')).toHaveText(
    /ZaviMo could not load\. Check your connection and try again\./,
  );
  await page.clock.resume();
  await expectNoSeriousA11yViolations(page, 'the splash load failure');

  // Has to be the same pattern as the one given to `page.route`; otherwise the abort stays in
  // place and the retry fails too.
  await page.unroute(/\/assets\/ZaviMoWalkThrough-.*\.js$/);
  // The wait is set up before the tap, because a request sent before anyone listens would be
  // missed and the wait would run into its timeout.
  const counting = splashCounting(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await counting;
  await expect(splashLogo(page)).toBeVisible();
  await passSplash(page);
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();
});
