// The app lock on a shared phone: the PIN or the phone's screen lock, driven through Chromium's
// virtual authenticator, which answers as a platform authenticator that verifies its user.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { snackbar } from './support/agency_cash_screens';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectHighContrastAccessible } from './support/contrast';
import { HomeScreen } from './support/home_screens';
import { baseUrl, Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { SettingsScreen } from './support/settings_screens';
import { snapshot } from './support/snapshot';

// Browsers take passkeys on localhost, not on an IP address.
test.use({ baseURL: baseUrl.replace('127.0.0.1', 'localhost') });

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

async function addPhoneAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

const lockHeading = (page: Page) => page.getByRole('heading', { name: 'ZaviMo is locked' });
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const switchRow = (page: Page, name: string) => page.getByRole('switch', { name });

/** The phone goes to the background for `minutes`, then comes back. */
async function awayFor(page: Page, minutes: number): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.clock.fastForward(minutes * 60_000);
  await setVisibility('visible');
}

async function unlockWithPin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('Your Pin', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
}

/** Whether any of the customer's wallet is in the page, drawn or not. */
async function walletInPage(page: Page): Promise<boolean> {
  const text = (await page.locator('body').textContent()) ?? '';
  return /12,500|Transfers|Awa Jallow|SEND/.test(text);
}

test('the lock comes first at start, and after five minutes away; a passkey or the PIN opens it', async ({
  page,
  request,
}) => {
  const { cdp, id } = await addPhoneAuthenticator(page);
  await openDashboard(page, request, demo.awa);
  await new SettingsScreen(page).open();
  // The screen-lock switch is offered only once the lock is on.
  await expect(switchRow(page, 'Unlock with screen lock')).toHaveCount(0);
  await switchRow(page, 'Lock the app').click();
  await expect(switchRow(page, 'Lock the app')).toHaveAttribute('aria-checked', 'true');
  await switchRow(page, 'Unlock with screen lock').click();
  await expect(snackbar(page)).toContainText("Your phone's screen lock now unlocks ZaviMo");
  await expect(switchRow(page, 'Unlock with screen lock')).toHaveAttribute('aria-checked', 'true');
  expect(
    (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials,
  ).toHaveLength(1);
  await snapshot(page, 'settings-lock-on');

  // A new start: the splash, then the lock, and nothing of the wallet in the page before it opens.
  const profileFetched = page.waitForResponse((r) => r.url().endsWith('/api/profile'));
  await page.reload();
  await expect(lockHeading(page)).toBeVisible({ timeout: 15_000 });
  await profileFetched;
  await expect(mainNav(page)).toHaveCount(0);
  expect(await walletInPage(page)).toBe(false);
  await expectNoSeriousA11yViolations(page, 'the lock screen');
  await expectHighContrastAccessible(page, 'the lock screen');
  await snapshot(page, 'app-lock');

  await page.getByRole('button', { name: 'Unlock with screen lock' }).click();
  await expect(mainNav(page)).toBeVisible();
  await new HomeScreen(page).expectBalance('D 12,500');

  // Four minutes away is not enough; five is.
  await awayFor(page, 4);
  await expect(mainNav(page)).toBeVisible();
  await expect(lockHeading(page)).toHaveCount(0);
  await awayFor(page, 5);
  await expect(lockHeading(page)).toBeVisible();
  await expect(mainNav(page)).toBeHidden();
  // Back does not take the lock away.
  await page.goBack();
  await expect(lockHeading(page)).toBeVisible();

  // A wrong PIN says so; the right one gives back the screens as they were.
  await unlockWithPin(page, '2468');
  await expect(page.getByRole('alert')).toHaveText('The PIN is incorrect');
  await unlockWithPin(page, demo.awa.pin);
  await expect(lockHeading(page)).toHaveCount(0);
  await expect(mainNav(page)).toBeVisible();

  // The phone no longer holds the passkey: the screen lock fails with a word, the PIN still opens.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
  await cdp.send('WebAuthn.removeCredential', {
    authenticatorId: id,
    credentialId: credentials[0].credentialId,
  });
  await awayFor(page, 6);
  await page.getByRole('button', { name: 'Unlock with screen lock' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The screen lock was not used. Unlock with your PIN.',
  );
  await unlockWithPin(page, demo.awa.pin);
  await expect(mainNav(page)).toBeVisible();
});

test('wrong PINs at the lock end in the account’s own PIN lock, with its message', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.lamin);
  await new SettingsScreen(page).open();
  await switchRow(page, 'Lock the app').click();
  await expect(switchRow(page, 'Lock the app')).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await expect(lockHeading(page)).toBeVisible({ timeout: 15_000 });

  for (let i = 0; i < 4; i++) {
    await unlockWithPin(page, '2468');
    await expect(page.getByRole('alert')).toHaveText('The PIN is incorrect');
  }
  await unlockWithPin(page, '2468');
  await expect(page.getByRole('alert')).toHaveText('Too many wrong PINs. Try again in 15 minutes');
  // The server's lock holds for the right PIN too, so the lock stays.
  await unlockWithPin(page, demo.lamin.pin);
  await expect(page.getByRole('alert')).toContainText('Too many wrong PINs');
  await expect(mainNav(page)).toHaveCount(0);

  // The way out: logging out leads back to the sign-in.
  await page.getByRole('button', { name: 'Forgot your PIN? Log out' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
});
