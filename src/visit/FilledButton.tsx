import { Pressable, StyleSheet, Text } from 'react-native';
import { useColors } from '../core/palette/useColors';

type Props = { title: string; color: string; textColor?: string; onPress: () => void; accessibilityLabel?: string; testID?: string };

/** A wide button filled with one colour (white text unless told), closing the rules and the declaration. */
export function FilledButton({ title, color, textColor, onPress, accessibilityLabel, testID }: Props) {
  const colors = useColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Text style={[styles.title, { color: textColor ?? colors.white }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 20, marginVertical: 16, paddingVertical: 16, paddingHorizontal: 20, borderRadius: 4, alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
