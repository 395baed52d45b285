import { colorsAtRender } from './colors';
import { usePalette } from './PaletteProvider';
import type { Palette } from './palettes';

/**
 * The colours to draw with now, for what is coloured outside a style (an icon's colour, a
 * gradient): on the phones the chosen palette's, in the browser the page's variables.
 */
export function useColors(): Palette {
  return colorsAtRender(usePalette().colors);
}
