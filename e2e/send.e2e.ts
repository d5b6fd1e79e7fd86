/*
 * Drives the send form from the recipient lookup through the confirmation sheet and the PIN to the
 * result, and compares what the page says with the wallets on the server. Text in the recipient
 * field starts a lookup, the person found and the typed amount feed the sheet, and the PIN
 * releases one payment request with an idempotency key. Failures and delays come from sandbox
 * faults or from page.route, which have to be in place before the step that sends the request.
 * Amounts on the page are in dalasi, those from the server in hundredths.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HomeScreen } from './support/home_screens';
import { pageToken, payShot, SendScreen } from './support/pay_screens';
import { countRequests } from './support/requests';
import { Sandbox, type Fault } from './support/sandbox';
import {
  apiSignIn,
  demo,
  openDashboard,
  openPayerAndPayee,
  serverBalance,
} from './support/session';
import { enterPin, snackbar, tapOutside, toast } from './support/ui';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/**
 * Waits for D 12,500, so it fits Awa with an untouched wallet. The test that signs in as Fatou
 * opens the screen by itself for that reason.
 */
async function openSend(page: Page): Promise<SendScreen> {
  const home = new HomeScreen(page);
  await home.expectBalance('D 12,500');
  await home.send.click();
  const send = new SendScreen(page);
  await expect(send.heading).toBeVisible();
  return send;
}

