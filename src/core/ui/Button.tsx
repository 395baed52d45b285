import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import type { Palette } from '../palette/palettes';
import { usePaletteStyles } from '../palette/usePaletteStyles';

export type ButtonProps = {
  title?: string;
  /** A route to open when pressed. */
  link?: string;
  icon?: ReactNode;
  disabled?: boolean;
  primary?: boolean;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

/** Which action a press takes: `onPress` alone runs it, `link` alone navigates, both or neither do nothing. */
export function pressAction(props: Pick<ButtonProps, 'link' | 'onPress' | 'disabled'>): 'press' | 'navigate' | 'none' {
  if (props.disabled) return 'none';
  if (props.onPress && !props.link) return 'press';
  if (props.link && !props.onPress) return 'navigate';
  return 'none';
}

export function Button(props: ButtonProps) {
  const { title, link, icon, disabled = false, primary = false, onPress, testID, accessibilityLabel } = props;
  const navigation = useNavigation();
  const styles = usePaletteStyles(makeStyles);
  const handlePress = () => {
    const action = pressAction(props);
    if (action === 'press') onPress?.();
    // Routes are checked where they are declared; the button takes any route name.
    else if (action === 'navigate' && link) (navigation.navigate as (route: string) => void)(link);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={handlePress}
      style={[styles.button, primary && styles.primary, disabled && styles.disabled]}
    >
      {icon}
      {title !== undefined && (
        <Text style={[styles.title, primary && styles.primaryTitle, disabled && styles.disabledTitle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const makeStyles = (colors: Palette) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 4,
    backgroundColor: colors.buttonFace,
  } as const,
  primary: { backgroundColor: colors.emphersis },
  disabled: { backgroundColor: colors.disabled },
  title: { fontWeight: 'bold', textAlign: 'center' } as const,
  primaryTitle: { color: colors.primary },
  disabledTitle: { fontWeight: 'normal' } as const,
});
