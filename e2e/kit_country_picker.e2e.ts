/*
 * Follows one path through the country code picker: open the dialog, filter the list, dismiss it
 * without a choice, then open it again and pick Senegal. The steps build on each other, since the
 * call count shown on the page must still be 0 after the dismissal and exactly 1 after the pick.
 * The locators are functions of the page and are resolved afresh at each use, so they stay valid
 * while the rows change.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openGallery } from './support/gallery';

/**
 * The name also carries the current code, so only its start is fixed; the same locator matches GM
 * +220 before the pick and SN +221 after it.
 */
const control = (page: Page) => page.getByRole('button', { name: /^Country code/ });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Select Country Code' });
const rows = (page: Page) => page.getByTestId('country-list').getByRole('button');

test('search the country list and pick Senegal', async ({ page }) => {
  await openGallery(page, 'country-code-picker');
  await expect(control(page)).toHaveText('GM +220');
  await expect(control(page)).toHaveAccessibleName('Country code GM +220');

  await control(page).click();
  await expect(dialog(page)).toBeVisible();
  // The favourite, the divider, then every row.
  await expect(rows(page)).toHaveCount(1 + 247);
  await expect(rows(page).first()).toHaveAccessibleName('Gambia (GM) +220');
  await expectNoSeriousA11yViolations(page, 'the country selection dialog', '[role="dialog"]');

  const search = dialog(page).getByRole('textbox', { name: 'Search Country' });
  // The counts leave out the favourite row, which stays whatever is typed: "gm" finds 1 country,
  // so 2 rows are expected.
  for (const [text, found] of [
    ['gm', 1],
    ['+22', 10],
    ['+1', 25], // 24 countries, Puerto Rico twice
  ] as const) {
    await search.fill(text);
    await expect(rows(page), `search ${text}`).toHaveCount(1 + found);
  }
  await search.fill('gm');
  // Index 0 is the favourite, also Gambia, so the row found by the search is at index 1.
  await expect(rows(page).nth(1)).toHaveAccessibleName('Gambia (GM) +220');

  await search.fill('no such place');
  await expect(dialog(page).getByText('No Country Found')).toBeVisible();
  // With nothing found, the favourite is the one row left.
  await expect(rows(page)).toHaveCount(1);

  // Dismissing by a tap outside changes nothing.
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toBeHidden();
  await expect(control(page)).toHaveText('GM +220');
  await expect(page.getByTestId('picked-code')).toHaveText('Picked: none (calls: 0)');

  await control(page).click();
  // Opening again starts with an empty search, although the dialog was dismissed with "no such
  // place" typed in it.
  await expect(search).toHaveValue('');
  await search.fill('+221');
  await dialog(page).getByRole('button', { name: 'Sénégal (SN) +221' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(control(page)).toHaveText('SN +221');
  await expect(page.getByTestId('picked-code')).toHaveText('Picked: Sénégal (SN) +221 (calls: 1)');
  // Closing the dialog hands the focus back to the control that opened it, so a keyboard user
  // keeps their place.
  await expect(control(page)).toBeFocused();
  await expectNoSeriousA11yViolations(page, 'the country code picker', '#country-code-picker');
});
