/*
 * Goes through sign-in, a PIN change, a payment and an electricity purchase without a mouse,
 * checking at each step where the focus is. Controls are reached with tabTo, which presses Tab
 * until the wanted element has the focus, and then used with Enter or typed text. Dialogs are
 * tested with pressInside, which makes sure Tab cannot leave them. Since each key press goes to
 * whatever holds the focus, the steps depend on one another and cannot be reordered freely.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { openPastSplash } from './support/splash';

// One test changes the customer's PIN and the other spends money, so both need the demo data
// restored first.
test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 30 } = {}) {
  for (let presses = 0; presses < limit; presses++) {
    // The focus is tested before a key is pressed, so a target that already has it costs no press.
    // The evaluate call also waits for the element to exist, which covers dialogs that are still
    // opening.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The loop does not look again after its last press. This accepts a target reached by that
  // press, and otherwise fails with a message naming the element.
  await expect(target).toBeFocused();
}

test('with the keyboard alone: sign in to the dashboard, then change the PIN', async ({
  page,
  request,
}) => {
  // The walk covers many screens one key at a time, so it gets 90 seconds.
  test.setTimeout(90_000);
  const sandbox = new Sandbox(request);
  await openPastSplash(page);
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await expect(getStarted).toBeVisible();
  await tabTo(page, getStarted);
  await page.keyboard.press('Enter');

  // A new screen takes the focus to its title.
  await expect(page.getByRole('heading', { name: 'Verify Number' })).toBeFocused();
  const phone = page.getByLabel('Phone number');
  await tabTo(page, phone);
  // The field takes the number without the country code, so "+220" is cut off before typing.
  await page.keyboard.type(demo.awa.phone.replace('+220', ''));
  await page.keyboard.press('Enter');
  const confirmation = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(confirmation).toBeVisible();
  // Escape closes the question; the field gave up the focus to hide the keyboard, so it goes
  // back to the screen's title rather than to nowhere.
  await page.keyboard.press('Escape');
  await expect(confirmation).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Verify Number' })).toBeFocused();
  // The number typed before is still in the field, so Enter alone asks the question again.
  await tabTo(page, phone);
  await page.keyboard.press('Enter');
  await tabTo(page, confirmation.getByRole('button', { name: 'Correct' }));
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Enter Code' })).toBeFocused();
  // Read only after the code screen has appeared, when the code for this sign-in has been made.
  const code = await sandbox.latestCode(demo.awa.phone);
  // Digits typed while the title has the focus go into the cells, from the first.
  await page.keyboard.type(code.slice(0, 1));
  await expect(page.getByRole('textbox', { name: 'Digit 1 of 6' })).toHaveValue(code[0]);
  await expect(page.getByRole('textbox', { name: 'Digit 2 of 6' })).toBeFocused();
  // The focus is in the empty second cell, so Backspace clears the first one and moves back to it.
  await page.keyboard.press('Backspace');
  await expect(page.getByRole('textbox', { name: 'Digit 1 of 6' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Digit 1 of 6' })).toBeFocused();
  // Three digits, then Tab leaves the cells in one step and Shift+Tab comes back to the next.
  await page.keyboard.type(code.slice(0, 3));
  const fourth = page.getByRole('textbox', { name: 'Digit 4 of 6' });
  await expect(fourth).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(
    page.getByRole('textbox', { name: /Digit \d of 6/ }).filter({ has: page.locator(':focus') }),
  ).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  await expect(fourth).toBeFocused();
  // The last three of the six digits. No Enter follows: filling the last cell is enough to move on
  // to the PIN.
  await page.keyboard.type(code.slice(3));

  await expect(page.getByRole('heading', { name: 'Verify Pin' })).toBeFocused();
  await tabTo(page, page.getByLabel('Your Pin', { exact: true }));
  await page.keyboard.type(demo.awa.pin);
  await page.keyboard.press('Enter');
  const tabs = page.getByRole('navigation', { name: 'Main' });
  await expect(tabs).toBeVisible();

  await tabTo(page, tabs.getByRole('button', { name: 'Settings' }));
  await page.keyboard.press('Enter');
  const updatePin = page.getByRole('navigation', { name: 'Settings' }).getByRole('button', {
    name: 'Update Pin',
    exact: true,
  });
  await tabTo(page, updatePin);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Update Pin' })).toBeFocused();
  await tabTo(page, page.getByLabel('Old Pin', { exact: true }));
  await page.keyboard.type(demo.awa.pin);
  // Labels match on part of the text by default, so without the exact match "New Pin" would also
  // find "Confirm New Pin".
  await tabTo(page, page.getByLabel('New Pin', { exact: true }));
  await page.keyboard.type('2684');
  await tabTo(page, page.getByLabel('Confirm New Pin', { exact: true }));
  await page.keyboard.type('2684');
  // Each eye says which PIN it shows.
  await expect(page.getByRole('button', { name: 'Show Confirm New Pin' })).toBeVisible();
  // The focus is still in the last field, where Enter submits the form.
  await page.keyboard.press('Enter');

  const changed = page.getByRole('dialog', { name: 'Pin Change Sucessfully!' });
  await tabTo(page, changed.getByRole('button', { name: 'Okay' }));
  await page.keyboard.press('Enter');
  // Closing the dialog also leaves the Update Pin screen, so the settings button is back and the
  // screen's title is gone.
  await expect(updatePin).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Update Pin' })).toHaveCount(0);

  // A dialog closed with Escape gives the focus back to the button that opened it.
  const logout = page.getByRole('navigation', { name: 'Settings' }).getByRole('button', {
    name: 'Logout',
    exact: true,
  });
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toContainText('Are you sure you want to logout?');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(logout).toBeFocused();
});

/** Presses `key` and expects the focus still inside `dialog`. */
async function pressInside(page: Page, dialog: Locator, key: string, times: number) {
  for (let i = 0; i < times; i++) {
    // Checked after each press and not just at the end, because focus that slipped out and came
    // back would otherwise go unnoticed. The message names the press that failed.
    await page.keyboard.press(key);
    expect(
      await dialog.evaluate((element) => element.contains(document.activeElement)),
      `${key} ${i + 1} stays in the dialog`,
    ).toBe(true);
  }
}

