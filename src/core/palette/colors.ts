import { defaultPalette, shadeOf } from './palettes';

/**
 * The app's palette; the names carry the colours' meaning across screens. On the phones the
 * styles are made once, with the default palette's colours; what is drawn anew at each render
 * takes the chosen palette from `usePalette()`.
 */
export const colors = defaultPalette;

/** A palette colour about a quarter opaque. */
export const translucent = (color: string) => `${color}40`;

/** Half the brightness of a palette colour, for text on its quarter-opaque ground. */
export const shade = shadeOf;
