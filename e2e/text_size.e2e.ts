/*
 * Opens screens in a 360 px wide viewport and checks that their labels stay whole at twice the
 * text size. A journey doubles the text once in the loaded page, and the observer left there
 * doubles what later screens draw. Each screen then goes to `expectNothingCut`, which waits for an
 * empty list of cut texts and takes a full-page picture.
 */
import { expect, test, type Page } from '@playwright/test';
import { moneyTour } from './support/money_tour';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { SettingsScreen } from './support/settings_screens';
import { openSignIn } from './support/sign_in_screens';
import { snapshot } from './support/snapshot';
import { cutTexts, doubleTextSize } from './support/text_zoom';

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/** Every label of the screen is whole at twice the text size; a picture to look at. */
async function expectNothingCut(page: Page, name: string, { soft = false } = {}): Promise<void> {
  // A soft failure is recorded and the test runs on, so one cut label on the long tour does not
  // hide those of later screens; the test still fails at the end.
  const poll = soft ? expect.configure({ soft: true }).poll : expect.poll;
  await poll(() => cutTexts(page), { message: `cut texts on ${name}`, timeout: 5_000 }).toEqual([]);
  await snapshot(page, name, { fullPage: true });
}

test('at twice the text size on a 360 px phone, no label of the sign-in screens is cut', async ({
  page,
}) => {
  const signIn = await openSignIn(page);
  await doubleTextSize(page);
  await expectNothingCut(page, 'sign-in');
  await signIn.submit('5551234');
  await expect(signIn.confirmation).toBeVisible();
  await expectNothingCut(page, 'sign-in-confirmation');
  await signIn.correct();
  await expectNothingCut(page, 'code');
});

test('at twice the text size on a 360 px phone, home, settings and their screens cut nothing', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  // Waits for the fetched balance, so Home is measured with its amount drawn.
  await expect(page.getByText('D 12,500')).toBeVisible();
  await doubleTextSize(page);
  await expectNothingCut(page, 'home');
  const settings = await new SettingsScreen(page).open();
  await expectNothingCut(page, 'settings');
  await settings.tap('Transaction Defaults');
  await expect(page.getByRole('table')).toBeVisible();
  await expectNothingCut(page, 'transaction-defaults');
  await page.getByRole('button', { name: 'Back' }).click();
  await settings.tap('Update Pin');
  await page.getByRole('button', { name: 'Update Now' }).click();
  await expectNothingCut(page, 'update-pin');
});

test('at twice the text size on a 360 px phone, every money screen, sheet and dialog cuts nothing', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  let doubled = false;
  await moneyTour(page, request, async (name) => {
    // A second call would start with an empty set of finished elements and double them again: 16
    // px would become 32, then 64.
    if (!doubled) await doubleTextSize(page);
    doubled = true;
    await expectNothingCut(page, name, { soft: true });
  });
});