test('with the keyboard alone: pay a person, then buy electricity', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(90_000);
  // Granted beforehand so that the browser does not hold up or refuse the clipboard at the "Copy
  // Token" dialog.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDashboard(page, request, demo.awa);
  await expect(page.getByText('D 12,500')).toBeVisible();

  const send = page.getByRole('button', { name: 'SEND', exact: true });
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Send Money' })).toBeFocused();
  await tabTo(page, page.getByRole('textbox', { name: 'To' }));
  // The wait is set up before typing, since a reply that came earlier would be missed. The fee
  // request below is handled the same way.
  const found = page.waitForResponse((r) => r.url().endsWith('/api/general/verifyZaviMoId'));
  await page.keyboard.type('lamin');
  await found;
  await expect(page.getByRole('img', { name: 'Recipient found' })).toBeVisible();
  const amount = page.getByRole('textbox', { name: 'Amount' });
  await tabTo(page, amount);
  const fee = page.waitForResponse((r) => r.url().endsWith('/api/p2pFeeAmount'));
  await page.keyboard.type('100');
  // The fee must have arrived before Enter is pressed, so that the payment is confirmed with the
  // fee known.
  await fee;
  // Enter in the amount sends as "Send Now" does; the sheet opens on its title, not on "Send".
  await page.keyboard.press('Enter');
  const sure = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(sure.getByRole('heading', { name: 'Are you sure?' })).toBeFocused();
  // Four presses each way, to pass the first and last control of the sheet and show that the focus
  // wraps around.
  await pressInside(page, sure, 'Tab', 4);
  await pressInside(page, sure, 'Shift+Tab', 4);
  // Escape closes it and the focus goes back to the field it was opened from.
  await page.keyboard.press('Escape');
  await expect(sure).toHaveCount(0);
  await expect(amount).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sure.getByRole('heading', { name: 'Are you sure?' })).toBeFocused();
  await tabTo(page, sure.getByRole('button', { name: 'Send', exact: true }));
  await page.keyboard.press('Enter');
  const pin = page.getByRole('dialog', { name: 'Enter Pin' });
  await expect(pin.getByLabel('PIN')).toBeFocused();
  await pressInside(page, pin, 'Tab', 3);
  // The presses above moved the focus off the field, so it is brought back with Shift+Tab before
  // the PIN is typed.
  await tabTo(page, pin.getByLabel('PIN'), { back: true });
  await page.keyboard.type(demo.awa.pin);
  // Enter in the PIN field confirms as the dialog's button does.
  await page.keyboard.press('Enter');
  const sent = page.getByRole('dialog', { name: 'Transaction Request Successful' });
  await expect(sent.getByRole('button', { name: 'Okay' })).toBeFocused();
  await page.keyboard.press('Enter');
  // 12,500 - 100 = 12,400, and the fee of D 1 leaves 12,399.
  await expect(page.getByText('D 12,399')).toBeVisible();

  const buyCashpower = page.getByRole('button', { name: 'Buy cashpower' });
  await tabTo(page, buyCashpower);
  await page.keyboard.press('Enter');
  // The meter number is part of the button's name, which tells it apart from the buttons of other
  // meters.
  const buyNow = page.getByRole('button', { name: 'Buy Now for meter 07010000001' });
  await tabTo(page, buyNow);
  await page.keyboard.press('Enter');
  const buyAmount = page.getByRole('textbox', { name: 'Amount' });
  await tabTo(page, buyAmount);
  await page.keyboard.type('137');
  await page.keyboard.press('Enter');
  const buyPin = page.getByRole('dialog', { name: 'Enter Pin' });
  await expect(buyPin.getByLabel('PIN')).toBeFocused();
  await page.keyboard.type(demo.awa.pin);
  await page.keyboard.press('Enter');
  const sale = page.getByRole('dialog', { name: 'Bought Cashpower Successfuly' });
  await expect(sale.getByRole('button', { name: 'Copy Token' })).toBeFocused();
  await pressInside(page, sale, 'Tab', 2);
  // Enter goes to whatever the two Tabs ended on, and pressing that has to close the dialog.
  await page.keyboard.press('Enter');
  await expect(sale).toHaveCount(0);
  // After the sale the customer is back at the list of meters, not on the purchase form.
  await expect(page.getByRole('heading', { name: 'Saved Meters' })).toBeVisible();
});
