import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

type Props = {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Once the visitor is checked in, the field only shows what was given. */
  locked: boolean;
  keyboardType?: 'phone-pad';
  style?: StyleProp<TextStyle>;
};

/** A field of the check-in form, read by its label; greyed and read-only once checked in. */
export function CheckinField({ testID, label, value, onChangeText, locked, keyboardType, style }: Props) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      editable={!locked}
      keyboardType={keyboardType}
      style={[styles.input, style, locked && styles.locked]}
    />
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  // No width of its own below its room: in a row, large text would push the field off the screen.
  input: { minWidth: 0, backgroundColor: colors.white, borderWidth: 1, borderColor: colors.disabled, borderRadius: 4, padding: 12, fontSize: 16, marginBottom: 8 },
  locked: { color: colors.gray },
});
