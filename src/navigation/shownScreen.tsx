import type { ReactElement } from 'react';

/** What a navigator draws around each of its screens (its `screenLayout`). */
export type ScreenLayout = (props: { children: ReactElement }) => ReactElement;

/**
 * On the phones each screen is a native screen, and the system already keeps the screens that
 * are not shown away from the screen reader: the navigators draw their screens as they are.
 */
export const shownScreenLayout: ScreenLayout | undefined = undefined;
