import { expect, test, type Locator, type Page } from '@playwright/test';
import { Sandbox } from './support/sandbox';
import { demo } from './support/session';
import { openPastSplash } from './support/splash';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 30 } = {}) {
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

test('with the keyboard alone: sign in to the dashboard, then change the PIN', async ({
  page,
  request,
}) => {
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
  await page.keyboard.type(demo.awa.phone.replace('+220', ''));
  await page.keyboard.press('Enter');
  const confirmation = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(confirmation).toBeVisible();
  // Escape closes the question; the field gave up the focus to hide the keyboard, so it goes
  // back to the screen's title rather than to nowhere.
  await page.keyboard.press('Escape');
  await expect(confirmation).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Verify Number' })).toBeFocused();
  await tabTo(page, phone);
  await page.keyboard.press('Enter');
  await tabTo(page, confirmation.getByRole('button', { name: 'Correct' }));
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Enter Code' })).toBeFocused();
  const firstCell = page.getByRole('textbox', { name: 'Digit 1 of 6' });
  await tabTo(page, firstCell);
  const code = await sandbox.latestCode(demo.awa.phone);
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
  await tabTo(page, page.getByLabel('New Pin', { exact: true }));
  await page.keyboard.type('2684');
  await tabTo(page, page.getByLabel('Confirm New Pin', { exact: true }));
  await page.keyboard.type('2684');
  // Each eye says which PIN it shows.
  await expect(page.getByRole('button', { name: 'Show Confirm New Pin' })).toBeVisible();
  await page.keyboard.press('Enter');

  const changed = page.getByRole('dialog', { name: 'Pin Change Sucessfully!' });
  await tabTo(page, changed.getByRole('button', { name: 'Okay' }));
  await page.keyboard.press('Enter');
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
