// Used by the browser build: under forced colours (Windows contrast themes) the browser replaces
// every colour with the theme's few, and drops backgrounds and shadows. What the guide tells by a
// fill alone would vanish: a ticked box, a chosen answer, a button's shape. These rules draw each
// state with a shape in a system colour instead, and hide the drawings that are decoration only.
import { addPageStyle } from './pageStyle';

export const forcedColorsCss = `@media (forced-colors: active) {
  [role="button"], [role="tab"] { outline: 1px solid ButtonText; outline-offset: -1px; }
  [role="checkbox"][aria-checked="true"] > :first-child {
    forced-color-adjust: none; background-color: Highlight !important; border-color: Highlight !important; color: HighlightText !important;
  }
  [role="checkbox"][aria-checked="true"] > :first-child * { forced-color-adjust: none; color: HighlightText !important; }
  [role="radio"][aria-checked="true"] { outline: 3px solid Highlight; outline-offset: -3px; }
  [data-decoration] { display: none !important; }
}`;

/** Adds the forced-colours rules to the page once. */
export function installForcedColors(document: Document) {
  addPageStyle(document, 'ovra-forced-colors', forcedColorsCss);
}
