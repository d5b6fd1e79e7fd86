import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settleAnimations } from './axe';

export interface ContrastFailure {
  text: string;
  ratio: number;
  needed: number;
  colors: string;
}

/**
 * Measures every visible text on the page against the first opaque background behind it
 * (blending the translucent ones on the way) and answers those under 4.5:1, or 3:1 for large
 * text. axe leaves such texts "incomplete" where backgrounds are layered; this judges them.
 */
export async function contrastFailures(page: Page): Promise<ContrastFailure[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      const match = /rgba?\(([^)]+)\)/.exec(value);
      if (!match) return null;
      const parts = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const backgroundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      let result: Rgba = [255, 255, 255, 1];
      for (let i = layers.length - 1; i >= 0; i--) result = over(layers[i], result);
      return result;
    };
    const failures: ContrastFailure[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      seen.add(element);
      if (element.closest('[aria-hidden="true"], [hidden], script, style, noscript')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (style.visibility !== 'visible' || box.width === 0 || box.height === 0) continue;
      if (Number(style.opacity) === 0) continue;
      // Words only for screen readers (clipped to nothing) are not drawn.
      if (element.closest('.visually-hidden')) continue;
      const background = backgroundOf(element);
      const text = over(parse(style.color) ?? [0, 0, 0, 1], background);
      const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio + 1e-6 < needed) {
        failures.push({
          text: node.textContent.trim().slice(0, 40),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          colors: `${style.color} on rgba(${background.map((c) => Math.round(c)).join(', ')})`,
        });
      }
    }
    return failures;
  });
}

/**
 * With the phone asking for more contrast: axe finds no serious or critical violation, with no
 * colour pair tolerated, and every text measures up. `soft` reports a failure and goes on, so
 * that a tour of many screens names every one that fails.
 */
export async function expectHighContrastAccessible(
  page: Page,
  what: string,
  { soft = false }: { soft?: boolean } = {},
): Promise<void> {
  const check = soft ? expect.soft : expect;
  await page.emulateMedia({ contrast: 'more' });
  try {
    await settleAnimations(page);
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze();
    const serious = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    check(serious, `accessibility of ${what} with more contrast`).toEqual([]);
    check(await contrastFailures(page), `text contrast of ${what} with more contrast`).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: 'no-preference' });
  }
}
