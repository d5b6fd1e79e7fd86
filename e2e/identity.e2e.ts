/*
 * Walks a new customer through proving their identity: pictures from the browser's fake cameras,
 * the upload, the check of what the server read, and the verified account. The tests share one way
 * in, openVerification, which registers the customer and opens the screen from settings. Requests
 * are recorded from before the page opens, so a test can tell how often something was uploaded,
 * and camera tracks are counted to see that the camera is let go. One further walk, identityTour,
 * takes a callback and stops at each screen, so that the contrast and text-size tests can reuse
 * it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectHighContrastAccessible } from './support/contrast';
import { cutTexts, doubleTextSize } from './support/text_zoom';
import { registerCustomer } from './support/home_screens';
import {
  cameraStarts,
  identityShot,
  liveCameraTracks,
  recordCameraStarts,
  VerificationScreen,
} from './support/identity_screens';
import { requestsTo } from './support/requests';
import { Sandbox } from './support/sandbox';
import { openDashboardWithToken } from './support/session';
import { allTiles, SettingsScreen } from './support/settings_screens';

// The tests register the same customer again and one of them verifies the account, so each begins
// with a reset sandbox.
test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/**
 * The first and last name are expected again as "Isatou Touray" in the dialog shown after the
 * upload.
 */
const customer = {
  phone: '+2205551201',
  pin: '8013',
  first: 'Isatou',
  last: 'Touray',
  username: 'isatou',
};

/** A new customer on the verification screen, opened from settings' "Get Verified". */
async function openVerification(page: Page, request: Parameters<typeof registerCustomer>[0]) {
  // Recording has to be set up before the app can open a camera, or the first starts would be
  // missing from the list.
  await recordCameraStarts(page);
  await openDashboardWithToken(page, await registerCustomer(request, customer));
  const settings = await new SettingsScreen(page).open();
  await settings.tap('Get Verified');
  const screen = new VerificationScreen(page);
  await expect(screen.main).toBeVisible();
  // Settings is handed back too, because a verified customer ends up there again.
  return { settings, screen };
}

/**
 * The returned list keeps growing as requests go out, so call this before the first upload and
 * read its length later.
 */
const uploads = (page: Page) => requestsTo(page, 'mrz-registration/confirmation');

