// Loaded in the browser build: each colour is a CSS variable of the page, so the styles, made
// once, follow the palette `applyPalette` sets on the page, live.
import { applyPalette } from './applyPalette';
import { defaultPalette, type ColorName, type Palette } from './palettes';

const names = Object.keys(defaultPalette) as ColorName[];

/** The app's palette as the page's variables; the names carry the colours' meaning across screens. */
export const colors = Object.fromEntries(names.map((name) => [name, `var(--ovra-${name})`])) as Palette;

/** The colours to draw with for the chosen palette: the page's variables, which follow it. */
export const colorsAtRender = (chosen: Palette): Palette => {
  void chosen;
  return colors;
};

/** A palette colour about a quarter opaque: its own variable, set beside the colour's. */
export const translucent = (color: string) => color.replace(/^var\((--ovra-\w+)\)$/, 'var($1-translucent)');

/** Half the brightness of a palette colour, for text on its quarter-opaque ground: its own variable too. */
export const shade = (color: string) => color.replace(/^var\((--ovra-\w+)\)$/, 'var($1-shade)');

// The default palette is on the page before anything is drawn.
applyPalette('default');
