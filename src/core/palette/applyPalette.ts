import type { PaletteMode } from './palettes';

/**
 * Sets the palette the styles draw with. On the phones there is nothing to set: the styles are
 * made from the chosen palette at render (`usePaletteStyles`, `useColors`).
 */
export function applyPalette(mode: PaletteMode): void {
  void mode;
}
