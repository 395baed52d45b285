// Loaded in the browser build: the page shows in an iframe.
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from './types';

export function WebView({ source, style, testID, title }: WebViewProps) {
  const frame = 'uri' in source ? { src: source.uri } : { srcDoc: source.html };
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        {...frame}
        title={title ?? ''}
        style={{ border: 0, width: '100%', height: '100%' }}
        allow="autoplay; fullscreen"
        sandbox="allow-scripts allow-same-origin allow-popups"
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
