import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../core/services/ServicesContext';
import type { HomeStackParamList } from '../navigation/routes/types';
import type { NewsRecord } from './useNews';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/**
 * One article: its title, category and date. Touching it opens the article: in the phone's
 * browser on iOS, in the app's own article screen elsewhere; without a link it does nothing.
 */
export function NewsItem({ news, testID }: { news: NewsRecord; testID?: string }) {
  const styles = usePaletteStyles(makeStyles);
  const { device, linking, log } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const onPress = () => {
    const link = news.link ?? '';
    if (!link) return;
    if (device.platform === 'ios') linking.openURL(link).catch((error: unknown) => log.warn('news link failed', error));
    else navigation.navigate('NewsContent', { news });
  };
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.item}>
      {/* The whole title, on as many lines as it takes: cut to two lines, large text would lose its end. */}
      <Text style={styles.title}>
        {news.title}
      </Text>
      <View style={styles.row}>
        <Text style={styles.category} accessibilityLabel="">
          {news.category}
        </Text>
        <Text style={styles.date}>{news.updated_at}</Text>
      </View>
    </Pressable>
  );
}

/** The thin line between two news items. */
export function NewsItemSeparator() {
  const styles = usePaletteStyles(makeStyles);
  return <View style={styles.separator} testID="news.separator" />;
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  item: { paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: 'bold', lineHeight: 22, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  category: {
    backgroundColor: colors.emphersis,
    color: colors.primary,
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  date: { color: colors.gray, fontSize: 12 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
});
