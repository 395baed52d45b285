import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import type { ExploreStackParamList } from '../navigation/routes/types';
import { FilledButton } from './FilledButton';
import { useLanguageList } from './useLanguageList';
import { sectionHeading } from '../core/ui/headings';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';
import { useTextStyles } from '../core/palette/textStyles';

/** One admission rule, header or title; a title may carry two pictures. */
export type RulesItem = { type?: string; content?: string; id?: number; image?: string[] };

export const RULES_PATH = '//api/rules';

/** A rule is numbered one below its id; one without a number is not numbered. */
export const ruleNumber = (item: RulesItem) => (typeof item.id === 'number' ? `${item.id - 1}. ` : '');

type Props = NativeStackScreenProps<ExploreStackParamList, 'Rules'>;

function RuleRow({ item, last, baseUrl, width }: { item: RulesItem; last: boolean; baseUrl: string; width: number }) {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  if (item.type === 'title') {
    const pictures = Array.isArray(item.image) ? item.image : [];
    return (
      <View style={styles.titleBlock}>
        <Text style={[textStyles.title, styles.title]} {...sectionHeading}>
          {item.content}
        </Text>
        {pictures.length > 0 && (
          <View style={styles.pictures}>
            {pictures.map((picture, index) => (
              <Image
                key={`${picture}-${index}`}
                testID="rules.picture"
                source={{ uri: `${baseUrl}/${picture}` }}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
                style={{ width: width * 0.4, aspectRatio: 1.2 }}
              />
            ))}
          </View>
        )}
      </View>
    );
  }
  if (item.type === 'header') {
    return (
      <Text style={styles.header} {...sectionHeading}>
        {item.content}
      </Text>
    );
  }
  return <Text style={[textStyles.paragraph, styles.rule, last && styles.lastRule]}>{`${ruleNumber(item)}${item.content ?? ''}`}</Text>;
}

/** The admission rules of the children's gallery; confirming them opens the booking. */
export function Rules({ navigation }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  const { backend } = useServices();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const { items, status } = useLanguageList<RulesItem>(RULES_PATH);

  if (status === 'loading') return <Loading />;
  if (status === 'timeout') return <FetchFail />;
  return (
    <FlatList
      testID="rules"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item, index) => `${item.type ?? ''}-${item.id ?? ''}-${index}`}
      renderItem={({ item }) => <RuleRow item={item} last={item.id === items.length - 1} baseUrl={backend.baseUrl} width={width} />}
      ListFooterComponent={
        <FilledButton
          testID="rules.confirm"
          title={t('explore.tickets.confirm-rules')}
          color={colors.green}
          // White on this green is too faint to read; black keeps the contrast (white on the high-contrast palette's darker green).
          textColor={colors.onGreen}
          onPress={() => navigation.navigate('Tickets')}
        />
      }
    />
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: 20 },
  titleBlock: { paddingHorizontal: 20, marginBottom: 8 },
  title: { textAlign: 'center' },
  pictures: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  header: { fontSize: 18, fontWeight: 'bold', color: colors.primary, marginHorizontal: 20, marginVertical: 12 },
  rule: { marginHorizontal: 20, marginBottom: 8 },
  lastRule: { marginBottom: 48 },
});
