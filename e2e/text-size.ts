import { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Sets the browser's default font size to `percent` of its 16 px, which is the root font size the page's
 * rem sizes grow with: as iOS Dynamic Type does through the toolkit's `-apple-system-body` root font,
 * and as Android's font scale does through the WebView's text zoom. Holds for the page's later loads.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100) } });
}

/**
 * Fails on any text on screen that an element hiding its overflow cuts off (an ellipsis included), naming
 * the element and the text. Text inside a container that scrolls is left alone: it can be scrolled to.
 */
export async function expectNoClippedText(page: Page, state: string): Promise<void> {
  // A page on its way in is moved and cut by its transition.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const clipped = await page.evaluate(() => {
    const found: string[] = [];
    const parentOf = (node: Node): Element | null =>
      (node as Text).assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    const describe = (element: Element) =>
      element.tagName.toLowerCase() +
      (element.className && typeof element.className === 'string'
        ? `.${element.className.trim().split(/\s+/).join('.')}`
        : '');
    const check = (text: Text) => {
      if (!text.data.trim()) return;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) return;
      for (let element = parentOf(text); element; element = parentOf(element)) {
        const style = getComputedStyle(element);
        const scrolls = [style.overflowX, style.overflowY].some((value) => value === 'auto' || value === 'scroll');
        if (scrolls) return;
        const box = element.getBoundingClientRect();
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        // A line's box runs a little past its letters (the font's ascent and descent): a tenth of it may go.
        const cut = rects.some((rect) => {
          const slack = Math.max(1, rect.height / 10);
          return (
            (clipsX && (rect.left < box.left - slack || rect.right > box.right + slack)) ||
            (clipsY && (rect.top < box.top - slack || rect.bottom > box.bottom + slack))
          );
        });
        if (cut) {
          const [first] = rects;
          found.push(
            `"${text.data.trim()}" in ${describe(parentOf(text)!)}, cut by ${describe(element)} ` +
              `(${Math.round(first.top)}–${Math.round(first.bottom)} in ${Math.round(box.top)}–${Math.round(box.bottom)})`,
          );
          return;
        }
      }
    };
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) check(node);
        else if ((node as Element).shadowRoot) walk((node as Element).shadowRoot!);
      }
    };
    walk(document.body);
    // A placeholder is no text node: it is measured in its field's font against the field's text box.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (field.value || field.getClientRects().length === 0) continue;
      const style = getComputedStyle(field);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1) {
        found.push(`the placeholder "${field.placeholder}" in ${Math.round(room)} px`);
      }
    }
    return found;
  });
  expect(clipped, `text cut off on ${state}`).toEqual([]);
}
