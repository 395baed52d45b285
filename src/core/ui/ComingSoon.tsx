import { StyleSheet, Text, View } from 'react-native';
import type { Palette } from '../palette/palettes';
import { usePaletteStyles } from '../palette/usePaletteStyles';

/** Stands in for a screen that is not built yet. */
export function ComingSoon({ name }: { name: string }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.cover} testID={`coming-soon.${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: colors.gray },
});
