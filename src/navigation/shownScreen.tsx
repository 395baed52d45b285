import type { ReactElement } from 'react';

/**
 * On the phones each screen is a native screen, and the system already keeps the screens that
 * are not shown away from the screen reader: a screen is drawn as it is.
 */
export function ShownScreen({ children }: { children: ReactElement }) {
  return children;
}
