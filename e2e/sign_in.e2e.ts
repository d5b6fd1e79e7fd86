import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { Sandbox } from './support/sandbox';
import { openSignIn, snapshot } from './support/sign_in_screens';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

test('a new number: the field check, "Change" sends nothing, "Correct" sends the code', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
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

  await signIn.submit('5551234');
  await expect(signIn.confirmation).toContainText(
    'Is the number +220 5551234 correct, or would you like to change the number?',
  );
  await expectNoSeriousA11yViolations(page, 'the number confirmation');
  await snapshot(page, 'sign-in-confirmation');
  await signIn.change();
  await expect(signIn.phone).toHaveValue('5551234');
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
  if (webOtp) expect(sms.text.endsWith(`@127.0.0.1:${new URL(page.url()).port} #${sms.code}`));
  else expect(sms.text).not.toContain('@');
  await expect(otp.cell(0)).toHaveAttribute('autocomplete', 'one-time-code');
  await expectNoSeriousA11yViolations(page, 'the code screen');
  await snapshot(page, 'otp');

  // Back returns to the sign-in screen, which still holds the number.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(signIn.phone).toHaveValue('5551234');
});

test('picking Senegal asks to confirm "+221" and sends "+221" joined to the number', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  const signIn = await openSignIn(page);
  await signIn.pickCountry('senegal', 'Sénégal (SN) +221');
  await expect(signIn.countryCode).toHaveText('SN +221');

  await signIn.submit('7654321');
  await expect(signIn.confirmation).toContainText('Is the number +221 7654321 correct');
  await signIn.correct();
  await expect(page.getByText('+2217654321')).toBeVisible();
  expect(await sandbox.latestCode('+2217654321')).toMatch(/^\d{6}$/);
});

test('a wrong code shows "Expired" and a server failure the grey "Failed" banner', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  const signIn = await openSignIn(page);
  await signIn.submit('3001234');
  const otp = await signIn.correct();
  const code = await sandbox.latestCode('+2203001234');
  const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));

  await otp.type(wrong);
  const expired = page.getByRole('dialog', { name: 'Expired' });
  await expect(expired).toContainText('The code is invalid or has expired');
  await expect(page.getByText('Verifying...')).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'the "Expired" alert');
  await snapshot(page, 'otp-expired');
  await page.keyboard.press('Escape');
  await expect(expired).toBeHidden();

  await sandbox.fault({ path: '/api/verify-code', status: 500, body: { message: 'down' } });
  await page.getByRole('button', { name: 'Next' }).click();
  const banner = page.getByRole('status').filter({ hasText: 'Failed' });
  await expect(banner).toContainText('Server error');
  await expect(page.getByText('Verifying...')).toBeHidden();
  await expect(otp.heading).toBeVisible();
  await snapshot(page, 'otp-failed');
});
