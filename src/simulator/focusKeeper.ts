// Used by the browser build: when the element that has the focus leaves the page (a list item
// removed, a dialog closed over a screen that changed beneath it, a sign-in that swapped the
// profile's content), the browser drops the focus on the page's body, where the keyboard and a
// screen reader lose their place. The focus goes to what came after the removed element on the
// shown screen, else to the screen's title, as a phone's screen reader keeps its place.
import { moveFocus } from '../navigation/appFocus';
import { screenFocusTarget } from '../navigation/focusShownScreen';

const controls = '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="slider"], button, a[href], input, textarea, select';

const reachable = (element: Element) =>
  element.isConnected && element.closest('[inert], [aria-hidden="true"]') === null && (element as HTMLElement).offsetParent !== null;

/** The first reachable control in `start` or the siblings after it, within the shown screen. */
function nextControl(start: Node | null): HTMLElement | null {
  for (let node = start; node; node = node.nextSibling) {
    if (!(node instanceof Element) || !reachable(node) || node.closest('[data-shown-screen="main"]') === null) continue;
    const found = node.matches(controls) ? node : Array.from(node.querySelectorAll(controls)).find(reachable);
    if (found) return found as HTMLElement;
  }
  return null;
}

/** Watches the page for the focused element's removal, from now on; returns the stop. */
export function installFocusKeeper(document: Document): () => void {
  let focused: Element | null = null;
  const onFocusIn = (event: FocusEvent) => {
    focused = event.target instanceof Element ? event.target : null;
  };
  document.addEventListener('focusin', onFocusIn);
  const observer = new MutationObserver((records) => {
    const lost = focused;
    if (!lost || lost.isConnected || (document.activeElement !== document.body && document.activeElement !== null)) return;
    const removal = records.find((record) => Array.from(record.removedNodes).some((node) => node === lost || node.contains(lost)));
    // Whatever has been drawn meanwhile is looked at once the frame is done.
    requestAnimationFrame(() => {
      if (document.activeElement !== document.body && document.activeElement !== null) return;
      const target = nextControl(removal?.nextSibling ?? null) ?? screenFocusTarget(document);
      if (target) moveFocus(target);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
  };
}
