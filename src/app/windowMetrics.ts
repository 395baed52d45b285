import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as they are before the first frame, so the root's
 * safe-area provider draws the screens in that frame instead of measuring first. On a phone the
 * native module knows them at start.
 */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
