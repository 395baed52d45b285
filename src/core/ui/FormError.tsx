import { useEffect } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { Palette } from '../palette/palettes';
import { usePaletteStyles } from '../palette/usePaletteStyles';
import { useServices } from '../services/ServicesContext';

type Props = {
  /** The message's id (from `useId`), which the fields it concerns are given as their `errorId`. */
  id: string;
  message: string | null;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A form's error, in the contrast colour, heard when it appears or changes: the phones' screen
 * readers read it out, and in the browser it is an alert region, there before any message.
 */
export function FormError({ id, message, testID, style }: Props) {
  const { screenReader } = useServices();
  const styles = usePaletteStyles(makeStyles);
  useEffect(() => {
    if (message) screenReader.announce(message);
  }, [message, screenReader]);
  return (
    <View role="alert">
      {message !== null && (
        <Text nativeID={id} testID={testID} style={[styles.error, style]}>
          {message}
        </Text>
      )}
    </View>
  );
}

const makeStyles = (colors: Palette) => ({ error: { color: colors.contrast, marginTop: 16 } });
