import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { fixedChinese } from '../core/ui/fixedChinese';
import { MedalItem } from './MedalItem';
import { medalRows } from './medalTiers';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** The medal screen: three rows of bronze, silver and gold, with fixed Chinese texts in every language. */
export function Medal() {
  const styles = usePaletteStyles(makeStyles);
  return (
    <ScrollView style={styles.page} testID="medal" {...fixedChinese}>
      {medalRows.map((row, index) => (
        <View key={index} testID={`medal.row.${index + 1}`}>
          <Text style={styles.title}>{`\n${row.title}`}</Text>
          <MedalItem finish={row.finish} />
        </View>
      ))}
    </ScrollView>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { textAlign: 'center', fontSize: 16, marginBottom: 8 },
});
