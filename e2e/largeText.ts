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
 * The shown texts whose content is larger than their box (so they are cut off or run over what
 * lies next to them), and the controls pushed past the screen's right edge.
 */
export function clippedTexts(page: Page): Promise<Clipped[]> {
  return page.evaluate(`(() => {
    const shown = (element) => element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    const found = [];
    for (const element of document.querySelectorAll('[dir="auto"]')) {
      if (!shown(element) || element.closest('[aria-label="Venue simulator"]')) continue;
      const wide = element.scrollWidth - element.clientWidth;
      const high = element.scrollHeight - element.clientHeight;
      if (wide > 1 || high > 1) found.push({ text: element.innerText.trim().slice(0, 60), overflow: wide > 1 ? wide + 'px wide' : high + 'px high' });
    }
    const edge = document.documentElement.clientWidth;
    for (const control of document.querySelectorAll('[role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"], input')) {
      if (!shown(control) || control.closest('[aria-label="Venue simulator"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.right > edge + 1 || box.left < -1) found.push({ text: (control.getAttribute('aria-label') ?? control.innerText).trim().slice(0, 60), overflow: 'off the screen' });
    }
    return found;
  })()`);
}
