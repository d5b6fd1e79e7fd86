/*
 * Drives the home tab in a browser against a sandbox server and checks the balance and its mask,
 * the transfer list, the pull to refresh, the tabs and the dialogs. A test puts the server into
 * the state it needs through the sandbox or plain API requests, then reaches the dashboard by the
 * sign-in screens or with a token. After that it acts and reads through the screen objects. The
 * expected amounts are worked out from the balance after a reset plus what the test itself has
 * added, so the order of payments, pulls and checks matters.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  HomeScreen,
  TabBar,
  openHomeWithoutProfile,
  pay,
  registerCustomer,
} from './support/home_screens';
import { countRequests } from './support/requests';
import { baseUrl, Sandbox } from './support/sandbox';
import { apiSignIn, demo, openDashboard, openDashboardWithToken } from './support/session';
import { VerifyPinScreen, openSignIn } from './support/sign_in_screens';
import { snapshot } from './support/snapshot';

// Payments, credits, faults and new customers stay on the server after a test, while the tests
// here count on D 12,500 and four transfers, so the reset comes before each one.
test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

test('a known customer signs in with the PIN and sees the balance, its mask and the transfers; a pull refreshes them', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  const signIn = await openSignIn(page);
  await signIn.submit('3001234');
  const otp = await signIn.correct();
  // The whole code at once, as the phone's one-time-code autofill puts it in the first cell.
  await otp.cell(0).fill(await sandbox.latestCode(demo.awa.phone));
  const verify = new VerifyPinScreen(page);
  await expect(verify.heading).toBeVisible();

  // A wrong PIN goes first to show that the refusal is not final: once the dialog is closed, the
  // same screen takes the right PIN without a new code.
  await verify.enter('2468');
  const incorrect = page.getByRole('dialog', { name: 'Incorrect Pin' });
  await expect(incorrect).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(incorrect).toBeHidden();

  await verify.enter(demo.awa.pin);
  const home = new HomeScreen(page);
  await home.expectBalance('D 12,500');
  // Newest first, as the server sent them; the amounts as the server wrote them.
  await expect(home.transfers).toHaveCount(4);
  // The fourth text of a card is only required to be a string, so the test does not depend on its
  // value.
  expect(await home.cards()).toEqual([
    ['Received', 'D2500', 'Lamin Ceesay', expect.any(String)],
    ['Sent', '-D75', 'Lamin Ceesay', expect.any(String)],
    ['Sent', '-D250', 'Lamin Ceesay', expect.any(String)],
    ['Received', 'D1000', 'Lamin Ceesay', expect.any(String)],
  ]);
  await expectNoSeriousA11yViolations(page, 'the home tab');
  await snapshot(page, 'home');

  await home.hide.click();
  await home.expectBalance('XX,XXX');
  await expectNoSeriousA11yViolations(page, 'the home tab with the balance masked');
  await snapshot(page, 'home-masked');

  // Money arrives while the screen is open: a payment and a top-up with a fraction.
  const awaToken = await page.evaluate(() => localStorage.getItem('access_token'));
  // Lamin signs in through the API, which leaves the page in the other customer's session. The
  // receiver's token was read from the page's local storage; getItem gives null when nothing is
  // stored, and the "!" only quiets the compiler.
  await pay(request, await apiSignIn(request, demo.lamin), awaToken!, 40, demo.lamin.pin);
  await sandbox.credit(demo.awa.phone, 0.5);
  // The mask still has the shape of 12,500 here, because the new money is not expected on screen
  // before the pull.
  await home.expectBalance('XX,XXX');
  await home.pullToRefresh();
  // Four transfers plus the payment make five; the credit changes the balance but adds no card.
  await expect(home.transfers).toHaveCount(5);
  await home.expectBalance('XX,XXX.X');
  expect((await home.cards())[0].slice(0, 3)).toEqual(['Received', 'D40', 'Lamin Ceesay']);

  await home.show.click();
  // 12,500 + 40 + 0.5 = 12,540.5, which is also why the mask above gained a point and one more X.
  await home.expectBalance('D 12,540.5');
  await snapshot(page, 'home-refreshed');
});

test('a failed profile fetch leaves "Loading..." until a pull after the fault is over', async ({
  page,
  request,
}) => {
  // The sandbox comes back along with the home screen because the fault has to last until this
  // test lifts it below.
  const { sandbox, home } = await openHomeWithoutProfile(page, request);
  await expect(home.transfers).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the home tab without a profile');
  await snapshot(page, 'home-loading');

  // Without a profile there is no balance to test: SEND and WITHDRAW do nothing.
  await home.send.click();
  await home.withdraw.click();
  // A count of zero is met at once, so the balance card is checked as well, to show that the taps
  // did not lead to another screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(home.balanceCard).toBeVisible();

  // A pull while the server still fails changes nothing.
  await home.pullToRefresh();
  // The indicator has to fade out after a failed fetch too, not just after a good one.
  await expect(page.getByTestId('refresh-indicator')).toHaveCSS('opacity', '0');
  await home.expectBalance('Loading...');

  // The fault is lifted before the pull, since this pull is the one that must succeed and replace
  // "Loading..." with the profile.
  await sandbox.clearFaults();
  await home.pullToRefresh();
  await home.expectBalance('D 12,500');
  await expect(home.transfers).toHaveCount(4);
});

test('tabs: the withdrawals picture, home reopened with held data, the coming-soon dialog', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  const home = new HomeScreen(page);
  const tabs = new TabBar(page);
  await home.expectBalance('D 12,500');
  await expect(tabs.tab('Home')).toHaveAttribute('aria-current', 'page');
  await snapshot(page, 'dashboard-home');

  expect(await tabs.withdrawalsPicture()).toBe('/images/withdrawal-grey.svg');
  await tabs.tab('Withdrawals').click();
  await expect(page.getByRole('heading', { name: 'Your Withdrawals' })).toBeVisible();
  // The picture is read once, without retrying, so the heading is awaited first as the sign that
  // the tab has changed.
  expect(await tabs.withdrawalsPicture()).toBe('/images/withdrawals-green.svg');
  await snapshot(page, 'dashboard-withdrawals');
  // Home comes last in the list because the steps after the loop need the home tab open.
  for (const other of ['Deposits', 'Home'] as const) {
    await tabs.tab(other).click();
    expect(await tabs.withdrawalsPicture()).toBe('/images/withdrawal-grey.svg');
  }

  // Home opens afresh but, holding a profile, shows it at once without fetching again.
  await home.hide.click();
  // Counting starts after the first load, so a zero below speaks only of reopening the tab. The
  // result is a function, called once the transfers are back on screen.
  const fetches = countRequests(page, 'profile');
  await tabs.tab('Deposits').click();
  await expect(page.getByRole('heading', { name: 'Your Deposits' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dashboard on the deposits tab');
  await tabs.tab('Home').click();
  // The mask was put on before leaving the tab, so this also shows that the choice outlives the
  // reopening.
  await home.expectBalance('XX,XXX');
  await expect(home.transfers).toHaveCount(4);
  expect(fetches()).toBe(0);
  await home.show.click();

  await home.buyCredit.click();
  const soon = page.getByRole('dialog', { name: 'Feature Coming Soon' });
  await expect(soon).toContainText(
    'Brace yourself for a blast of customization! Our app is getting an exciting update for buying GSM credit, coming soon!',
  );
  await expectNoSeriousA11yViolations(page, 'the coming-soon dialog');
  await snapshot(page, 'coming-soon');
  await soon.getByRole('button', { name: 'Okay' }).click();
  await expect(soon).toBeHidden();
});

test('an empty wallet: SEND and WITHDRAW say "Insufficient Balance"; cashpower still opens', async ({
  page,
  request,
}) => {
  // Phone and username differ from the demo customer's, so this is a separate account with its own
  // PIN and nothing in it.
  const customer = { ...demo.awa, phone: '+2205550001', username: 'empty_wallet', pin: '8013' };
  await openDashboardWithToken(page, await registerCustomer(request, customer));
  const home = new HomeScreen(page);
  await home.expectBalance('D 0');
  await expect(home.transfers).toHaveCount(0);

  // A locator is looked up anew at each use, so this one serves both the dialog SEND opens and the
  // one WITHDRAW opens.
  const insufficient = page.getByRole('dialog', { name: 'Insufficient Balance' });
  await home.send.click();
  await expect(insufficient).toContainText(
    'You have insufficient cash to make any transaction at the moment. Recharge your account first',
  );
  await expectNoSeriousA11yViolations(page, 'the insufficient-balance dialog');
  await snapshot(page, 'insufficient');
  await insufficient.getByRole('button', { name: 'Okay' }).click();
  await expect(insufficient).toBeHidden();

  await home.withdraw.click();
  await expect(insufficient).toBeVisible();
  // A tap outside closes it too.
  await page.mouse.click(10, 10);
  await expect(insufficient).toBeHidden();

  // Unlike SEND and WITHDRAW, this button opens its screen even with a balance of D 0.
  await home.buyCashpower.click();
  await expect(page.getByRole('heading', { name: 'Buy Cashpower', level: 1 })).toBeVisible();
});

test('a long history: wherever the page is scrolled, the cards on screen are the right transfers', async ({
  page,
  request,
}) => {
  const customer = { ...demo.awa, phone: '+2205550002', username: 'long_history', pin: '8013' };
  const token = await registerCustomer(request, customer);
  // The history is made before the dashboard opens, so the page's first fetch already holds it.
  const made = await request.post(`${baseUrl}/__sandbox/history`, {
    data: { phone: customer.phone, other: demo.lamin.phone, count: 120 },
  });
  // Playwright's request calls do not throw on an error status by default, so a failed setup would
  // otherwise show up much later as wrong cards.
  expect(made.ok()).toBe(true);
  const reply = await request.get(`${baseUrl}/api/customer-dashboard/transfers`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The reply is an array of arrays, and the first inner array holds the transfers. The cards are
  // compared with this list, so the test need not know the generated amounts.
  const [sent] = (await reply.json()) as { status: string; amount: number }[][];
  // Places count from 1, as aria-posinset does, while the array counts from 0: place 3 is sent[2],
  // and an amount of 40 that is not "Received" gives "Sent" and "-D40".
  const expected = (place: number) => {
    const t = sent[place - 1];
    return t.status === 'Received' ? ['Received', `D${t.amount}`] : ['Sent', `-D${t.amount}`];
  };

  await openDashboardWithToken(page, token);
  const home = new HomeScreen(page);
  // The set size states the length of the whole list, even though not all its rows need be drawn.
  await expect(home.transfers.first()).toHaveAttribute('aria-setsize', String(sent.length));
  // How many cards at least share the screen: below the balance card at the top, above the
  // last gap at the bottom, from edge to edge in between.
  // Nine in the middle: a 727 px screen holds nine 81 px rows when one lines up with its top.
  const least = new Map([
    [0, 5],
    [0.5, 9],
    [0.25, 9],
    [1, 7],
  ]);
  // A Map keeps its insertion order, so the page goes to the top, the middle, back up to a quarter
  // and then the end. The checks after the loop need the end to come last.
  for (const [fraction, cardsOnScreen] of least) {
    await home.scrollTo(fraction);
    // The rows on screen are drawn first, the ones around them a frame later.
    await expect(home.transfers.filter({ visible: true })).not.toHaveCount(0);
    // The whole block is retried, because a reading taken while rows are still being drawn may
    // show gaps or too few cards. Cards and boxes are read again on each try.
    await expect(async () => {
      const cards = await home.cardsWithPlace();
      for (const card of cards) expect(card.texts.slice(0, 2)).toEqual(expected(card.place));
      // Each place must be the first one plus its index: 41, 42, 43 passes, while 41, 43 fails
      // because the second should be 42.
      const places = cards.map((card) => card.place);
      // In list order, with no gap, and covering the screen.
      expect(places).toEqual(places.map((_, i) => places[0] + i));
      const onScreen = await home.transfers.evaluateAll(
        (rows) =>
          rows.filter((row) => {
            // A row counts as soon as part of it is inside the window, so rows cut by the top or
            // bottom edge are included.
            const box = row.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight;
          }).length,
      );
      expect(onScreen).toBeGreaterThanOrEqual(cardsOnScreen);
    }).toPass();
  }
  // The last row drawn must also be the last of the list, so its place equals the set size.
  await expect(home.transfers.last()).toHaveAttribute('aria-posinset', String(sent.length));
  await expect(home.transfers.last()).toBeInViewport();
});
