import { test, type Page } from '@playwright/test';
import { basename, join } from 'node:path';
import { settleAnimations } from './axe';

/** Screenshots of the screens, for a look by eye, one folder per journey file; kept out of the repository. */
export const snapshotDir = process.env.SCREENSHOT_DIR ?? '/tmp/zavimo-shots';

export async function snapshot(
  page: Page,
  name: string,
  { fullPage = false }: { fullPage?: boolean } = {},
): Promise<void> {
  // Fades and slide-ins must have ended, or the picture shows them half way.
  await settleAnimations(page);
  const journey = basename(test.info().file, '.e2e.ts');
  await page.screenshot({ path: join(snapshotDir, journey, `${name}.png`), fullPage });
}
