import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { Sandbox } from './support/sandbox';
import { demo } from './support/session';
import { openSignIn, SignUpScreen, VerifyPinScreen } from './support/sign_in_screens';
import { requestsTo } from './support/requests';
import { snapshot } from './support/snapshot';
import { snackbar } from './support/ui';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

test('a new customer signs in with "+220", registers and reaches an empty wallet', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  const registrations = requestsTo(page, 'register');
  const signIn = await openSignIn(page);
  await expect(signIn.countryCode).toHaveText('GM +220');
  await expectNoSeriousA11yViolations(page, 'the sign-in screen');
  await snapshot(page, 'sign-in');

  await signIn.next.click();
  await expect(signIn.phone).toHaveAccessibleDescription('Phone number is required!');
  await signIn.phone.fill('555123');
  await signIn.next.click();
  await expect(signIn.phone).toHaveAccessibleDescription('Enter a valid phone number!');
  await expect(signIn.confirmation).toBeHidden();
  await snapshot(page, 'sign-in-refused');

  await signIn.submit('5551234');
  await expect(signIn.confirmation).toContainText(
    'Is the number +220 5551234 correct, or would you like to change the number?',
  );
  await expect(signIn.confirmation.locator('strong')).toHaveText('+220 5551234');
  await expectNoSeriousA11yViolations(page, 'the number confirmation');
  await snapshot(page, 'sign-in-confirmation');
  await signIn.change();
  await expect(signIn.phone).toHaveValue('5551234');
  await expect(signIn.phone).not.toBeFocused();
  expect(await sandbox.messages('+2205551234')).toEqual([]);

  await signIn.next.click();
  const otp = await signIn.correct();
  await expect(page.getByText('Check your inbox, we have sent you the code at')).toContainText(
    '+2205551234',
  );
  const [sms] = await sandbox.messages('+2205551234');
  expect(sms.code).toMatch(/^\d{6}$/);
  // Where the browser reads codes itself, the message ends with the line that binds it to us.
  const webOtp = await page.evaluate(() => 'OTPCredential' in window);
  if (webOtp) expect(sms.text).toMatch(new RegExp(`@127\\.0\\.0\\.1:\\d+ #${sms.code}$`));
  else expect(sms.text).not.toContain('@');
  await expect(otp.cell(0)).toHaveAttribute('autocomplete', 'one-time-code');
  await expectNoSeriousA11yViolations(page, 'the code screen');
  await snapshot(page, 'otp');

  // The browser's autofill puts the whole code into the first cell; no tap is needed after it.
  await otp.autofill(sms.code!);
  const signUp = new SignUpScreen(page);
  await expect(signUp.heading).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the registration screen');
  await snapshot(page, 'sign-up');

  const details = { firstName: 'Isatou', lastName: 'Bah', userName: 'isatou', pin: '2591' };
  await signUp.submit({ ...details, pin: '1234', promoCode: '12345' });
  await expect(signUp.messageOf('Pin')).toHaveText('Pin too simple! Change it');
  await expect(signUp.messageOf('Promo code (optional)')).toHaveText(
    'Enter a valid 6 digit promo code!',
  );
  await expect(signUp.messageOf('First Name')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the refused registration');
  await snapshot(page, 'sign-up-refused');
  expect(registrations).toHaveLength(0);

  // A taken user name is the server's refusal: the banner says so, and the fields stay.
  await signUp.submit({ ...details, userName: demo.awa.username });
  const banner = snackbar(page, 'Failed');
  await expect(banner).toContainText('Username has already been taken');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(signUp.field('User Name')).toHaveValue(demo.awa.username);
  await expect(signUp.field('Pin')).toHaveValue('2591');

  await signUp.field('User Name').fill(details.userName);
  await signUp.create.click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  expect(registrations).toHaveLength(2);
  expect(registrations[1].postDataJSON()).toEqual({
    first_name: 'Isatou',
    last_name: 'Bah',
    username: 'isatou',
    phone_number: '+2205551234',
    pin: '2591',
    promo_code: null,
  });
  await expect(page.getByRole('region', { name: 'Balance' })).toContainText('D 0');
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Insufficient Balance' })).toBeVisible();
});

test('picking Senegal asks to confirm "+221" and sends "+221" joined to the number', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  // The sandbox sends codes to Gambian numbers only, unless told otherwise.
  await sandbox.smsCaps({ calling_codes: ['220', '221'] });
  const sent = requestsTo(page, 'verify-phone');
  const signIn = await openSignIn(page);
  await signIn.pickCountry('+221', 'Sénégal (SN) +221');
  await expect(signIn.countryCode).toHaveText('SN +221');

  await signIn.submit('7654321');
  await expect(signIn.confirmation.locator('strong')).toHaveText('+221 7654321');
  await signIn.correct();
  await expect(page.getByText('+2217654321')).toBeVisible();
  expect(sent.map((r) => (r.postDataJSON() as { phone: string }).phone)).toEqual(['+2217654321']);
  expect(await sandbox.latestCode('+2217654321')).toMatch(/^\d{6}$/);

  // Back returns to the sign-in screen, which still holds the number and the country.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(signIn.phone).toHaveValue('7654321');
  await expect(signIn.countryCode).toHaveText('SN +221');
});

test('failed requests end with a clear message and nothing left spinning; a wrong code is "Expired"', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  const banner = snackbar(page, 'Failed');
  const signIn = await openSignIn(page);

  // Chromium sends a request again on its own when a kept-alive connection drops before any
  // reply, once per idle connection it holds (up to six), and gives up only when a fresh one
  // drops too; so the drop is planned for more tries than that and cleared once it is seen.
  await sandbox.fault({ path: '/api/verify-phone', drop: true, times: 10 });
  await signIn.submit(demo.awa.phone.slice(4));
  await signIn.confirmation.getByRole('button', { name: 'Correct' }).click();
  await expect(banner).toContainText('request failed. check your connection');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(signIn.heading).toBeVisible();
  await snapshot(page, 'sign-in-failed');
  await sandbox.clearFaults();

  await signIn.next.click();
  const otp = await signIn.correct();
  const code = await sandbox.latestCode(demo.awa.phone);
  const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));

  // Typed digit by digit, the sixth starts the check without a tap.
  await otp.type(wrong);
  const expired = page.getByRole('dialog', { name: 'Expired' });
  await expect(expired).toContainText('The code is invalid or has expired');
  await expect(page.getByText('Verifying...')).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'the "Expired" alert');
  await snapshot(page, 'otp-expired');
  await page.keyboard.press('Escape');
  await expect(expired).toBeHidden();
  await expect(otp.heading).toBeVisible();

  await sandbox.fault({ path: '/api/verify-code', status: 500, body: { message: 'down' } });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(banner).toContainText('Server error');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(otp.heading).toBeVisible();
  await snapshot(page, 'otp-failed');

  // The right code, once the server is back, leads a known customer to the PIN check.
  await otp.autofill(code);
  const verifyPin = new VerifyPinScreen(page);
  await expect(verifyPin.heading).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the PIN check screen');
  await snapshot(page, 'verify-pin');
  await verifyPin.verify.click();
  await expect(verifyPin.pin).toHaveAccessibleDescription('Pin is required!');
  await snapshot(page, 'verify-pin-refused');
});
