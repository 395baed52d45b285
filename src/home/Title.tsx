import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import type { HomeStackParamList } from '../navigation/routes/types';
import { Link } from '../core/ui/Link';
import { sectionHeading } from '../core/ui/headings';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** Routes of the home stack that open without parameters. */
type PlainRoute = { [R in keyof HomeStackParamList]: HomeStackParamList[R] extends undefined ? R : never }[keyof HomeStackParamList];

/** A section heading; with a route, a "More" link on the right opens it. */
export function Title({ title, route }: { title: string; route?: PlainRoute }) {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  return (
    <View style={styles.row}>
      <Text style={styles.title} {...sectionHeading}>
        {title}
      </Text>
      {route && (
        <Link
          testID={`home.more.${route}`}
          accessibilityLabel={t('news.more-news')}
          onPress={() => navigation.navigate(route)}
          hitSlop={8}
          textStyle={styles.more}
          text={t('news.more')}
        />
      )}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 24, marginBottom: 12 },
  title: { color: colors.primary, fontSize: 22, fontWeight: 'bold', flexShrink: 1 },
  more: { color: colors.gray, fontSize: 14 },
});
