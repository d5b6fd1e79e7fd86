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

/**
 * Texts that do not fit where they are drawn: clipped across or down, cut with an ellipsis,
 * clipped by a box around them, or drawn over another text. Only what a customer can reach
 * counts: pages under a dialog (inert) are left out.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const label = (element: Element) => element.textContent!.trim().slice(0, 40);
    const texts: { element: HTMLElement; rects: DOMRect[]; scroller: Element | null }[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (element.closest('[aria-hidden="true"], [hidden], [inert], .visually-hidden')) continue;
      const textNodes = Array.from(element.childNodes).filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (textNodes.length === 0) continue;
      const style = getComputedStyle(element);
      if (element.getBoundingClientRect().width === 0 || style.visibility !== 'visible') continue;
      if (Number(style.opacity) === 0) continue;
      const clipsAcross = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const clipsDown = style.overflowY !== 'visible' || Number(style.webkitLineClamp) > 0;
      if (
        (clipsAcross && element.scrollWidth > element.clientWidth + 1) ||
        (clipsDown &&
          element.scrollHeight > element.clientHeight + 1 &&
          style.overflowY !== 'auto' &&
          style.overflowY !== 'scroll')
      ) {
        cut.push(label(element));
        continue;
      }
      const rects = textNodes.flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      });
      // A box that clips its content (not a scroller) and cuts the text's lines.
      let clipped = false;
      for (let box = element.parentElement; box && !clipped; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (boxStyle.overflowX === 'visible' && boxStyle.overflowY === 'visible') continue;
        if (['auto', 'scroll'].includes(boxStyle.overflowY)) break;
        const outer = box.getBoundingClientRect();
        clipped = rects.some(
          (r) =>
            r.left < outer.left - 1 ||
            r.right > outer.right + 1 ||
            r.top < outer.top - 1 ||
            r.bottom > outer.bottom + 1,
        );
      }
      if (clipped) {
        cut.push(label(element));
        continue;
      }
      // What a scroller holds counts where it shows; toasts and banners float over by design.
      if (element.closest('[role="status"]')) continue;
      let shown = rects;
      let scroller: Element | null = null;
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (!['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) continue;
        scroller ??= box;
        const view = box.getBoundingClientRect();
        shown = shown
          .map(
            (r) =>
              new DOMRect(
                Math.max(r.left, view.left),
                Math.max(r.top, view.top),
                Math.min(r.right, view.right) - Math.max(r.left, view.left),
                Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top),
              ),
          )
          .filter((r) => r.width > 0 && r.height > 0);
      }
      texts.push({ element, rects: shown, scroller });
    }
    // Two texts drawn over each other (neither inside the other), by more than a sliver.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // A bar floating over a scroller (the tab bar) covers what can be scrolled clear of it.
        if (a.scroller !== b.scroller) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) {
          cut.push(`${label(a.element)} over ${label(b.element)}`);
        }
      }
    }
    return cut;
  });
}
