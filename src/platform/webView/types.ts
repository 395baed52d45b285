import type { StyleProp, ViewStyle } from 'react-native';

/** A web page shown inside a screen: an address, or a page of HTML made by the app. */
export type WebViewProps = {
  source: { uri: string } | { html: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A name for screen readers. */
  title?: string;
  /** Called when the page fails to load; the view then stays empty instead of showing an error page. */
  onLoadError?: (description: string) => void;
};
