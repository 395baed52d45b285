// Loaded in the browser build: a tab that is not chosen, and a screen covered by the one pushed
// over it, stay in the page beneath the shown one. The navigators already hide them from the
// accessibility tree, yet their controls would still take the Tab key's focus: they are made
// inert, so only the shown screen (with its header) and the tab bar are reached.
import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// react-native-web hands `inert` on to the element; React Native's types do not know it.
const inert = { inert: true } as ViewProps;

export function ShownScreen({ children }: { children: ReactElement }) {
  const shown = useIsFocused();
  return (
    <View style={styles.screen} {...(shown ? null : inert)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
