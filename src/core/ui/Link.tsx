import type { ReactNode } from 'react';
import { Pressable, Text, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { pressKeys } from './keys';

type Props = {
  /** The link's text, drawn in `textStyle`; or its own content in `children`. */
  text?: string;
  children?: ReactNode;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  hitSlop?: number | Insets;
  testID?: string;
};

/** A control drawn as a link: a screen reader calls it a link, and in the browser it takes Enter. */
export function Link({ text, children, onPress, style, textStyle, accessibilityLabel, hitSlop, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
      {...pressKeys('link')}
    >
      {children ?? <Text style={textStyle}>{text}</Text>}
    </Pressable>
  );
}
