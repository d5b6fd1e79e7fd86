import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const splashSource = fileURLToPath(
  new URL('../../app/src/screen/ZaviMoSplash.tsx', import.meta.url),
);

/**
 * How long the splash shows, read from the splash's own source: that module draws with React
 * and CSS modules, which a journey cannot import, and a copy of the number here would go stale.
 */
export const splashDurationMs = readSplashDuration();

function readSplashDuration(): number {
  const found = /export const splashDurationMs\s*=\s*([\d_]+)\s*;/.exec(
    readFileSync(splashSource, 'utf8'),
  );
  if (!found) throw new Error(`${splashSource} no longer exports splashDurationMs as a number`);
  return Number(found[1].replaceAll('_', ''));
}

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
 * Opens the app with the page's clock held still from before the first script runs, so the
 * splash's count moves only as the journey runs the clock, however slowly the page loads.
 */
export async function openAtSplash(page: Page): Promise<void> {
  // Held at the wall time, from a start just before it that the clock has surely passed.
  const now = Date.now();
  await page.clock.install({ time: now - 1000 });
  await page.clock.pauseAt(now);
  const counting = splashCounting(page);
  await page.goto('/');
  await counting;
  await expect(splashLogo(page)).toBeVisible();
}

/** Runs the page's clock to the moment the splash moves on. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(splashDurationMs);
}

/** Opens the app past the splash; from then on the page's time flows as usual. */
export async function openPastSplash(page: Page): Promise<void> {
  await openAtSplash(page);
  await passSplash(page);
  await page.clock.resume();
}
