import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HomeStackParamList } from '../navigation/routes/types';
import { WebView } from '../platform/webView/WebView';
import { ShareButton } from './ShareButton';

type Props = NativeStackScreenProps<HomeStackParamList, 'NewsContent'>;

/** One article's web page, with a share button in the header. */
export function NewsContent({ navigation, route }: Props) {
  const { news } = route.params;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: news.title ?? '',
      headerRight: ({ tintColor }) => <ShareButton news={news} tintColor={tintColor} />,
    });
  }, [navigation, news]);

  return (
    <View style={styles.screen} testID="news.content">
      {news.link ? <WebView source={{ uri: news.link }} title={news.title} style={styles.page} testID="news.content.page" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
});
