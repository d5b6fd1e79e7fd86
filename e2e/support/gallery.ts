import type { Page } from '@playwright/test';

/** The kit's gallery exists only in development builds, so it is served by Vite's dev server. */
export const galleryUrl =
  process.env.GALLERY_URL ?? `http://127.0.0.1:${process.env.GALLERY_PORT ?? 5174}/__gallery`;

export async function openGallery(page: Page, section?: string): Promise<void> {
  await page.goto(section ? `${galleryUrl}#${section}` : galleryUrl);
  await page.getByRole('heading', { name: 'Kit gallery' }).waitFor();
  if (section) await page.locator(`[id="${section}"]`).scrollIntoViewIfNeeded();
}
