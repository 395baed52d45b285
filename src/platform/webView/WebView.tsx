import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';
import type { WebViewProps } from './types';

/** A web view on phones. */
export function WebView({ source, style, testID, title, onLoadError }: WebViewProps) {
  return (
    <NativeWebView
      testID={testID}
      accessibilityLabel={title}
      source={source}
      style={style}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction
      onError={onLoadError && ((event: WebViewErrorEvent) => onLoadError(event.nativeEvent.description))}
      renderError={onLoadError && (() => <View />)}
      originWhitelist={['*']}
    />
  );
}