test('the lookup starts as the rules say, nobody found refuses, and the right PIN pays once', async ({
  page,
  request,
}) => {
  const { awa, lamin } = await openPayerAndPayee(page, request);
  const send = await openSend(page);
  const lookups = countRequests(page, 'general/verifyZaviMoId');
  await expect(send.notFound).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the send screen');
  await payShot(page, 'send-empty');

  // Texts that must not reach the server: two letters, six digits, a number with its "+" prefix
  // and a decimal. One more letter or digit, as in "joh" and "1234567" below, is enough to start a
  // lookup.
  for (const [typed, expected] of [
    ['jo', 0],
    ['123456', 0],
    ['+2207001234', 0],
    ['12.5', 0],
  ] as const) {
    await send.recipient.fill('');
    // Typing key by key gives the shorter texts on the way a chance to start a lookup as well:
    // "12.5" passes through "1", "12" and "12.". A fill would set the text in one step.
    await send.recipient.pressSequentially(typed);
    expect(lookups(), typed).toBe(expected);
  }
  await send.recipient.fill('');
  await send.lookUp('joh');
  await send.lookUp('1234567');
  // One lookup for "joh" and one for "1234567". The texts before their last keys, "jo" and
  // "123456", are too short to add any.
  expect(lookups()).toBe(2);

  await send.lookUp('nobody-here');
  await expect(send.notFound).toBeVisible();
  // Both fields fail here, and both messages must appear together, not one after the other.
  await send.sendNow.click();
  await expect(send.message('Invalid username/phone/email')).toBeVisible();
  await expect(send.message('Amount is required')).toBeVisible();

  await send.lookUp('lamin');
  await expect(send.found).toBeVisible();
  // A check message goes once its field passes; one still failing stays.
  await expect(send.message('Invalid username/phone/email')).toHaveCount(0);
  // The name beside "To" (the people to send to again are listed above the form).
  await expect(
    send.screen.locator('form').getByText('Lamin Ceesay', { exact: true }),
  ).toBeVisible();
  // 9 is under the minimum, so no fee is shown and the old message stays although the field is no
  // longer empty. The next "Send Now" replaces it with the one about the minimum, and 10 clears
  // that without another click.
  await send.typeAmount('9');
  await expect(send.feeLine).toHaveCount(0);
  await expect(send.message('Amount is required')).toBeVisible();
  await send.sendNow.click();
  await expect(send.message('Minimum amount is D10')).toBeVisible();
  await send.typeAmount('10');
  await expect(send.message('Minimum amount is D10')).toHaveCount(0);
  await expect(send.feeLine).toHaveText('Transaction fee is D1.00');
  await payShot(page, 'send-filled');

  await send.sendNow.click();
  const sheet = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(sheet).toContainText('You are about to send D10 to Lamin Ceesay');
  await expect(sheet).toContainText('The Fee of D1.00 will be charged');
  await expectNoSeriousA11yViolations(page, 'the confirmation sheet');
  await payShot(page, 'send-confirm');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();

  // A PIN of three characters: the dialog has closed, so a toast says why nothing was sent.
  const payments = countRequests(page, 'general/zaviSomeone');
  await send.confirm('135');
  await expect(toast(page, 'Pin should be 4 digit')).toBeVisible();
  expect(payments()).toBe(0);

  const paid = page.waitForResponse((r) => r.url().endsWith('/api/general/zaviSomeone'));
  await send.confirm(demo.awa.pin);
  // The pattern fits the length and characters of a UUID: 32 hexadecimal digits and four hyphens.
  expect((await paid).request().headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  const success = page.getByRole('dialog', { name: 'Transaction Request Successful' });
  await expect(success).toBeVisible();
  // A payment that went through empties the form, so "Send Now" has nothing left to repeat. After
  // a failure the amount stays, as the next tests check.
  await expect(send.recipient).toHaveValue('');
  await expect(send.amount).toHaveValue('');
  await expectNoSeriousA11yViolations(page, 'the success sheet');
  await payShot(page, 'send-success');
  await success.getByRole('button', { name: 'Okay' }).click();

  await new HomeScreen(page).expectBalance('D 12,489');
  // The server counts in hundredths: 1,250,000 - 1,100 = 1,248,900, the D 12,489 on Home. Lamin
  // receives the 10 without the fee.
  expect(await serverBalance(request, awa)).toBe(12_500_00 - 11_00);
  expect(await serverBalance(request, lamin)).toBe(3_000_00 + 10_00);
});

test('a wrong PIN says "Failed !" with the server\'s words and moves nothing', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  const awa = await pageToken(page);
  const send = await openSend(page);
  await send.fill('7001234', '25');
  await send.confirm('0000');
  await expect(snackbar(page, 'Failed !', 'The PIN is incorrect')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(send.amount).toHaveValue('25');
  await payShot(page, 'send-wrong-pin');
  expect(await serverBalance(request, awa)).toBe(12_500_00);
});

test('faults: a failed lookup stops the spinner and says so; a failed payment ends the overlay with the reason', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.awa);
  const awa = await pageToken(page);
  const send = await openSend(page);

  // Two lookups: the field filled up to its last key, then that key.
  await sandbox.fault({
    path: 'general/verifyZaviMoId',
    status: 500,
    body: { errors: 'Lookup down' },
    times: 2,
  });
  // The two lookups are for "lami" and "lamin". Both have to fail, or the first could still find
  // Lamin.
  await send.lookUp('lamin');
  await expect(toast(page, 'Lookup down')).toBeVisible();
  await expect(send.searching).toHaveCount(0);
  await expect(send.notFound).toBeVisible();
  // The status is a success but the body is not a list, so there is no reason from the server to
  // show and the app uses its own words.
  await sandbox.fault({
    path: 'general/verifyZaviMoId',
    status: 201,
    body: { not: 'a list' },
    times: 2,
  });
  await send.lookUp('lamin');
  await expect(
    toast(page, 'The recipient could not be looked up. Check your connection'),
  ).toBeVisible();
  // The faults above have been used up, two lookups for each, so this one reaches the sandbox's
  // normal answer. The loop below relies on the recipient and the amount filled in here.
  await send.fill('lamin', '20');

  const cases: Array<[Omit<Fault, 'path'>, string]> = [
    // A refusal with the server's reason says it; one without any text says the usual words.
    [{ status: 422, body: { errors: { amount: ['Too much'] } } }, 'Too much'],
    [{ status: 422, body: { errors: {} } }, 'Something went wrong, try again'],
    [{ status: 500, body: { errors: 'down' } }, 'Http status error [500]'],
    [{ drop: true, times: 10 }, 'check your connection'],
    [{ delay_ms: 19_000, status: 504, body: { errors: 'late' } }, 'check your connection'],
  ];
  for (const [fault, message] of cases) {
    await sandbox.fault({ path: 'general/zaviSomeone', ...fault });
    // The PIN is right in every pass, so the failure comes from the fault alone.
    await send.confirm(demo.awa.pin);
    await expect(snackbar(page, 'Failed !', message)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The amount must survive a failure: the customer can confirm again, and so can the next pass,
    // which does not fill in the form.
    await expect(send.amount).toHaveValue('20');
    // A drop set for ten requests would otherwise reach into the next pass. The last two cases
    // also expect the same words, so the banner has to be gone before the next payment.
    await sandbox.clearFaults();
    await expect(snackbar(page, 'Failed !', message)).toBeHidden();
  }
  expect(await serverBalance(request, awa)).toBe(12_500_00);

  // A 2xx reply of another shape: the server has paid, so the customer is not asked to pay again.
  await sandbox.fault({ path: 'general/zaviSomeone', status: 201, body: 'done' });
  // The form still holds Lamin and D 20 from the loop, so confirming is enough.
  await send.confirm(demo.awa.pin);
  await expect(page.getByRole('dialog', { name: 'Transaction Request Successful' })).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('a payment that reaches the server twice with its one key moves the money once', async ({
  page,
  request,
}) => {
  const { awa, lamin } = await openPayerAndPayee(page, request);
  // The network delivers the confirmed payment twice, as a resend after a dropped connection does.
  const keys: string[] = [];
  // Sends the page's request to the server twice, unchanged and so with the same key, and hands
  // the first answer back. The key is noted once, before the two deliveries, so the list grows by
  // one for each confirmation.
  await page.route('**/api/general/zaviSomeone', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    const first = await route.fetch();
    const second = await route.fetch();
    // This header on the second answer shows that the server knew the key and repeated its earlier
    // answer.
    expect(second.headers()['idempotent-replayed']).toBe('true');
    await route.fulfill({ response: first });
  });
  const send = await openSend(page);
  await send.fill('lamin', '100');
  await send.confirm(demo.awa.pin);
  await expect(page.getByRole('dialog', { name: 'Transaction Request Successful' })).toBeVisible();
  // 100 and the fee of 1 are taken once. Two payments would have cost 202.
  expect(await serverBalance(request, awa)).toBe(12_500_00 - 101_00);
  expect(await serverBalance(request, lamin)).toBe(3_000_00 + 100_00);

  // A new confirmation is a new payment, with a key of its own.
  const success = page.getByRole('dialog', { name: 'Transaction Request Successful' });
  // A tap beside the sheet closes it as "Okay" does. Success has emptied the form, so recipient
  // and amount are entered again.
  await tapOutside(page);
  await expect(success).toBeHidden();
  await send.lookUp('lamin');
  await send.typeAmount('100');
  await send.confirm(demo.awa.pin);
  await expect(success).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);
  // Two confirmations delivered twice make four requests, but Lamin gains 200, not 400.
  expect(await serverBalance(request, lamin)).toBe(3_000_00 + 200_00);
});

