// Used by the browser build: the ring around the element that has the keyboard's focus, 3 px in
// the palette's primary colour (at least 3:1 against the light grounds it is drawn on), outside
// the element, so that it shows on any control's own colour.
import { addPageStyle } from './pageStyle';

export const focusRingCss = `:focus-visible { outline: 3px solid var(--ovra-primary, #42397A) !important; outline-offset: 2px !important; }
[role="heading"]:focus-visible { outline-offset: 0 !important; }`;

/** Adds the focus ring's rule to the page once. */
export function installFocusRing(document: Document) {
  addPageStyle(document, 'ovra-focus-ring', focusRingCss);
}
