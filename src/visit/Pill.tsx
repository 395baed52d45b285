import { StyleSheet, Text, View } from 'react-native';
import { translucent } from '../core/palette/colors';

/** A rounded pill in one colour: a dot of it, then the text in it, on a quarter-opaque ground of it. */
export function Pill({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: translucent(color) }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, marginTop: 8, maxWidth: '100%' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { fontSize: 13, flexShrink: 1 },
});
