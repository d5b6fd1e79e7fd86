import { expect, type Page } from '@playwright/test';
import { splashDurationMs } from '../../app/src/screen/splash_timing';

/** How long the splash shows: the app's own setting, so a copy of the number cannot go stale. */
export { splashDurationMs };

export const splashLogo = (page: Page) => page.getByRole('img', { name: 'ZaviMo' });

// The screens that may follow the splash, each in a chunk of its own.
const nextScreens = /\/assets\/(?:ZaviMoDashboard|ZaviMoWalkThrough)-[^/]*\.js$/;

/**
 * Resolves once a splash shown by the next page load has started its count: it asks for the
 * screens that may follow it in the same step, so from then on running the clock moves it on.
 * Call it before the load.
 */
export async function splashCounting(page: Page): Promise<void> {
  await page.waitForRequest((request) => nextScreens.test(new URL(request.url()).pathname));
}

/**
 * Opens the app (at `path`, a link into it) with the page's clock held still from before the
 * first script runs, so the splash's count moves only as the journey runs the clock, however
 * slowly the page loads.
 */
export async function openAtSplash(page: Page, path = '/'): Promise<void> {
  // Held at the wall time, from a start just before it that the clock has surely passed.
  const now = Date.now();
  await page.clock.install({ time: now - 1000 });
  await page.clock.pauseAt(now);
  const counting = splashCounting(page);
  await page.goto(path);
  await counting;
  await expect(splashLogo(page)).toBeVisible();
}

/** Runs the page's clock to the moment the splash moves on. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(splashDurationMs);
}

/** Opens the app past the splash; from then on the page's time flows as usual. */
export async function openPastSplash(page: Page, path = '/'): Promise<void> {
  await openAtSplash(page, path);
  await passSplash(page);
  await page.clock.resume();
}
