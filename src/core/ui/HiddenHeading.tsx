import { StyleSheet, Text } from 'react-native';
import { screenHeading } from './headings';

/**
 * A screen's title for assistive technology alone, on a screen that shows none (no header, and a
 * design without a title): a screen reader finds the screen by it and the focus lands on it.
 */
export function HiddenHeading({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.hidden} testID={testID} {...screenHeading}>
      {text}
    </Text>
  );
}

// Drawn in a box of one point, not made transparent: the phones' screen readers pass over what is.
const styles = StyleSheet.create({ hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' } });
