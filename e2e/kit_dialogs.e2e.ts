/*
 * Drives the dialogs, alerts, loading overlay, toast and snackbars of the gallery's kit-dialogs
 * section. Each test presses a gallery button by its name and then checks what appears, what
 * closes it and, for the dialogs, what the last-action line on the page reports. That line is the
 * evidence that a button's action reached the caller.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openGallery } from './support/gallery';
import { pinDialog, toast } from './support/ui';

/**
 * The exact match matters: by default a name matches as a substring, so "kAlert" would also find
 * "kAlert without title" and the click would fail as ambiguous.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test.beforeEach(async ({ page }) => {
  await openGallery(page, 'kit-dialogs');
});

test('the PIN dialog checks the PIN on confirm and stays open for the caller', async ({ page }) => {
  await press(page, 'PIN dialog');
  const dialog = pinDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Enter Pin' })).toBeVisible();
  // A password input has no textbox role, so the label finds it where the role does not. Should
  // both match the same element, or() still yields it once.
  const pin = dialog.getByRole('textbox', { name: 'PIN' }).or(dialog.getByLabel('PIN'));
  await expect(pin).toBeFocused();
  await expect(pin).toHaveAttribute('type', 'password');

  // Confirming an empty field comes first, then one digit too few and one too many, so both sides
  // of the four-digit rule are covered.
  await dialog.getByRole('button', { name: 'Buy' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Required');
  await pin.fill('123');
  await dialog.getByRole('button', { name: 'Buy' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Pin should be 4 digit');
  await pin.fill('12345');
  await dialog.getByRole('button', { name: 'Buy' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Pin should be 4 digit');

  await pin.fill('4821');
  await dialog.getByRole('button', { name: 'Buy' }).click();
  await expect(page.getByTestId('dialogs-last-action')).toHaveText('Confirmed 1 with 4821');
  // A valid PIN does not close the dialog; that is left to the caller, and here the Close button
  // does it. The earlier error must be gone as well.
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the gallery with the PIN dialog open');

  // The close mark is drawn small but answers touches over at least 44 x 44.
  const close = dialog.getByRole('button', { name: 'Close' });
  const box = (await close.boundingBox())!;
  // Taking the smaller side checks both at once: 44 x 60 passes, 43 x 60 does not. Here the
  // button's own box has to be that large, not just an area around it.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await close.tap();
  await expect(dialog).toHaveCount(0);
  // The same text as before shows that closing reported no action of its own.
  await expect(page.getByTestId('dialogs-last-action')).toHaveText('Confirmed 1 with 4821');
});

test('alerts: kAlert actions in order, styled alert with CANCEL, and both accessible', async ({
  page,
}) => {
  // Scanning the bare gallery first means that a violation found in the later scans comes from the
  // dialog that was opened.
  await expectNoSeriousA11yViolations(page, 'the gallery with no dialog open');

  await press(page, 'kAlert');
  const alert = page.getByRole('dialog', { name: 'Reset Pin' });
  await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Reset']);
  await alert.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByTestId('dialogs-last-action')).toHaveText('Reset tapped');
  // Reset runs its action and leaves the alert up, while Cancel, pressed below, closes it.
  await expect(alert).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the gallery with kAlert open');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);

  await press(page, 'kAlert without title');
  // Without a title the dialog still needs an accessible name, so it is found as "Alert", though
  // no heading is drawn.
  const untitled = page.getByRole('dialog', { name: 'Alert' });
  await expect(untitled.getByRole('heading')).toHaveCount(0);
  // A tap outside the dialog closes it.
  await page.mouse.click(10, 10);
  await expect(untitled).toHaveCount(0);

  await press(page, 'Alert without buttons');
  const styled = page.getByRole('dialog', { name: 'Cancelled!' });
  await expect(styled.getByRole('img', { name: 'Success' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the gallery with a styled alert open');
  // No buttons were asked for, so the styled alert offers CANCEL by itself and can still be
  // closed.
  await styled.getByRole('button', { name: 'CANCEL' }).click();
  await expect(styled).toHaveCount(0);

  await press(page, 'Warning alert');
  const warning = page.getByRole('dialog', { name: 'Are you sure?' });
  await warning.getByRole('button', { name: 'Yes' }).click();
  // Unlike Reset in kAlert, a button of the styled alert closes it as well as running its action.
  await expect(warning).toHaveCount(0);
  await expect(page.getByTestId('dialogs-last-action')).toHaveText('Styled: Yes');
});

test('the back action does nothing while the loading overlay shows', async ({ page }) => {
  await press(page, 'Page under overlay');
  const veil = page.getByTestId('loading-overlay');
  const second = page.getByRole('heading', { name: 'Second page' });
  await expect(veil).toBeVisible();
  await expect(second).toBeVisible();
  // Browser history is used here, which reaches the app without touching the veil; the tap further
  // down tries the button on the page.
  await page.goBack();
  await expect(second).toBeVisible();
  // The veil takes the touches meant for the back button beneath it.
  const back = (await page.getByRole('button', { name: 'Back' }).last().boundingBox())!;
  await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
  await expect(second).toBeVisible();

  // Nothing in the test hides the overlay, so this waits for it to go by itself. The same goBack
  // then works, which shows that the overlay was what held it.
  await expect(veil).toHaveCount(0);
  await page.goBack();
  await expect(second).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Demo page' })).toBeVisible();
});

test('the overlay shown twice and hidden once leaves no veil', async ({ page }) => {
  await press(page, 'Overlay twice, hide once');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // A click has to reach its button, so a veil left over the page, even an unseen one, would stop
  // the toast from appearing.
  await press(page, 'Toast');
  await expect(toast(page, 'Insufficient balance')).toBeVisible();
});

test('two snackbars shown in a row appear one after the other', async ({ page }) => {
  await press(page, 'Two snackbars');
  const first = page.getByText('First message');
  const second = page.getByText('Second message');
  await expect(first).toBeVisible();
  await expect(page.getByText('Failed !')).toBeVisible();
  await expect(second).toHaveCount(0);
  // The second waits out the first's five seconds on screen, well inside the expect timeout.
  await expect(second).toBeVisible();
  await expect(first).toHaveCount(0);
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
});
