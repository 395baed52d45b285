import { defaultPalette, shadeOf, type Palette } from './palettes';

/**
 * The app's palette; the names carry the colours' meaning across screens. On the phones styles
 * made once hold the default palette's colours: what must follow the contrast setting is drawn
 * with `usePaletteStyles` (or `usePalette()`).
 */
export const colors = defaultPalette;

/** The colours to draw with for the chosen palette: on the phones, its own. */
export const colorsAtRender = (chosen: Palette): Palette => chosen;

/** A palette colour about a quarter opaque. */
export const translucent = (color: string) => `${color}40`;

/** Half the brightness of a palette colour, for text on its quarter-opaque ground. */
export const shade = shadeOf;
