// The app's shared feedback as a customer meets it: dialogs, the PIN dialog, toasts, snackbars.
import { expect, type Locator, type Page } from '@playwright/test';

/** An alert, sheet or other dialog by its exact name. */
export function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** Closes the topmost dialog the way a customer does: a tap on the dimmed page beside it. */
export async function tapOutside(page: Page): Promise<void> {
  await page
    .getByTestId('modal-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
}

/** The dialog that asks for the PIN before money moves. */
export function pinDialog(page: Page): Locator {
  return dialog(page, 'Enter Pin');
}

/** Types the PIN into its dialog and taps the dialog's confirm button, named `button`. */
export async function enterPin(page: Page, pin: string, button: string): Promise<Locator> {
  const asked = pinDialog(page);
  await expect(asked).toBeVisible();
  await asked.getByLabel('PIN').fill(pin);
  await asked.getByRole('button', { name: button, exact: true }).click();
  return asked;
}

/**
 * The result banner at the top of the screen; with a title ("Failed !", "Success", the sign-in
 * screens' "Failed") or a message, only one that has it.
 */
export function snackbar(page: Page, title?: string, message?: string | RegExp): Locator {
  let banner = page.getByRole('status').filter({ has: page.locator('[data-phase]') });
  if (title) banner = banner.filter({ hasText: title });
  if (message) banner = banner.filter({ hasText: message });
  return banner;
}

/** The short message in the small black box at the bottom, by text it holds. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page
    .getByRole('status')
    .filter({ hasNot: page.locator('[data-phase]') })
    .filter({ hasText: text });
}
