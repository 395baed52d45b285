// Loaded in the browser: a plain <select>, which keeps the picker library's web variant, and with
// it the whole of react-native-web, out of the bundle.
import type { DialCodePickerProps } from './DialCodePicker';

/** The SMS screen's choice of dial code: the browser's own drop-down. */
export function DialCodePicker({ testID, accessibilityLabel, items, value, onChange }: DialCodePickerProps) {
  return (
    <select data-testid={testID} aria-label={accessibilityLabel} value={value} onChange={(event) => onChange(event.target.value)} style={{ width: 140, fontSize: 16, padding: 4 }}>
      {items.map((item) => (
        <option key={item.value} value={item.value}>
          {item.label}
        </option>
      ))}
    </select>
  );
}
