import type { Page } from '@playwright/test';

/**
 * Doubles every text on the page, as a phone's text size setting at 200 % does to a page that
 * sizes its text in px, and keeps doing so for what is drawn later.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const done = new WeakSet<Element>();
    const grow = () => {
      const elements = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
        (element) => !done.has(element),
      );
      const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
      elements.forEach((element, index) => {
        done.add(element);
        element.style.fontSize = `${sizes[index] * 2}px`;
      });
    };
    grow();
    new MutationObserver(grow).observe(document.body, { childList: true, subtree: true });
  });
}

/** Texts that do not fit where they are drawn: clipped, or cut with an ellipsis. */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (element.closest('[aria-hidden="true"], [hidden]')) continue;
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!hasText) continue;
      const style = getComputedStyle(element);
      if (element.getBoundingClientRect().width === 0 || style.visibility !== 'visible') continue;
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && element.scrollWidth > element.clientWidth + 1) {
        cut.push(element.textContent!.trim().slice(0, 40));
      }
    }
    return cut;
  });
}
