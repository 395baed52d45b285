import { FlatList, StyleSheet } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import { NewsItem, NewsItemSeparator } from './NewsItem';
import { useNews } from './useNews';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** All of the venue's news, in the order the backend gives. */
export function News() {
  const styles = usePaletteStyles(makeStyles);
  const { language } = useLanguage();
  const { data, status } = useNews(language);
  if (status === 'loading') return <Loading />;
  if (status === 'timeout') return <FetchFail />;
  return (
    <FlatList
      testID="news.list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={data}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => <NewsItem news={item} testID={`news.item.${index}`} />}
      ItemSeparatorComponent={NewsItemSeparator}
    />
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20 },
});
