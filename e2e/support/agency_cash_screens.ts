import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { settleAnimations } from './axe';
import { baseUrl } from './sandbox';
import { touchDrag } from './touch';

/** Screenshots of the agency cash screens, for a look by eye; kept out of the repository. */
export const agencyShotDir = process.env.AGENCY_SHOT_DIR ?? '/tmp/agency-shots';

export async function agencyShot(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({ path: `${agencyShotDir}/${name}.png` });
}

/** The agencies' side of the sandbox: cash taken over the counter, a withdrawal paid out. */
export class Agencies {
  constructor(private readonly request: APIRequestContext) {}

  async deposit(phone: string, amount: number, company_name: string, town_name: string) {
    const reply = await this.request.post(`${baseUrl}/__sandbox/deposits`, {
      data: { phone, amount, company_name, town_name },
    });
    expect(reply.ok(), await reply.text()).toBe(true);
    return ((await reply.json()) as { deposit_id: number }).deposit_id;
  }

  async payOut(withdrawId: number): Promise<void> {
    const reply = await this.request.post(
      `${baseUrl}/__sandbox/withdrawals/${withdrawId}/complete`,
      { data: {} },
    );
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

/** What the server holds for a customer: the balance, and the newest withdrawal request. */
export class Account {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  private get headers() {
    return { authorization: `Bearer ${this.token}` };
  }

  async balance(): Promise<number> {
    const reply = await this.request.get(`${baseUrl}/api/profile`, { headers: this.headers });
    const [profile] = (await reply.json()) as { balance: number }[];
    return Number(profile.balance);
  }

  async withdrawals(): Promise<{ withdraw_id: number; status: string; amount: number }[]> {
    const reply = await this.request.post(`${baseUrl}/api/customer/withdrawals?page=1`, {
      headers: this.headers,
      data: { column: 'All', order: 'descending' },
    });
    return ((await reply.json()) as { data: { data: never[] } }).data.data;
  }

  /** A withdrawal request made straight through the API, as the withdrawal screen makes it. */
  async withdraw(amount: number, pin: string, branch = 102, agency = 'AG0102'): Promise<string> {
    const reply = await this.request.post(`${baseUrl}/api/withdraw`, {
      headers: this.headers,
      data: { branch_id: branch, unique_id: agency, amount: String(amount), pin },
    });
    expect(reply.ok(), await reply.text()).toBe(true);
    return ((await reply.json()) as { token: string }).token;
  }
}

/** The deposits or the withdrawals tab. */
export class AgencyTab {
  readonly main: Locator;
  readonly cards: Locator;

  constructor(
    readonly page: Page,
    readonly heading: 'Your Deposits' | 'Your Withdrawals',
  ) {
    this.main = page.locator('main');
    this.cards = page.getByRole('list', { name: heading }).getByRole('listitem');
  }

  /** The texts of each card, top to bottom: agency, amount, town, day, status, buttons. */
  async texts(): Promise<string[][]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) =>
        Array.from(card.querySelectorAll('span, button'))
          .filter((node) => node.children.length === 0)
          .map((node) => node.textContent ?? ''),
      ),
    );
  }

  card(index: number): Locator {
    return this.cards.nth(index);
  }

  async pullToRefresh(): Promise<void> {
    await touchDrag(this.page, this.main, { from: [0.5, 0.25], by: [0, 0.5] });
  }
}

/** The banner at the top and the toast at the bottom. */
export function snackbar(page: Page): Locator {
  return page.getByRole('status').filter({ has: page.locator('[data-phase]') });
}

export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').getByText(text, { exact: true });
}

/** Fills the PIN dialog and taps its confirm button. */
export async function enterPin(page: Page, pin: string, button: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: 'Enter Pin' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('PIN').fill(pin);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  return dialog;
}

/** Counts the requests the page makes to an API path from now on. */
export function countRequests(page: Page, path: string): () => number {
  const seen = watchRequests(page, path);
  return () => seen.length;
}

/** The Idempotency-Key header (or null) of each request the page makes to an API path. */
export function watchRequests(page: Page, path: string): (string | null)[] {
  const keys: (string | null)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) {
      keys.push(request.headers()['idempotency-key'] ?? null);
    }
  });
  return keys;
}

export const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
