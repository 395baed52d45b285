import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../palette/colors';

/** Stands in for a screen that is not built yet. */
export function ComingSoon({ name }: { name: string }) {
  return (
    <View style={styles.cover} testID={`coming-soon.${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: colors.gray },
});