test('an ID card and a selfie, uploaded and confirmed, verify the account', async ({
  page,
  request,
}) => {
  const sent = uploads(page);
  const { settings, screen } = await openVerification(page, request);
  await expectNoSeriousA11yViolations(page, 'the verification screen');
  await identityShot(page, 'verification');
  await expect(screen.main.getByRole('radio', { name: 'ID Card' })).toBeChecked();
  await expect(screen.main.getByText('Please scan the front of ID')).toBeVisible();

  // Nothing to confirm yet: half transparent, and a tap does nothing.
  await expect(screen.confirm.locator('..')).toHaveCSS('opacity', '0.5');
  // The button is marked with aria-disabled, and Playwright would wait for such a button to become
  // enabled. The forced click skips that wait, so the tap really happens and can be seen to do
  // nothing.
  await expect(screen.confirm).toHaveAttribute('aria-disabled', 'true');
  await screen.confirm.click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await screen.openCamera('Scan the front');
  await expect(page.getByText('Place your front side of ID card on the scan area')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Flashlight' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the capture screen');
  await identityShot(page, 'capture-front');
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(screen.picture('Scan the front')).toBeVisible();
  // An ID card needs three pictures. The button stays half transparent after the first and the
  // second, and turns opaque only with the selfie.
  await expect(screen.confirm.locator('..')).toHaveCSS('opacity', '0.5');

  await screen.take('Scan the back');
  await expect(screen.confirm.locator('..')).toHaveCSS('opacity', '0.5');
  await screen.openCamera('Take a selfie');
  await identityShot(page, 'capture-selfie');
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(screen.picture('Take a selfie')).toBeVisible();
  // The selfie took the list's second camera, the card's sides the first.
  expect(await cameraStarts(page)).toEqual(['fake_device_0', 'fake_device_0', 'fake_device_1']);
  // No track may still be live once the three pictures are taken: each capture has to stop its
  // camera when it closes.
  expect(await liveCameraTracks(page)).toBe(0);

  await expect(screen.confirm.locator('..')).toHaveCSS('opacity', '1');
  await expectNoSeriousA11yViolations(page, 'the verification screen with its pictures');
  // The main element does the scrolling, not the window, so it is the one moved to its end before
  // the shot.
  await screen.main.evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await identityShot(page, 'verification-pictures');

  // The upload is held a moment, so the progress dialog can be seen.
  await new Sandbox(request).fault({ path: 'mrz-registration/confirmation', delay_ms: 800 });
  // This tap only opens the question; the upload starts with the "Confirm" button inside it. The
  // delay set above must be in place by then.
  await screen.confirm.click();
  const asked = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(
    asked.getByText('Please confirm all the images are correct and match their labels'),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the confirm alert');
  await identityShot(page, 'confirm-alert');
  await asked.getByRole('button', { name: 'Confirm' }).click();
  const progress = page.getByRole('dialog', { name: 'Uploading...' });
  await expect(progress.getByText('Uploading...')).toBeVisible();
  await identityShot(page, 'uploading');

  const review = page.getByRole('dialog', { name: 'Verify Information' });
  await expect(review).toBeVisible();
  // The progress dialog has to be gone once the result is shown, not left underneath it.
  await expect(progress).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // Finds the entry of the description list by its label. The match is exact, so a longer label
  // that contains "Name" is not taken for it.
  const row = (label: string) =>
    review.locator('dl > div').filter({ has: page.getByText(label, { exact: true }) });
  await expect(row('Name').locator('dd')).toHaveText('Isatou Touray');
  // The values the server reads are not fixed, so only their form is checked: "87%" passes here,
  // and a date such as "07-11-1988" passes below, while a year like 1888 does not.
  await expect(row('Image Score').locator('dd')).toHaveText(/^\d+%$/);
  await expect(row('DOB').locator('dd')).toHaveText(/^\d{2}-\d{2}-(19|20)\d{2}$/);
  // The server reads an ID card when a back picture came with the upload.
  await expect(row('ID #').locator('dd')).toHaveText(/^GM\d{7}$/);
  await expectNoSeriousA11yViolations(page, 'the review');
  await identityShot(page, 'review');

  await review.getByRole('button', { name: 'Yes, it does' }).click();
  const verified = page.getByRole('dialog', {
    name: 'You account has been successfully verified!',
  });
  await expect(verified).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the outcome');
  await identityShot(page, 'verified');
  await verified.getByRole('button', { name: 'Okay' }).click();

  // "Okay" leaves the verification screen as well as the dialog, so the settings menu shows again.
  await expect(settings.menu).toBeVisible();
  await expect(settings.main.getByRole('img', { name: 'Verified' })).toBeVisible();
  // An array makes this check the number and order of the tiles too: the first one of the full
  // list must be gone and the others unchanged.
  await expect(settings.menu.getByRole('button')).toHaveText(allTiles.slice(1));
});

test('"No, it doesn\'t" sends nothing, confirming again uploads again, and a passport needs no back', async ({
  page,
  request,
}) => {
  const sent = uploads(page);
  // This must catch the request that stores the result, not the uploads, whose path begins the
  // same way: it is expected to stay empty although two uploads are made.
  const stores = requestsTo(page, 'mrz-registration');
  const { screen } = await openVerification(page, request);
  // A back taken for an ID card stays out of a passport's upload.
  await screen.take('Scan the back');
  await screen.choose('Passport');
  await expect(screen.main.getByText('Please scan only front of Passport')).toBeVisible();
  await expect(screen.slot('Scan the back')).toHaveCount(0);
  await screen.take('Scan the front');
  await screen.take('Take a selfie');
  // Front and selfie are enough for a passport, so the button is ready with no back slot on
  // screen.
  await expect(screen.confirm.locator('..')).toHaveCSS('opacity', '1');

  const review = page.getByRole('dialog', { name: 'Verify Information' });
  // The round number is also the number of uploads expected so far: 1 after the first pass, 2
  // after the second.
  for (const round of [1, 2]) {
    await screen.confirmUpload();
    await expect(review).toBeVisible();
    expect(sent).toHaveLength(round);
    // A passport's number: the server got no back picture.
    await expect(review.getByText(/^PA\d{7}$/)).toBeVisible();
    await review.getByRole('button', { name: "No, it doesn't" }).click();
    // The dialog must be gone before the next round, or its old copy could satisfy the check for
    // the new one.
    await expect(review).toHaveCount(0);
    await expect(screen.picture('Scan the front')).toBeVisible();
  }
  // Checked after both refusals, so neither "No, it doesn't" has stored anything.
  expect(stores).toHaveLength(0);

  // Back to the ID card: the back picture taken before is still there.
  await screen.choose('ID Card');
  // Choosing a passport hid the back slot but did not throw its picture away.
  await expect(screen.picture('Scan the back')).toBeVisible();
});

test("a refused upload keeps the pictures; the capture screen's back leaves a slot as it was", async ({
  page,
  request,
}) => {
  const sent = uploads(page);
  const { screen } = await openVerification(page, request);
  await screen.take('Scan the front');
  // The picture's source is kept so that it can be compared after the camera has been opened and
  // left again.
  const before = await screen.picture('Scan the front').getAttribute('src');

  // Leaving the camera with its back button or the system's: no picture, the camera released.
  for (const slot of ['Scan the front', 'Scan the back'] as const) {
    // The front slot already holds a picture and the back slot is empty, so leaving the camera is
    // tried in both states.
    await screen.openCamera(slot);
    expect(await liveCameraTracks(page)).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screen.main).toBeVisible();
    expect(await liveCameraTracks(page)).toBe(0);
  }
  await screen.openCamera('Scan the front');
  await page.goBack();
  await expect(screen.main).toBeVisible();
  // With the browser's own back, the release may come a little after the screen is shown, so the
  // count is polled instead of read once.
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await expect(screen.picture('Scan the front')).toHaveAttribute('src', before!);
  await expect(screen.picture('Scan the back')).toHaveCount(0);

  await screen.take('Scan the back');
  await screen.take('Take a selfie');
  // Set only now, right before the upload it should hit. It has to be used up by that one request,
  // since the second upload below succeeds without clearing it.
  await new Sandbox(request).fault({
    path: 'mrz-registration/confirmation',
    status: 422,
    body: { errors: { front: ['The picture is not clear'] } },
  });
  await screen.confirmUpload();
  const refused = page.getByRole('dialog', {
    name: 'Please make sure all images are in correct and clear!',
  });
  await expect(refused.getByRole('img', { name: 'Error' })).toBeVisible();
  // The progress dialog must close on a refusal as it does on success.
  await expect(page.getByRole('dialog', { name: 'Uploading...' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the refused upload');
  await identityShot(page, 'refused');
  await refused.getByRole('button', { name: 'Okay' }).click();
  for (const slot of ['Scan the front', 'Scan the back', 'Take a selfie'] as const) {
    await expect(screen.picture(slot)).toBeVisible();
  }

  // Sent again as they are, without taking them again: the same pictures, and this time read.
  await screen.confirmUpload();
  await expect(page.getByRole('dialog', { name: 'Verify Information' })).toBeVisible();
  expect(sent).toHaveLength(2);
  // The body length stands in for the pictures: a missing or newly taken one would most likely
  // change it. Equal lengths do not prove equal bytes.
  const lengths = await Promise.all(
    sent.map(async (one) => (await one.allHeaders())['content-length']),
  );
  expect(lengths[1]).toBe(lengths[0]);
});

/** Walks the identity flow to the verified account, stopping at each screen and dialog. */
async function identityTour(
  page: Page,
  request: Parameters<typeof registerCustomer>[0],
  check: (name: string) => Promise<void>,
) {
  const { screen } = await openVerification(page, request);
  await check('verification');
  await screen.openCamera('Scan the front');
  // Waiting for the shutter button makes sure the check sees the finished capture screen.
  await expect(page.getByRole('button', { name: 'Take picture' })).toBeVisible();
  await check('capture');
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(screen.picture('Scan the front')).toBeVisible();
  await screen.take('Scan the back');
  await screen.take('Take a selfie');
  await check('verification-pictures');
  // The steps are done one by one here, not with confirmUpload, because the question has to stay
  // open while the check runs.
  await screen.confirm.click();
  const asked = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(asked).toBeVisible();
  await check('confirm-alert');
  await asked.getByRole('button', { name: 'Confirm' }).click();
  const review = page.getByRole('dialog', { name: 'Verify Information' });
  await expect(review).toBeVisible();
  await check('review');
  await review.getByRole('button', { name: 'Yes, it does' }).click();
  const verified = page.getByRole('dialog', {
    name: 'You account has been successfully verified!',
  });
  await expect(verified).toBeVisible();
  await check('verified');
}

test.describe('on a 360 px phone', () => {
  // Holds for both tests in this group; the ones above run at the project's usual size.
  test.use({ viewport: { width: 360, height: 740 } });

  test('with more contrast asked for, every identity screen and dialog passes', async ({
    page,
    request,
  }) => {
    await identityTour(page, request, (name) =>
      expectHighContrastAccessible(page, `the ${name} screen`, { soft: true }),
    );
  });

  test('at twice the text size, no identity screen or dialog cuts a text', async ({
    page,
    request,
  }) => {
    // The text is doubled once, at the first stop, and later stops find it already done. Sign-in
    // and settings are therefore passed at normal size.
    let doubled = false;
    await identityTour(page, request, async (name) => {
      if (!doubled) await doubleTextSize(page);
      doubled = true;
      // A soft expectation records a failure and goes on, so one run reports the cut texts of all
      // the stops.
      await expect.soft(await cutTexts(page), `cut texts on the ${name} screen`).toEqual([]);
      await identityShot(page, `large-text-${name}`);
    });
  });
});
