import type { ReactElement } from 'react';
import { ScreenBoundary } from './ScreenBoundary';
import { ShownScreen } from './shownScreen';

/** What a navigator draws around each of its screens (its `screenLayout`). */
export type ScreenLayout = (props: { children: ReactElement }) => ReactElement;

/**
 * Every stack draws each of its screens inside this: a screen that fails to draw shows the
 * failure in its own place, and the browser keeps the screens that are not shown out of reach
 * and makes the shown one the page's main.
 */
export const screenLayout: ScreenLayout = ({ children }) => (
  <ShownScreen role="main">
    <ScreenBoundary>{children}</ScreenBoundary>
  </ShownScreen>
);

/** The tab navigator draws each tab's stack inside this, as `screenLayout` but with no landmark of its own. */
export const tabLayout: ScreenLayout = ({ children }) => (
  <ShownScreen>
    <ScreenBoundary>{children}</ScreenBoundary>
  </ShownScreen>
);