test('the found recipient belongs to its text: a change hides it, a late answer is dropped, the sheet shows who is paid', async ({
  page,
  request,
}) => {
  const { awa, lamin } = await openPayerAndPayee(page, request);
  const fatou = await apiSignIn(request, demo.fatou);
  const send = await openSend(page);
  const payments = countRequests(page, 'general/zaviSomeone');
  // The confirmation sheet has an element with this test id too, so the locator is tied to the
  // send screen.
  const identity = send.screen.getByTestId('recipient-identity');

  await send.lookUp('lamin');
  await expect(send.found).toBeVisible();
  await expect(identity).toContainText('Lamin Ceesay');
  await expect(identity.locator('img')).toHaveAttribute('src', /name=Lamin\+Ceesay/);
  await expect(identity).toContainText('Not verified');
  await payShot(page, 'send-identity');

  // Cleared: nobody is named, and "Send Now" refuses.
  await send.recipient.fill('');
  await expect(send.notFound).toBeVisible();
  await expect(send.screen.locator('form').getByText('Lamin Ceesay')).toHaveCount(0);
  await send.typeAmount('10');
  await send.sendNow.click();
  // An empty field is told "Required", while a text that finds nobody is told "Invalid
  // username/phone/email".
  await expect(send.message('Required')).toBeVisible();

  // Another customer's number with "+220" starts no lookup: still nobody, not Lamin.
  await send.lookUp('lamin');
  await expect(send.found).toBeVisible();
  // No reply will come for this text, so the change itself has to remove Lamin. Leaving that to
  // the next answer would keep him payable under another number.
  await send.recipient.fill('+2209001234');
  await expect(send.notFound).toBeVisible();
  await expect(send.screen.locator('form').getByText('Lamin Ceesay')).toHaveCount(0);
  await send.sendNow.click();
  await expect(send.message('Invalid username/phone/email')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toHaveCount(0);

  // Lamin's answer comes after Fatou's: the screen keeps Fatou, for whom the field now asks.
  let releaseLamin: () => void = () => undefined;
  // The promise runs its function at once, so releaseLamin is the real resolver before the route
  // below can use it.
  const laminHeld = new Promise<void>((resolve) => (releaseLamin = resolve));
  // The server has answered before the hold begins, so just the delivery to the page is late.
  // Texts other than "lamin" pass straight through.
  await page.route('**/api/general/verifyZaviMoId', async (route) => {
    const text = (route.request().postDataJSON() as { text: string }).text;
    const reply = await route.fetch();
    if (text === 'lamin') await laminHeld;
    await route.fulfill({ response: reply });
  });
  // Filling in one step asks for "lamin" alone. Typed by key, "lami" would ask too, and its answer
  // would not be held.
  await send.recipient.fill('lamin');
  await expect(send.searching).toBeVisible();
  // Lamin's answer is still held, so the next one to arrive is Fatou's. The second wait is
  // likewise set up before the release, or it could miss the answer it is meant to see.
  const fatouAnswered = page.waitForResponse((r) => r.url().endsWith('/verifyZaviMoId'));
  await send.recipient.fill('fatou_test');
  await fatouAnswered;
  await expect(identity).toContainText('Fatou Sowe');
  const laminAnswered = page.waitForResponse((r) => r.url().endsWith('/verifyZaviMoId'));
  releaseLamin();
  await laminAnswered;
  await expect(identity).toContainText('Fatou Sowe');
  await expect(send.screen.locator('form').getByText('Lamin Ceesay')).toHaveCount(0);

  await send.sendNow.click();
  const sheet = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(sheet).toContainText('You are about to send D10 to Fatou Sowe');
  await expect(sheet.getByTestId('recipient-identity').locator('img')).toHaveAttribute(
    'src',
    /name=Fatou\+Sowe/,
  );
  // The D 10 typed earlier has survived the changes of recipient: 10 + 1 = 11, and 12,500 - 11 =
  // 12,489.
  await expect(sheet.getByTestId('wallet-totals')).toHaveText(
    'In total D11 leaves your wallet. Balance after: D 12,489',
  );
  await expectNoSeriousA11yViolations(page, 'the confirmation sheet with who is paid');
  await payShot(page, 'send-confirm-identity');
  // Opening the sheet must not send the payment. That takes "Send" on the sheet and then the PIN.
  expect(payments()).toBe(0);
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await enterPin(page, demo.awa.pin, 'Send Now');
  await expect(page.getByRole('dialog', { name: 'Transaction Request Successful' })).toBeVisible();
  expect(await serverBalance(request, fatou)).toBe(500_00 + 10_00);
  expect(await serverBalance(request, lamin)).toBe(3_000_00);
  expect(await serverBalance(request, awa)).toBe(12_500_00 - 11_00);
});

test('the sheet shows the fee of the amount typed, or says it could not be read; the balance checked is the one shown', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.fatou);
  const fatou = await pageToken(page);
  const home = new HomeScreen(page);
  await home.expectBalance('D 500');
  await home.send.click();
  const send = new SendScreen(page);
  await send.lookUp('lamin');
  await expect(send.found).toBeVisible();

  // The fee of D 200 is D 1.00 and D 600's is D 2.50: the fee of an earlier amount never shows.
  await send.typeAmount('600');
  // The fee of D 600 has to be on the screen before the fault is set, or the fault could be spent
  // on that request instead.
  await expect(send.feeLine).toHaveText('Transaction fee is D2.50');
  // Two failures cover the read after typing 200 and the one "Send Now" makes. The next click then
  // gets the real fee.
  await sandbox.fault({ path: 'p2pFeeAmount', status: 500, times: 2 });
  await send.typeAmount('200');
  // The line must go, not stay at D2.50, which belongs to the 600.
  await expect(send.feeLine).toHaveCount(0);
  await send.sendNow.click();
  await expect(
    snackbar(page, 'Failed !', 'The fee for this amount could not be read'),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await payShot(page, 'send-fee-unread');

  // "Send Now" again asks for it again.
  await send.sendNow.click();
  const sheet = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(sheet).toContainText('The Fee of D1.00 will be charged');
  // 200 + 1 = 201, and 500 - 201 leaves 299.
  await expect(sheet.getByTestId('wallet-totals')).toHaveText(
    'In total D201 leaves your wallet. Balance after: D 299',
  );
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await enterPin(page, demo.fatou.pin, 'Send Now');
  const success = page.getByRole('dialog', { name: 'Transaction Request Successful' });
  await success.getByRole('button', { name: 'Okay' }).click();
  await home.expectBalance('D 299');
  expect(await serverBalance(request, fatou)).toBe(299_00);

  // SEND checks the balance Home shows: D 299 does not cover D 299 and its fee.
  await home.send.click();
  await send.lookUp('lamin');
  // The amount alone would just fit the D 299 in the wallet, so the refusal shows that the fee is
  // counted with it.
  await send.typeAmount('299');
  await send.sendNow.click();
  await expect(send.message('Insufficient balance')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toHaveCount(0);
});
