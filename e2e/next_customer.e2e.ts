// One customer signs out and another signs in on the same phone while the server cannot give
// the second one's profile or lists: nothing of the first shows anywhere.
import { expect, test, type Page } from '@playwright/test';
import { AgencyTab } from './support/agency_cash_screens';
import { MeterList } from './support/cash_power_screens';
import { HomeScreen, TabBar } from './support/home_screens';
import { CardScreen, payShot } from './support/pay_screens';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { SettingsScreen } from './support/settings_screens';
import { SignInScreen, VerifyPinScreen } from './support/sign_in_screens';
import { passSplash } from './support/splash';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/** What only Awa's wallet shows: her names, number, balance, deposits and meter. */
const ofAwa = [/Awa/, /Jallow/, /3001234/, /12,500/, /Kairaba Money Point/, /07010000001/];

/**
 * Reads the rendered text once, with no retry, so callers first wait for something that shows the
 * screen has arrived. Otherwise the check could pass on a page still empty.
 */
async function expectNothingOfAwa(page: Page, where: string) {
  const text = await page.locator('body').innerText();
  // The message names the screen and the pattern, since the same check runs on six screens.
  for (const trace of ofAwa) expect(text, `${where} shows ${trace}`).not.toMatch(trace);
}

test("after Awa's logout, Lamin's tabs and card show nothing of hers while his profile fails", async ({
  page,
  request,
}) => {
  // Two customers' sessions and a walk through the tabs for each need far more than the usual time
  // for one test.
  test.setTimeout(120_000);
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.awa);
  const home = new HomeScreen(page);
  const tabs = new TabBar(page);
  // Awa's wallet is read everywhere it shows.
  await home.expectBalance('D 12,500');
  // There must be transfers to begin with, or finding none under Lamin would prove nothing. The
  // same goes for the meter and the two deposits read below.
  await expect(home.transfers).not.toHaveCount(0);
  const card = await CardScreen.open(page);
  expect(await card.qrText()).toBe('ZM10000001');
  await card.close();
  const meters = await new MeterList(page).open();
  await expect(meters.cards).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await tabs.tab('Deposits').click();
  await expect(new AgencyTab(page, 'Your Deposits').cards).toHaveCount(2);
  await tabs.tab('Withdrawals').click();
  await expect(page.getByRole('heading', { name: 'Your Withdrawals' })).toBeVisible();
  // Kept for the end of the test: its name locator is resolved again there, by then against
  // Lamin's settings.
  const settings = await new SettingsScreen(page).open();
  await expect(settings.name).toHaveText('Awa Jallow');

  // Playwright wants the clock installed before its other clock calls. It is installed ahead of
  // the logout so that the splash after it runs on the controlled clock, and resume() lets time
  // flow again afterwards.
  await page.clock.install();
  await settings.tap('Logout');
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await passSplash(page);
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();

  // Lamin signs in; the server cannot give his profile, transfers, lists or meters.
  for (const path of [
    'profile',
    'customer-dashboard/transfers',
    'customer/deposits',
    'customer/withdrawals',
    'nawec/savedMeters',
  ]) {
    // Set only now, because Awa's screens had to load first, and before Lamin signs in, so that
    // his very first reads fail. A hundred times leaves room for repeated requests on each path.
    await sandbox.fault({ path, status: 500, body: { errors: 'down' }, times: 100 });
  }
  await page.getByRole('button', { name: 'Get Started' }).click();
  const signIn = new SignInScreen(page);
  await expect(signIn.heading).toBeVisible();
  // The form takes the number without its first four characters, while the sandbox looks up the
  // code by the whole number.
  await signIn.submit(demo.lamin.phone.slice(4));
  const otp = await signIn.correct();
  await otp.autofill(await sandbox.latestCode(demo.lamin.phone));
  await new VerifyPinScreen(page).enter(demo.lamin.pin);
  await expect(tabs.nav).toBeVisible();

  // With the profile failing, the balance stays at its placeholder: neither Awa's D 12,500 nor an
  // invented zero. Waiting for it also gives the text check below a Home screen that has been
  // drawn.
  await home.expectBalance('Loading...');
  await expect(home.transfers).toHaveCount(0);
  await expectNothingOfAwa(page, 'Home');
  await payShot(page, 'next-customer-home');
  const lamins = await CardScreen.open(page);
  // No QR code until Lamin's own profile comes, least of all Awa's.
  await expect(page.getByText('Your card shows once your profile has loaded.')).toBeVisible();
  await expect(lamins.qr).toHaveCount(0);
  await expectNothingOfAwa(page, 'the card screen');
  await payShot(page, 'next-customer-card');
  await lamins.close();
  await home.buyCashpower.click();
  // The heading shows that the meter list is open before its text is read; 07010000001 is the
  // trace most likely to appear here.
  await expect(page.getByRole('heading', { name: 'Saved Meters' })).toBeVisible();
  await expectNothingOfAwa(page, 'the meter list');
  await page.getByRole('button', { name: 'Back' }).click();
  await tabs.tab('Deposits').click();
  await expect(page.getByRole('heading', { name: 'Your Deposits' })).toBeVisible();
  // Awa had two cards on this same tab, so even one left here would be hers.
  await expect(new AgencyTab(page, 'Your Deposits').cards).toHaveCount(0);
  await expectNothingOfAwa(page, 'the deposits tab');
  await tabs.tab('Withdrawals').click();
  await expect(page.getByRole('heading', { name: 'Your Withdrawals' })).toBeVisible();
  await expectNothingOfAwa(page, 'the withdrawals tab');
  await new SettingsScreen(page).open();
  // What stands in place of the name is left open, since Lamin's profile never arrives; it just
  // must not be Awa's.
  await expect(settings.name).not.toHaveText('Awa Jallow');
  await expectNothingOfAwa(page, 'the settings tab');
});
