import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../core/ui/Icon';
import { pressKeys } from '../core/ui/keys';
import { useColors } from '../core/palette/useColors';

type Props = { label: string; checked: boolean; color: string; onPress: () => void; testID?: string };

/** A box in the given colour with its label; the whole row is one checkbox for the screen reader, and in the browser it takes Space. */
export function Checkbox({ label, checked, color, onPress, testID }: Props) {
  const colors = useColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
      {...pressKeys('checkbox')}
    >
      <View style={[styles.box, { borderColor: color }, checked && { backgroundColor: color }]}>
        {checked && <Icon name="check" size={16} color={colors.white} />}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 8 },
  box: { width: 22, height: 22, borderWidth: 2, borderRadius: 3, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  label: { flex: 1, fontSize: 16, lineHeight: 24 },
});
