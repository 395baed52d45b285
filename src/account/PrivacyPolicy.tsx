/*
 * Loads the privacy statement for the current language and lists its sections. The hook's status
 * decides between the loading view, the failure view and the list, and each list item is drawn by
 * Section according to its type.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import { sectionHeading } from '../core/ui/headings';
import { usePrivacyStatement, type PrivacySection } from './settings/usePrivacyStatement';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useTextStyles } from '../core/palette/textStyles';

/** The indent before the header paragraph: wider for Chinese. */
export const headerIndent = (language: string) => (language === 'zh' ? '        ' : '    ');

/**
 * Header and footer are plain paragraphs; a section of another type falls through to the numbered
 * layout at the end.
 */
function Section({ section, language }: { section: PrivacySection; language: string }) {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  if (section.type === 'header') {
    // The indent is part of the text itself, so it moves only the first line of the paragraph,
    // where padding would move them all.
    return <Text style={[textStyles.paragraph, styles.paragraph]}>{`${headerIndent(language)}${section.content}`}</Text>;
  }
  if (section.type === 'footer') {
    // Later styles in the array win, so the footer's bottom margin is 48 and not the paragraph's
    // 12.
    return <Text style={[textStyles.paragraph, styles.paragraph, styles.footer]}>{section.content}</Text>;
  }
  // An id of 3 with the title Use gives "3. Use". The fallbacks keep the word "undefined" out of
  // the heading when a part is absent.
  return (
    <View style={styles.section}>
      <Text style={styles.title} {...sectionHeading}>{`${section.id ?? ''}. ${section.title ?? ''}`}</Text>
      <Text style={[textStyles.paragraph, styles.paragraph]}>{section.content}</Text>
    </View>
  );
}

/** The personal-data collection statement in the current language; reloaded on a language change. */
export function PrivacyPolicy() {
  const styles = usePaletteStyles(makeStyles);
  const { language } = useLanguage();
  const { sections, status } = usePrivacyStatement(language);

  if (status === 'loading') return <Loading />;
  // A request that fails or is refused ends, like every loader's, in the failure placeholder.
  if (status === 'timeout') return <FetchFail />;
  // A section without a key is identified by its index; the test is for null or undefined, so a
  // key of 0 is still used.
  return (
    <FlatList
      testID="account.privacy"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={sections}
      keyExtractor={(section, index) => String(section.key ?? index)}
      renderItem={({ item }) => <Section section={item} language={language} />}
    />
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  paragraph: { marginBottom: 12 },
  section: { marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 6, color: colors.primary },
  footer: { marginBottom: 48 },
});
