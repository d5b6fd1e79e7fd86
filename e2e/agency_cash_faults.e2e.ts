import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Account, AgencyTab, confirmWithdrawal } from './support/agency_cash_screens';
import { HomeScreen, TabBar } from './support/home_screens';
import { Sandbox, type Fault } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { dialog, enterPin, snackbar } from './support/ui';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

// Five rounds of faults in each journey.
test.describe.configure({ timeout: 90_000 });

/** The faults every operation meets, and what the customer is told of each. */
const faults: Array<{ name: string; fault: Omit<Fault, 'path'>; told: string; timeOut?: true }> = [
  {
    name: '422',
    fault: { status: 422, body: { errors: { pin: ['First'], amount: ['Refused here'] } } },
    told: 'Refused here',
  },
  { name: '500', fault: { status: 500, body: { errors: 'down' } }, told: '500' },
  // Chromium sends a request again on each idle kept-alive connection that drops under it, so
  // enough drops for all of them and a fresh one.
  {
    name: 'a dropped connection',
    fault: { drop: true, times: 20 },
    told: 'check your connection',
  },
  // Held past the app's time-out (the page's clock is run forward), then refused, so the late
  // request changes nothing on the server.
  {
    name: 'a time-out',
    fault: { delay_ms: 25_000, status: 503 },
    told: 'check your connection',
    timeOut: true,
  },
  {
    // 201, a success for the app: under 200 the route's own reply schema would refuse the body.
    // A request that moves money takes any 2xx as done (see `movesMoney`).
    name: 'a malformed body',
    fault: { status: 201, body: { unexpected: true } },
    told: 'Something went wrong',
  },
];

/** A 2xx without the reply's usual value, to a request that moves money: the server did it. */
const doneWithoutValue: Fault['body'] = { unexpected: true };

/**
 * Runs `act` once per fault on `path` and checks that the customer is told, in the banner or a
 * toast, and that no veil is left up; the banner is run out before the next one.
 */
async function underEachFault(
  page: Page,
  sandbox: Sandbox,
  path: string,
  act: () => Promise<void>,
  {
    by = 'snackbar',
    after,
    movesMoney = false,
  }: { by?: 'snackbar' | 'toast'; after?: () => Promise<void>; movesMoney?: boolean } = {},
) {
  for (const { name, fault, told, timeOut } of faults) {
    if (movesMoney && fault.status === 201) continue;
    await test.step(`${path} under ${name}`, async () => {
      await sandbox.fault({ path, ...fault });
      // The clock is run forward once the request is out: its time limit starts as it is sent,
      // which can be a moment after the veil shows.
      const sent =
        timeOut && page.waitForRequest((r) => new URL(r.url()).pathname === `/api/${path}`);
      await act();
      if (timeOut) {
        await sent;
        await page.clock.fastForward(18_500);
      }
      // A money request that went out without an answer says, beside it, that it may have gone.
      const message =
        by === 'snackbar' ? snackbar(page) : page.getByRole('status').filter({ hasText: told });
      if (by === 'snackbar') {
        await expect(message).toContainText('Failed !');
        await expect(message).toContainText(told);
      } else {
        await expect(message).toBeVisible();
      }
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await after?.();
      // The banner comes in for 1 s, stays 3 s and leaves in 1 s, each step on a timer of its
      // own (a jump fires a timer once, so one jump per step); a toast stays 2 s.
      for (const step of [1_100, 3_100, 1_100]) await page.clock.fastForward(step);
      await expect(message).toHaveCount(0);
      await sandbox.clearFaults();
    });
  }
}

async function depositsTab(page: Page, request: APIRequestContext) {
  const token = await openDashboard(page, request, demo.awa);
  await new TabBar(page).tab('Deposits').click();
  const tab = new AgencyTab(page, 'Your Deposits');
  await expect(tab.cards).toHaveCount(2);
  return { tab, account: new Account(request, token) };
}

async function withdrawalsTab(page: Page, request: APIRequestContext) {
  const token = await openDashboard(page, request, demo.fatou);
  const account = new Account(request, token);
  await account.withdraw(300, demo.fatou.pin);
  await new TabBar(page).tab('Withdrawals').click();
  const tab = new AgencyTab(page, 'Your Withdrawals');
  await expect(tab.cards).toHaveCount(1);
  return { tab, account };
}

/** The withdrawal screen opened from home with the balance of 500, and its controls. */
async function withdrawScreen(page: Page, request: APIRequestContext) {
  const token = await openDashboard(page, request, demo.fatou);
  const home = new HomeScreen(page);
  await home.expectBalance('D 500');
  const screen = {
    home,
    account: new Account(request, token),
    heading: page.getByRole('heading', { name: 'Send Withdrawal Request' }),
    amount: page.getByLabel('Amount', { exact: true }),
    chooseSerrekunda: async () => {
      await page.getByRole('button', { name: /^Select Location/ }).click();
      const sheet = dialog(page, 'Select location');
      await sheet.getByRole('button', { name: 'Serrekunda (Kanifing)' }).click();
      await expect(sheet).toHaveCount(0);
    },
  };
  return screen;
}

