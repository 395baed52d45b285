import { defaultPalette, shadeOf, type Palette } from './palettes';

/**
 * The app's default palette; the names carry the colours' meaning across screens. On the phones
 * a style made once would keep these colours whatever the contrast setting: screens draw with
 * `usePaletteStyles` (and `useColors` for what is coloured outside a style).
 */
export const colors = defaultPalette;

/** The colours to draw with for the chosen palette: on the phones, its own. */
export const colorsAtRender = (chosen: Palette): Palette => chosen;

/** A palette colour about a quarter opaque. */
export const translucent = (color: string) => `${color}40`;

/** Half the brightness of a palette colour, for text on its quarter-opaque ground. */
export const shade = shadeOf;
