import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

export type DialCodePickerProps = {
  testID?: string;
  /** The picker's name for assistive technology. */
  accessibilityLabel: string;
  /** The rows offered, in order: what each shows and the value it stands for. */
  items: readonly { label: string; value: string }[];
  value: string;
  onChange: (value: string) => void;
};

/** The SMS screen's choice of dial code: the phone's own picker. */
export function DialCodePicker({ testID, accessibilityLabel, items, value, onChange }: DialCodePickerProps) {
  return (
    <Picker testID={testID} accessibilityLabel={accessibilityLabel} selectedValue={value} onValueChange={(chosen) => onChange(String(chosen))} style={styles.picker}>
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({ picker: { width: 140 } });
