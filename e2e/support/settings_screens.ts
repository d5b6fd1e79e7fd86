import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { baseUrl } from './sandbox';

/** Every title the menu can show, in its order. */
export const allTiles = [
  'Get Verified',
  'Update Pin',
  'Reset Pin',
  'Redeem Promo Code',
  'Invite',
  'Questions & Answers',
  'Transaction Defaults',
  'Call Support',
  'Logout',
];

/** The settings tab of the dashboard. */
export class SettingsScreen {
  readonly main: Locator;
  readonly menu: Locator;
  readonly name: Locator;

  constructor(readonly page: Page) {
    this.main = page
      .getByRole('main')
      .filter({ has: page.getByRole('navigation', { name: 'Settings' }) });
    this.menu = page.getByRole('navigation', { name: 'Settings' });
    this.name = this.main.getByRole('heading', { level: 1 });
  }

  /** Taps the Settings tab of the dashboard and waits for its menu. */
  async open(): Promise<this> {
    await this.page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Settings' })
      .click();
    await expect(this.menu).toBeVisible();
    return this;
  }

  tile(title: string): Locator {
    return this.menu.getByRole('button', { name: title, exact: true });
  }

  async tap(title: string): Promise<void> {
    await this.tile(title).click();
  }
}

/**
 * Keeps "tel:" addresses from leaving the page and records each one the app hands on, so a
 * journey can read which number would have been dialled.
 */
export async function recordDialledNumbers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (!link) return;
        event.preventDefault();
        dialled.push(link.getAttribute('href') ?? '');
      },
      true,
    );
  });
}

export async function dialledNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
}

/** A tiny JPEG: the document reader looks only at a picture's first bytes. */
const picture = (name: string) => ({
  name: `${name}.jpg`,
  mimeType: 'image/jpeg',
  buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 1)]),
});

/** Verifies the customer's identity through the API, as the identity flow does. */
export async function verifyIdentity(request: APIRequestContext, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const read = await request.post(`${baseUrl}/api/mrz-registration/confirmation`, {
    headers,
    multipart: { front: picture('front'), selfie: picture('selfie') },
  });
  expect(read.ok(), await read.text()).toBe(true);
  const { id_data: data } = (await read.json()) as { id_data: { mrz: string } };
  const stored = await request.post(`${baseUrl}/api/mrz-registration`, {
    headers,
    data: { mrz: data.mrz },
  });
  expect(stored.ok(), await stored.text()).toBe(true);
}
