import type { PaletteMode } from './palettes';

/**
 * Sets the palette the styles draw with. On the phones the styles hold the default palette's
 * colours, so there is nothing to set: what follows the mode reads `usePalette()`.
 */
export function applyPalette(mode: PaletteMode): void {
  void mode;
}
