import { useEffect, useState } from 'react';

/** How long the nearby list stays empty before Explore offers the keypad by itself. */
export const NO_SIGNAL_MS = 10_000;

/**
 * True once no work has been in range for `ms` on end (ranging refused or unavailable, Bluetooth
 * off, a flat beacon), false again as soon as one is.
 */
export function useNoSignal(empty: boolean, ms = NO_SIGNAL_MS): boolean {
  const [noSignal, setNoSignal] = useState(false);
  useEffect(() => {
    if (!empty) return undefined;
    const timer = setTimeout(() => setNoSignal(true), ms);
    return () => {
      clearTimeout(timer);
      setNoSignal(false);
    };
  }, [empty, ms]);
  return empty && noSignal;
}
