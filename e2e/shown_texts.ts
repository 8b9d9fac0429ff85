import type { Page } from '@playwright/test';

/**
 * Every text the shown page draws, every accessible name and field hint it gives, and the document's
 * title.
 */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      if (text && n.parentElement && shown(n.parentElement)) out.add(text);
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label]'))) {
      if (shown(el)) out.add(el.getAttribute('aria-label')!.trim());
    }
    for (const el of Array.from(document.querySelectorAll('[placeholder]'))) {
      if (shown(el)) out.add(el.getAttribute('placeholder')!.trim());
    }
    out.add(document.title);
    return [...out];
  });
}
