import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { settleAnimations } from './axe';
import { baseUrl } from './sandbox';

/** Screenshots of the payment screens, for a look by eye; kept out of the repository. */
export const payShotDir = process.env.PAY_SHOT_DIR ?? '/tmp/pay-shots';

export async function payShot(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({ path: `${payShotDir}/${name}.png` });
}

/** A customer's balance as the sandbox keeps it, in bututs. */
export async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get(`${baseUrl}/api/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  const [profile] = (await reply.json()) as { balance: number | string }[];
  return Math.round(Number(profile.balance) * 100);
}

/** The access token the page holds. */
export async function pageToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('access_token')))!;
}

/** Resolves with the number of requests to an API path the page has made since the call. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) count++;
  });
  return () => count;
}

/** The result banner at the top of the screen, by its title and message. */
export function snackbar(page: Page, title: 'Failed !' | 'Success', message: string): Locator {
  return page.getByRole('status').filter({ hasText: title }).filter({ hasText: message });
}

/** The short message in the small black box. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** The send money screen. */
export class SendScreen {
  readonly heading: Locator;
  readonly recipient: Locator;
  readonly amount: Locator;
  readonly sendNow: Locator;
  readonly feeLine: Locator;
  readonly found: Locator;
  readonly notFound: Locator;
  readonly searching: Locator;
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Send Money' });
    this.screen = page.getByRole('main').filter({ has: this.heading });
    this.recipient = page.getByRole('textbox', { name: 'To' });
    this.amount = page.getByRole('textbox', { name: 'Amount' });
    this.sendNow = page.getByRole('button', { name: 'Send Now', exact: true });
    this.feeLine = page.getByText(/^Transaction fee is D/);
    this.found = page.getByRole('img', { name: 'Recipient found' });
    this.notFound = page.getByRole('img', { name: 'No recipient found' });
    this.searching = page.getByRole('progressbar', { name: 'Looking the recipient up' });
  }

  /** Types the recipient key by key and waits for the lookup its last key starts. */
  async lookUp(text: string): Promise<void> {
    await this.recipient.fill(text.slice(0, -1));
    const answered = this.page.waitForResponse((r) =>
      r.url().endsWith('/api/general/verifyZaviMoId'),
    );
    await this.recipient.press(text.slice(-1));
    await answered;
  }

  /** Types the amount and waits for its fee when it asks for one. */
  async typeAmount(text: string): Promise<void> {
    const asks = /^[0-9]+$/.test(text) && Number(text) >= 10;
    const fee = asks
      ? this.page.waitForResponse((r) => r.url().endsWith('/api/p2pFeeAmount'))
      : null;
    await this.amount.fill(text);
    await fee;
  }

  message(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
