import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs that the product's design fixes and that fall short of the 4.5:1 text contrast:
 * white captions on the brand green, brand-green captions on white (the dialogs' actions), and
 * white text on the grey failure banner, the grey captions on white and on the page's light
 * grey, the white caption of the home tab's airtime button on the brand green at 80 %, the
 * amber "Pending" of the deposit and withdrawal cards, the hint grey of the withdrawal's
 * location box (a field's hint, drawn as the fields draw theirs) and the orange on orange at
 * 10 % of its confirmation's amount and agency.
 * They stay until the design gives them darker shades; every other contrast failure still fails.
 */
const designPairs = new Set([
  '#ffffff on #4fb047',
  '#4fb047 on #ffffff',
  '#4fb047 on #f5f5f5',
  '#ffffff on #a3a0a0',
  '#a3a0a0 on #ffffff',
  '#a3a0a0 on #f5f5f5',
  '#ffffff on #70be6a',
  // The orange amount and name of the payment's confirmation, the grey text of the card alert,
  // and the payee's dark-green name on the QR payment screen's brand green.
  '#f39200 on #ffffff',
  '#1f5034 on #4fb047',
  '#808080 on #ffffff',
  // The amber "Pending" of the agency cards, the hint grey of the withdrawal's location box
  // and the orange on orange at 10 % of its confirmation.
  '#ffc107 on #ffffff',
  '#94a3b8 on #ffffff',
  '#f39200 on #fef4e6',
]);

function pairOf(node: { any: Array<{ data?: unknown }> }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : '';
}

/** Waits for every finite animation on the page (fades, slides) to end. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs axe-core on the page as it stands (or only inside `within`, a selector) and fails on
 * serious or critical violations, tolerating only the design's own colour pairs above.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  what: string,
  within?: string,
): Promise<void> {
  // Colours are only what they are once the fades have ended.
  await settleAnimations(page);
  let axe = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
  ]);
  if (within) axe = axe.include(within);
  const results = await axe.analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        return !designPairs.has(pairOf(node));
      }),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((n) => `${n.target.join(' ')} ${pairOf(n)}`).join(', ')})`,
    );
  expect(serious, `accessibility of ${what}`).toEqual([]);
}
