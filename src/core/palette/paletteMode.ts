import type { ContrastSignals } from '../../platform/contrast/types';
import type { PaletteMode } from './palettes';

/** The palette for the device's contrast settings: the high-contrast one while any of them asks for it. */
export function paletteMode(signals: ContrastSignals): PaletteMode {
  const asks = signals.darkerSystemColors || signals.highTextContrast || signals.prefersMoreContrast || signals.forcedColors;
  return asks ? 'high-contrast' : 'default';
}
