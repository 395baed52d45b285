import { useMemo } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { colorsAtRender } from './colors';
import { usePalette } from './PaletteProvider';
import type { Palette } from './palettes';

/**
 * Styles made from the palette: `make` is given the colours to draw with now, so that on the
 * phones the styles follow the contrast setting (they are made again when it changes); in the
 * browser the colours are the page's variables, which follow it by themselves. Give a `make`
 * defined outside the component, so the styles are made once per palette.
 */
export function usePaletteStyles<T extends { readonly [name: string]: ViewStyle | TextStyle | ImageStyle }>(make: (colors: Palette) => T): Readonly<T> {
  const chosen = usePalette().colors;
  return useMemo(() => StyleSheet.create(make(colorsAtRender(chosen))), [make, chosen]);
}