test('the deposit list under faults: the list stays and the customer is told', async ({
  page,
  request,
}) => {
  const { tab } = await depositsTab(page, request);
  await underEachFault(page, new Sandbox(request), 'customer/deposits', () => tab.pullToRefresh(), {
    after: () => expect(tab.cards).toHaveCount(2),
  });
});

test('accepting a deposit under faults: nothing stays up, no money moves', async ({
  page,
  request,
}) => {
  const { tab, account } = await depositsTab(page, request);
  await underEachFault(
    page,
    new Sandbox(request),
    'customer/acceptAgencyDeposit',
    () => tab.accept(0, demo.awa.pin),
    { after: () => expect(page.getByRole('dialog')).toHaveCount(0), movesMoney: true },
  );
  expect(await account.balance()).toBe(12_500_00);
  await expect(tab.card(0)).toContainText('Pending');

  // A 2xx without "success" says the deposit was taken: asking again would invite a second try.
  await new Sandbox(request).fault({
    path: 'customer/acceptAgencyDeposit',
    status: 201,
    body: doneWithoutValue,
  });
  await tab.accept(0, demo.awa.pin);
  await expect(snackbar(page)).toContainText('Accepted Successfully');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('the towns under faults: the screen opens and says so', async ({ page, request }) => {
  const screen = await withdrawScreen(page, request);
  await underEachFault(page, new Sandbox(request), 'location', () => screen.home.withdraw.click(), {
    after: async () => {
      await expect(screen.heading).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(screen.heading).toHaveCount(0);
    },
  });
});

test("a town's agencies under faults: none are offered and the customer is told", async ({
  page,
  request,
}) => {
  const screen = await withdrawScreen(page, request);
  await screen.home.withdraw.click();
  await screen.amount.fill('300');
  await underEachFault(page, new Sandbox(request), 'withdraw/agencies', screen.chooseSerrekunda, {
    after: () => expect(page.getByRole('radio')).toHaveCount(0),
  });
});

test('the withdrawal request under faults: nothing stays up, the amount stays, no money is held', async ({
  page,
  request,
}) => {
  const screen = await withdrawScreen(page, request);
  await screen.home.withdraw.click();
  await screen.amount.fill('300');
  await screen.chooseSerrekunda();
  await page.getByLabel('Bakau Fish Market Agency').check();
  await underEachFault(
    page,
    new Sandbox(request),
    'withdraw',
    () => confirmWithdrawal(page, demo.fatou.pin),
    {
      after: async () => {
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(screen.amount).toHaveValue('300');
      },
      movesMoney: true,
    },
  );
  expect(await screen.account.balance()).toBe(500_00);

  // A 2xx without a readable token: the request was received, its token is in the tab.
  await new Sandbox(request).fault({ path: 'withdraw', status: 201, body: doneWithoutValue });
  await confirmWithdrawal(page, demo.fatou.pin);
  const received = dialog(page, 'Request received');
  await expect(received).toContainText(
    'Your withdrawal request was received. Its token is in the Withdrawals tab',
  );
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await received.getByRole('button', { name: 'Okay' }).click();
  await expect(screen.heading).toHaveCount(0);
});

test('the withdrawal list under faults: the list stays and the customer is told', async ({
  page,
  request,
}) => {
  const { tab } = await withdrawalsTab(page, request);
  await underEachFault(
    page,
    new Sandbox(request),
    'customer/withdrawals',
    () => tab.pullToRefresh(),
    { after: () => expect(tab.cards).toHaveCount(1) },
  );
});

test('the token again under faults: nothing stays up and the customer is told', async ({
  page,
  request,
}) => {
  const { tab } = await withdrawalsTab(page, request);
  await underEachFault(
    page,
    new Sandbox(request),
    'withdraw/viewToken',
    async () => {
      await tab.card(0).getByRole('button', { name: 'Token' }).click();
      await enterPin(page, demo.fatou.pin, 'View Token');
    },
    { after: () => expect(page.getByRole('dialog')).toHaveCount(0) },
  );
});

test('a cancellation under faults: the toast says why, nothing stays up, the money stays held', async ({
  page,
  request,
}) => {
  const { tab, account } = await withdrawalsTab(page, request);
  await underEachFault(
    page,
    new Sandbox(request),
    'withdraw/cancel',
    () => tab.cancel(0, demo.fatou.pin),
    {
      by: 'toast',
      after: () => expect(page.getByRole('dialog')).toHaveCount(0),
      movesMoney: true,
    },
  );
  expect(await account.balance()).toBe(200_00);
  await expect(tab.card(0)).toContainText('Pending');

  // A 2xx without "success" is the cancellation done.
  await new Sandbox(request).fault({
    path: 'withdraw/cancel',
    status: 201,
    body: doneWithoutValue,
  });
  await tab.cancel(0, demo.fatou.pin);
  await expect(dialog(page, 'Cancelled!')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});
