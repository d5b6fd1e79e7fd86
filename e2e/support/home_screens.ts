import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { baseUrl, Sandbox } from './sandbox';
import { demo, openDashboard } from './session';
import { touchDrag } from './touch';

/** The home tab of the dashboard. */
export class HomeScreen {
  readonly balanceCard: Locator;
  readonly hide: Locator;
  readonly show: Locator;
  readonly transfers: Locator;
  readonly send: Locator;
  readonly withdraw: Locator;
  readonly buyCashpower: Locator;
  readonly buyCredit: Locator;

  constructor(readonly page: Page) {
    this.balanceCard = page.getByRole('region', { name: 'Balance' });
    this.hide = page.getByRole('button', { name: 'Hide balance' });
    this.show = page.getByRole('button', { name: 'Show balance' });
    this.transfers = page.getByRole('list', { name: 'Transfers' }).getByRole('listitem');
    this.send = page.getByRole('button', { name: 'SEND', exact: true });
    this.withdraw = page.getByRole('button', { name: 'WITHDRAW', exact: true });
    this.buyCashpower = page.getByRole('button', { name: 'Buy cashpower' });
    this.buyCredit = page.getByRole('button', { name: 'Buy GMS credit' });
  }

  /** Expects the balance text to read exactly `text`. */
  async expectBalance(text: string): Promise<void> {
    await expect(this.balanceCard.locator('p')).toHaveText(text);
  }

  /** The caption, amount, other party and day of each transfer card, top to bottom. */
  async cards(): Promise<string[][]> {
    return this.transfers.evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('span'))
          .filter((span) => span.children.length === 0)
          .map((span) => span.textContent ?? ''),
      ),
    );
  }

  /** Each drawn card with its place in the list (1 for the first), in the page's order. */
  async cardsWithPlace(): Promise<{ place: number; texts: string[] }[]> {
    const texts = await this.cards();
    const places = await this.transfers.evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute('aria-posinset'))),
    );
    return places.map((place, i) => ({ place, texts: texts[i] }));
  }

  /** Scrolls the page so that the given fraction of its height is at the top. */
  async scrollTo(fraction: number): Promise<void> {
    await this.page.getByTestId('transfers').evaluate((list, to) => {
      let scroller = list.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
        scroller = scroller.parentElement;
      scroller!.scrollTop = (scroller!.scrollHeight - scroller!.clientHeight) * to;
    }, fraction);
  }

  /** Pulls the page down from its top with a finger and lets go, as a refresh. */
  async pullToRefresh(): Promise<void> {
    await touchDrag(this.page, this.page.locator('main'), { from: [0.5, 0.25], by: [0, 0.5] });
  }
}

/** The dashboard's tab bar. */
/** Awa's Home while every profile fetch fails, so it has no balance to show. */
export async function openHomeWithoutProfile(
  page: Page,
  request: APIRequestContext,
): Promise<{ sandbox: Sandbox; home: HomeScreen }> {
  const sandbox = new Sandbox(request);
  await sandbox.fault({ path: 'profile', status: 500, body: { errors: 'down' }, times: 100 });
  await openDashboard(page, request, demo.awa);
  const home = new HomeScreen(page);
  await home.expectBalance('Loading...');
  return { sandbox, home };
}

export class TabBar {
  readonly nav: Locator;

  constructor(readonly page: Page) {
    this.nav = page.getByRole('navigation', { name: 'Main' });
  }

  tab(label: 'Home' | 'Deposits' | 'Withdrawals' | 'Settings'): Locator {
    return this.nav.getByRole('button', { name: label, exact: true });
  }

  /** The path of the picture the Withdrawals tab shows. */
  async withdrawalsPicture(): Promise<string> {
    const src = await this.tab('Withdrawals').locator('img').getAttribute('src');
    return src ?? '';
  }
}

/**
 * A customer registered through the API with an empty wallet; answers the token registration
 * returned, since a second code for the same phone would have to wait for the resend delay.
 */
export async function registerCustomer(
  request: APIRequestContext,
  customer: { phone: string; pin: string; first: string; last: string; username: string },
): Promise<string> {
  const sandbox = new Sandbox(request);
  expect(
    (await request.post(`${baseUrl}/api/verify-phone`, { data: { phone: customer.phone } })).ok(),
  ).toBe(true);
  const code = await sandbox.latestCode(customer.phone);
  const checked = await request.post(`${baseUrl}/api/verify-code`, {
    data: { token: code, phone: customer.phone },
  });
  expect(((await checked.json()) as { isNewUser: boolean }).isNewUser).toBe(true);
  const registered = await request.post(`${baseUrl}/api/register`, {
    data: {
      first_name: customer.first,
      last_name: customer.last,
      username: customer.username,
      phone_number: customer.phone,
      pin: customer.pin,
      promo_code: null,
    },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  return ((await registered.json()) as { token: string }).token;
}

/** A payment between two customers through the API, as the send screen makes it. */
export async function pay(
  request: APIRequestContext,
  payerToken: string,
  payeeToken: string,
  amount: number,
  pin: string,
): Promise<void> {
  const profile = await request.get(`${baseUrl}/api/profile`, {
    headers: { authorization: `Bearer ${payeeToken}` },
  });
  const [payee] = (await profile.json()) as { id: number; unique_id: string }[];
  const paid = await request.post(`${baseUrl}/api/general/zaviSomeone`, {
    headers: { authorization: `Bearer ${payerToken}` },
    data: { user_id: payee.id, unique_id: payee.unique_id, amount: String(amount), pin },
  });
  expect(paid.ok(), await paid.text()).toBe(true);
}
