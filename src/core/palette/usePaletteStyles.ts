import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { colorsAtRender } from './colors';
import { usePalette } from './PaletteProvider';
import type { Palette } from './palettes';

type Styles = { readonly [name: string]: ViewStyle | TextStyle | ImageStyle };

/** The styles made so far, per `make` and palette: every element of a long list shares one set. */
const made = new WeakMap<(colors: Palette) => Styles, WeakMap<Palette, Styles>>();

/**
 * Styles made from the palette: `make` is given the colours to draw with now, so that on the
 * phones the styles follow the contrast setting (they are made again when it changes); in the
 * browser the colours are the page's variables, which follow it by themselves. Give a `make`
 * defined outside the component, so the styles are made once per palette.
 */
export function usePaletteStyles<T extends Styles>(make: (colors: Palette) => T): Readonly<T> {
  const chosen = usePalette().colors;
  let byPalette = made.get(make);
  if (!byPalette) made.set(make, (byPalette = new WeakMap()));
  let styles = byPalette.get(chosen) as T | undefined;
  if (!styles) {
    styles = StyleSheet.create(make(colorsAtRender(chosen)));
    byPalette.set(chosen, styles);
  }
  return styles;
}
