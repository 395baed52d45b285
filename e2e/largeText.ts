// The system text size at 200 % in the browser: as a phone with font scale 2 draws it, every
// text's size and line height doubled, the rest of the layout as it is. Shared by the large-text
// screenshots and test; `clippedTexts` finds what such text no longer fits.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Doubles (times `scale`) the size and line height of every text the page draws, now and as it
 * draws more; react-native-web draws each text as an element with `dir="auto"`.
 */
export async function scaleText(context: BrowserContext, scale = 2) {
  await context.addInitScript(`(() => {
    const scale = ${scale};
    const apply = (element) => {
      if (element.dataset.baseFontSize === undefined) {
        element.style.fontSize = '';
        element.style.lineHeight = '';
        const style = getComputedStyle(element);
        element.dataset.baseFontSize = style.fontSize;
        element.dataset.baseLineHeight = style.lineHeight;
      }
      const size = parseFloat(element.dataset.baseFontSize) * scale + 'px';
      const line = element.dataset.baseLineHeight === 'normal' ? 'normal' : parseFloat(element.dataset.baseLineHeight) * scale + 'px';
      if (element.style.fontSize !== size) element.style.fontSize = size;
      if (element.style.lineHeight !== line) element.style.lineHeight = line;
    };
    const scan = (root) => {
      if (root.nodeType !== 1) return;
      if (root.matches('[dir="auto"]')) apply(root);
      root.querySelectorAll('[dir="auto"]').forEach(apply);
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') scan(change.target);
        change.addedNodes.forEach(scan);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
    document.addEventListener('DOMContentLoaded', () => scan(document.body));
  })()`);
}

/** A text that does not fit: what it is, and by how much it overflows its box. */
export type Clipped = { text: string; overflow: string };

/**
 * The shown screen's texts (its header's, its content's and the tab bar's) whose content is larger than their
 * box, so that they are cut off or run over what lies next to them; and its controls pushed past
 * the screen's edges where no scrolling brings them back.
 */
export function clippedTexts(page: Page): Promise<Clipped[]> {
  return page.evaluate(`(() => {
    const shown = (element) => element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    const onScreen = (element) => shown(element) && element.closest('main, header, nav') !== null;
    const found = [];
    for (const element of document.querySelectorAll('[dir="auto"]')) {
      // A text kept in a box of one point is there for screen readers alone, cut on purpose.
      if (!onScreen(element) || (element.clientWidth <= 1 && element.clientHeight <= 1)) continue;
      const wide = element.scrollWidth - element.clientWidth;
      const high = element.scrollHeight - element.clientHeight;
      const text = (element.innerText || element.value || '').trim().slice(0, 60);
      if (wide > 1 || high > 1) found.push({ text, overflow: wide > 1 ? wide + 'px wide' : high + 'px high' });
    }
    const right = document.documentElement.clientWidth;
    const nav = document.querySelector('nav');
    const bottom = nav ? nav.getBoundingClientRect().top : window.innerHeight;
    const scrolls = (element) => {
      for (let around = element.parentElement; around; around = around.parentElement) {
        const style = getComputedStyle(around);
        if (/(auto|scroll)/.test(style.overflowY) && around.scrollHeight > around.clientHeight + 1) return true;
      }
      return document.scrollingElement.scrollHeight > window.innerHeight + 1;
    };
    for (const control of document.querySelectorAll('[role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="slider"], input')) {
      if (!onScreen(control)) continue;
      const box = control.getBoundingClientRect();
      const text = (control.getAttribute('aria-label') || control.innerText || '').trim().slice(0, 60);
      if (box.right > right + 1 || box.left < -1) found.push({ text, overflow: 'past the side of the screen' });
      else if (box.bottom > bottom + 1 && !scrolls(control)) found.push({ text, overflow: 'below the screen, out of reach' });
    }
    return found;
  })()`);
}
