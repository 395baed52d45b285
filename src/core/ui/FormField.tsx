import { useId, type ComponentRef, type ReactNode, type Ref } from 'react';
import { Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import type { Palette } from '../palette/palettes';
import { usePaletteStyles } from '../palette/usePaletteStyles';

export type FormFieldProps = Omit<TextInputProps, 'accessibilityLabel' | 'aria-label' | 'onSubmitEditing'> & {
  /** Shown above the field, and the field's name. */
  label: string;
  /** A rule for what the field takes, shown under it before and after any error. */
  hint?: string;
  /** The id of the form's error (`FormError`) while that error concerns this field. */
  errorId?: string | null;
  /** Enter (the keyboard's return key) in the field: submits the form when the field is its last one. */
  onSubmit?: () => void;
  /** Drawn before the field on its row, such as the SMS form's dial code. */
  leading?: ReactNode;
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * A labelled text field of a form. While the form's error concerns it, assistive technology hears
 * that it is invalid and reads the error with it; its rule is read with it too. Enter submits the
 * form and the focus stays in the field, where the visitor can correct what was refused.
 */
export function FormField({ label, hint, errorId, onSubmit, leading, inputRef, labelStyle, style, ...input }: FormFieldProps) {
  const hintId = useId();
  const styles = usePaletteStyles(makeStyles);
  const describedBy = [hint ? hintId : null, errorId ?? null].filter((id): id is string => id !== null);
  return (
    <>
      <Text style={labelStyle}>{label}</Text>
      <View style={styles.row}>
        {leading}
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          aria-invalid={errorId ? true : undefined}
          {...(describedBy.length > 0 ? { 'aria-describedby': describedBy.join(' ') } : {})}
          style={[styles.field, style]}
          {...(onSubmit ? { onSubmitEditing: onSubmit, submitBehavior: 'submit' as const, blurOnSubmit: false, returnKeyType: 'go' as const } : {})}
          {...input}
        />
      </View>
      {hint !== undefined && (
        <Text nativeID={hintId} style={styles.hint}>
          {hint}
        </Text>
      )}
    </>
  );
}

const makeStyles = (colors: Palette) => ({
  // At large text or on a narrow screen the field goes under what leads it rather than off the screen.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 } as const,
  field: { flexGrow: 1, flexBasis: 160, minWidth: 0 },
  hint: { color: colors.gray, marginTop: 4 },
});
