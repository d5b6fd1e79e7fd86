import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs that the product's design fixes and that fall short of the 4.5:1 text contrast:
 * white captions on the brand green, brand-green captions on white (the dialogs' actions), and
 * white text on the grey failure banner. They stay until the design gives them darker shades;
 * every other contrast failure still fails.
 */
const designPairs = new Set(['#ffffff on #4fb047', '#4fb047 on #ffffff', '#ffffff on #a3a0a0']);

function pairOf(node: { any: Array<{ data?: unknown }> }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : '';
}

/** Like `expectNoSeriousA11yViolations`, but tolerating only the design's own colour pairs. */
export async function expectNoSeriousA11yViolationsBesideDesignColours(
  page: Page,
  what: string,
): Promise<void> {
  // Colours are only what they are once the fades have ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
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
