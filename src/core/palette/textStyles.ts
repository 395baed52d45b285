import { StyleSheet } from 'react-native';
import type { Palette } from './palettes';
import { usePaletteStyles } from './usePaletteStyles';

const makeTextStyles = (colors: Palette) =>
  StyleSheet.create({
    title: { color: colors.primary, fontSize: 24, fontWeight: 'bold', marginBottom: 16 },
    subtitle: { color: colors.secondaryText, fontSize: 18, fontWeight: 'bold', marginTop: -8, marginBottom: 16 },
    paragraph: { fontSize: 16, lineHeight: 25.92 },
    sectionTitle: { fontWeight: 'bold', marginBottom: 20 },
  });

/** The shared text styles, in the colours of the chosen palette. */
export function useTextStyles() {
  return usePaletteStyles(makeTextStyles);
}
