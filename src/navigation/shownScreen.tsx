import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';

/** What a navigator draws around each of its screens (its `screenLayout`). */
export type ScreenLayout = (props: { children: ReactElement }) => ReactElement;

/**
 * On the phones each screen is a native screen, and the system already keeps the screens that
 * are not shown away from the screen reader, moves its focus to a new screen and knows the
 * header and the tab bar: the navigators draw their screens, headers and tab bar as they are.
 */
export const shownScreenLayout: ScreenLayout | undefined = undefined;
/** What the tab navigator draws around each tab's stack. */
export const shownTabLayout: ScreenLayout | undefined = undefined;
/** The stacks' options for every screen. */
export const stackScreenOptions: NativeStackNavigationOptions = {};
/** The tab bar, when it needs more than the navigator's own. */
export const tabBar: ((props: BottomTabBarProps) => ReactNode) | undefined = undefined;
