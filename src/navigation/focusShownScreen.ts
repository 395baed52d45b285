// Used by the browser build's screens: a change of screen leaves the focus on the page's body,
// where the keyboard and a screen reader lose their place. The focus goes to the new screen.
import { moveFocus } from './appFocus';

/** Whether the element and everything around it can be seen and reached. */
function reachable(element: Element): boolean {
  return element.closest('[inert], [aria-hidden="true"]') === null && (element as HTMLElement).offsetParent !== null;
}

const controls = '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="adjustable"], [role="slider"], button, a[href], input, textarea, select';

/**
 * Where the focus goes on the shown screen: its header's title, else its first heading, else its
 * first control. The shown screen is the innermost screen that can be reached.
 */
export function screenFocusTarget(document: Document): HTMLElement | null {
  const screens = Array.from(document.querySelectorAll('[data-shown-screen="main"]')).filter(reachable);
  const screen = screens.find((candidate) => !screens.some((other) => other !== candidate && candidate.contains(other)));
  if (!screen) return null;
  // The header is drawn beside the screen's content, in its tab; the headers of the stack's other
  // screens are not drawn, or inert beneath the shown one.
  const tab = screen.closest('[data-shown-screen="tab"]');
  const banner = tab ? Array.from(tab.querySelectorAll('[role="banner"]')).find((candidate) => reachable(candidate) && !candidate.closest('[data-shown-screen="main"]')) : undefined;
  const candidates = [
    banner?.querySelector('[role="heading"]'),
    Array.from(screen.querySelectorAll('[role="heading"]')).find(reachable),
    Array.from(screen.querySelectorAll(controls)).find(reachable),
  ];
  return (candidates.find((candidate) => candidate && reachable(candidate)) as HTMLElement | undefined) ?? null;
}

let first = true;
let pending = false;

export const focusShownScreen = {
  /**
   * Moves the focus to the shown screen once it has been drawn; the app's first screen, at the
   * page's opening, leaves the focus where the browser put it, and so does a visitor who has
   * already put it somewhere on the new screen meanwhile.
   */
  request() {
    if (typeof document === 'undefined' || pending) return;
    if (first) {
      first = false;
      return;
    }
    pending = true;
    const before = document.activeElement;
    // Two frames: the navigator shows the new screen, then its lazily loaded content is drawn.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        pending = false;
        const now = document.activeElement;
        if (now && now !== before && now !== document.body && reachable(now)) return;
        const target = screenFocusTarget(document);
        if (!target) return;
        moveFocus(target);
      }),
    );
  },
};
