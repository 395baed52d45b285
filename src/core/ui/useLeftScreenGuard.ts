import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * What a write's answer may still show. The work always finishes on the service, but an alert or a
 * move that follows the answer belongs to the screen where the visitor pressed: once they left it
 * (went back, chose another tab, opened a screen over it, or it closed), the answer shows nothing,
 * even when they have come back to it meanwhile. The guard drops only what shows: the screen's own
 * state (an upload under way, a button to confirm) follows the answer whatever the visitor did.
 *
 * Call the returned function at the press; it gives `stillHere()`, true while the visitor has not
 * left the screen since that press.
 */
export function useLeftScreenGuard(): () => () => boolean {
  const navigation = useNavigation();
  // Every leaving starts another stay; a press belongs to the stay in which it was made.
  const stay = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      shown.current = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      shown.current = false;
      stay.current += 1;
    });
    return () => {
      offFocus();
      offBlur();
      shown.current = false;
      stay.current += 1;
    };
  }, [navigation]);
  return useCallback(() => {
    const pressedIn = stay.current;
    return () => shown.current && stay.current === pressedIn;
  }, []);
}
