// Used by the browser build: the focus the app itself moves (to a screen that opened, or on from
// an element that went away), told apart from the focus the visitor moves.

let moving = false;

/** Puts the focus on `target` as the app's own move, and brings it into view as a screen reader would. */
export function moveFocus(target: HTMLElement) {
  if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.setAttribute('tabindex', '-1');
  moving = true;
  try {
    target.focus({ preventScroll: true });
  } finally {
    moving = false;
  }
  target.scrollIntoView?.({ block: 'nearest' });
}

/** Whether the focus event being handled comes from `moveFocus`. */
export const focusMovedByApp = () => moving;
