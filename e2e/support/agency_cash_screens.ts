import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { settleAnimations } from './axe';
import { baseUrl } from './sandbox';
import { serverBalance } from './session';
import { touchDrag } from './touch';
import { dialog, enterPin } from './ui';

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

  /** In bututs. */
  async balance(): Promise<number> {
    return serverBalance(this.request, this.token);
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

/** Fills the withdrawal screen in: the amount, then Serrekunda and its Bakau agency. */
export async function fillWithdrawal(page: Page, amount: string): Promise<void> {
  // Once, on a loaded machine, the amount was not there when the location was tapped, and the
  // picker stayed shut behind "Amount is required": a fill is checked, and made again if lost.
  const amountField = page.getByLabel('Amount', { exact: true });
  await expect(async () => {
    await amountField.fill(amount);
    await expect(amountField).toHaveValue(amount, { timeout: 1000 });
  }).toPass();
  await page.getByRole('button', { name: /^Select Location/ }).click();
  await dialog(page, 'Select location')
    .getByRole('button', { name: 'Serrekunda (Kanifing)' })
    .click();
  await page.getByLabel('Bakau Fish Market Agency').check();
}

/** Sends the withdrawal screen's request: "Withdraw", the confirmation's "Send", the PIN. */
export async function confirmWithdrawal(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await dialog(page, 'Are you sure?').getByRole('button', { name: 'Send' }).click();
  await enterPin(page, pin, 'Send Now');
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

  /** Accepts the deposit of a card: its "Accept", the confirmation's, then the PIN. */
  async accept(index: number, pin: string): Promise<void> {
    await this.card(index).getByRole('button', { name: 'Accept' }).click();
    await dialog(this.page, 'Are you sure?').getByRole('button', { name: 'Accept' }).click();
    await enterPin(this.page, pin, 'Accept');
  }

  /** Cancels the withdrawal of a card: its "Cancel", the confirmation's "Cancel!", the PIN. */
  async cancel(index: number, pin: string): Promise<void> {
    await this.card(index).getByRole('button', { name: 'Cancel' }).click();
    await dialog(this.page, 'Are you sure?').getByRole('button', { name: 'Cancel!' }).click();
    await enterPin(this.page, pin, 'Cancel');
  }

  async pullToRefresh(): Promise<void> {
    await touchDrag(this.page, this.main, { from: [0.5, 0.25], by: [0, 0.5] });
  }
}

// Kept where journeys first found them; the helpers themselves live in ui.ts and requests.ts.
export { enterPin, snackbar, toast } from './ui';
export { countRequests, uuid, watchRequests } from './requests';
