import type { Subscription } from '../types';

/**
 * The device settings that ask for more contrast; each variant reports the ones its platform
 * has and leaves the others out.
 */
export type ContrastSignals = {
  /** iOS "Increase Contrast". */
  darkerSystemColors?: boolean;
  /** Android's high-contrast text. */
  highTextContrast?: boolean;
  /** The browser's `prefers-contrast: more`. */
  prefersMoreContrast?: boolean;
  /** The browser's forced colours (such as a high-contrast theme of the system). */
  forcedColors?: boolean;
};

/** Reads the device's contrast settings and reports their changes. */
export interface ContrastPort {
  /** The settings as they are now. */
  read(): Promise<ContrastSignals>;
  /** Calls `listener` with the changed settings each time one of them changes. */
  subscribe(listener: (change: ContrastSignals) => void): Subscription;
}
