// Loaded in the browser build only: a label link's page comes from the venue service with the
// work's (or the gallery's) content drawn in it before any script. The guide draws its own screen
// beneath it and takes that page away once its screen shows the same content, its picture drawn,
// keeping the visitor's scroll position, so that nothing visible changes.

/** The guide's screens a label link ends on: the work's page, the gallery's, or the unknown number. */
const LANDED = '[data-testid="work"], [data-testid="exhibition.picture"], [data-testid="link.unknown"]';
/** How long the drawn page waits for the guide's picture and sound button before it gives way. */
const PICTURE_WAIT_MS = 3000;

/**
 * True once the guide's screen is drawn as the page was: its picture, if it has one (the browser
 * build draws it as a background), and the audio commentary's button where the page left room for it.
 */
function drawnAlike(screen: Element, drawn: Element): boolean {
  if (drawn.querySelector('.with-sound') && !screen.querySelector('[data-testid="work.sound"]')) return false;
  const picture = screen.querySelector('[data-testid="work.picture"], [data-testid="exhibition.picture"]') ?? (screen.matches('[data-testid="exhibition.picture"]') ? screen : null);
  if (!picture) return true;
  return [picture, ...Array.from(picture.querySelectorAll('*'))].some((element) => /url\(/.test((element as HTMLElement).style?.backgroundImage ?? ''));
}

/** The scrolling element of a landed screen: the work's page scrolls itself, a gallery's list its parent. */
function scrollerOf(screen: Element): HTMLElement | null {
  for (let element: Element | null = screen; element; element = element.parentElement) {
    const { overflowY } = getComputedStyle(element);
    if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight) return element as HTMLElement;
  }
  return null;
}

/**
 * Watches the guide's root for the screen the label link opens, then takes the drawn page away in
 * the next frame, the guide's screen scrolled as the drawn page was. Nothing happens without a
 * drawn page. Returns the stop.
 */
export function takeOverLabelPage(page: Document, now: () => number = () => performance.now()): () => void {
  const drawn = page.getElementById('label-page');
  const root = page.getElementById('root');
  if (!drawn || !root) return () => undefined;
  let landedAt: number | null = null;
  let frame = 0;
  const giveWay = (screen: Element) => {
    const scroller = scrollerOf(screen);
    if (scroller) scroller.scrollTop = drawn.scrollTop;
    drawn.remove();
    page.getElementById('label-page-style')?.remove();
  };
  const check = () => {
    frame = 0;
    const screen = root.querySelector(LANDED);
    if (!screen) return;
    landedAt ??= now();
    if (!drawnAlike(screen, drawn) && now() - landedAt < PICTURE_WAIT_MS) {
      frame = requestAnimationFrame(check);
      return;
    }
    observer.disconnect();
    giveWay(screen);
  };
  const observer = new MutationObserver(() => {
    if (!frame) frame = requestAnimationFrame(check);
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  return () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
  };
}
