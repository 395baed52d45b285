import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { pressKeys, radioGroupKeys } from './keys';

type RadioProps = {
  checked: boolean;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** One choice of a radio group; in the browser it takes Space and Enter. */
export function Radio({ checked, onPress, children, style, accessibilityLabel, testID }: RadioProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: checked, checked }}
      // The browser build announces the choice only from aria-checked.
      aria-checked={checked}
      onPress={onPress}
      style={style}
      {...pressKeys('radio')}
    >
      {children}
    </Pressable>
  );
}

/** The choices of one question: one group for a screen reader; in the browser the arrows move within it. */
export function RadioGroup({ label, children, style, testID }: { label?: string; children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View testID={testID} role="radiogroup" aria-label={label} style={style} {...radioGroupKeys()}>
      {children}
    </View>
  );
}
