/*
 * Follows a customer who asks for the sign-in code again: number, first code, the server's wait,
 * second code, PIN, dashboard. The codes come from the sandbox's list of messages, and the first
 * is read before the resend so that the two can be compared.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { Sandbox } from './support/sandbox';
import { demo } from './support/session';
import { openSignIn, VerifyPinScreen } from './support/sign_in_screens';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

test('"Resend." counts down the server\'s wait, then sends a second code that signs in', async ({
  page,
  request,
}) => {
  // The countdown is the server's own 30 s between codes, so this journey waits it out.
  test.setTimeout(90_000);
  const sandbox = new Sandbox(request);
  const phone = demo.awa.phone.replace('+220', '');
  const signIn = await openSignIn(page);
  await signIn.submit(phone);
  const otp = await signIn.correct();

  // The pattern accepts 0:29 down to 0:00, so it matches once the 30 s countdown has begun to run.
  await expect(page.getByText(/^Resend in 0:[0-2]\d$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend.' })).toHaveCount(0);
  const [first] = await sandbox.messages(demo.awa.phone);
  // A wrong digit or two typed before the new code arrives are cleared when it does.
  await otp.cell(0).click();
  await page.keyboard.type('12');

  const resend = page.getByRole('button', { name: 'Resend.' });
  // 45 s leaves room for the 30 s wait.
  await expect(resend).toBeVisible({ timeout: 45_000 });
  await expectNoSeriousA11yViolations(page, 'the code screen with Resend.');
  await resend.click();
  await expect(page.getByText('A new code has been sent')).toBeVisible();
  await expect(otp.cell(0)).toHaveValue('');
  await expect(page.getByText(/^Resend in 0:[0-2]\d$/)).toBeVisible();

  const messages = await sandbox.messages(demo.awa.phone);
  // The list keeps the order of sending, so index 1 is the new code.
  expect(messages).toHaveLength(2);
  const second = messages[1];
  expect(second.code).not.toBe(first.code);
  await otp.type(second.code!);
  const verify = new VerifyPinScreen(page);
  await expect(verify.heading).toBeVisible();
  await verify.enter(demo.awa.pin);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
