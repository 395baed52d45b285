import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';

/**
 * On the phones each screen is a native screen, and the system already keeps the screens that
 * are not shown away from the screen reader, moves its focus to a new screen and knows the
 * header and the tab bar: a screen is drawn as it is, and so are the headers and the tab bar.
 */
export function ShownScreen({ children }: { children: ReactElement; role?: 'main' }) {
  return children;
}

/** The stacks' options for every screen. */
export const stackScreenOptions: NativeStackNavigationOptions = {};
/** The tab bar, when it needs more than the navigator's own. */
export const tabBar: ((props: BottomTabBarProps) => ReactNode) | undefined = undefined;
