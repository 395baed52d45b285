import { StyleSheet, Text, View } from 'react-native';
import { shade, translucent } from '../core/palette/colors';

export { shade };

/**
 * A rounded pill in one colour: a dot of it and the text, on a quarter-opaque ground of it. The
 * text takes a darker shade of the colour, since the light palette colours on their own ground
 * cannot be read.
 */
export function Pill({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: translucent(color) }]}>
      <View testID={testID && `${testID}.dot`} style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, { color: shade(color) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, marginTop: 8, maxWidth: '100%' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { fontSize: 13, flexShrink: 1 },
});
