import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { colors } from '../core/palette/colors';
import { textStyles } from '../core/palette/textStyles';
import { useServices } from '../core/services/ServicesContext';
import { Loading } from '../core/ui/Loading';

/** One section of the personal-data collection statement. */
export type PrivacySection = { type: string; id: number | string; title: string; content: string; key: string | number };

type PrivacyStatement = Partial<Record<string, PrivacySection[]>>;

/** The indent before the header paragraph: wider for Chinese. */
export const headerIndent = (language: string) => (language === 'zh' ? '        ' : '    ');

function Section({ section, language }: { section: PrivacySection; language: string }) {
  if (section.type === 'header') {
    return <Text style={[textStyles.paragraph, styles.paragraph]}>{`${headerIndent(language)}${section.content}`}</Text>;
  }
  if (section.type === 'footer') {
    return <Text style={[textStyles.paragraph, styles.paragraph, styles.footer]}>{section.content}</Text>;
  }
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{`${section.id}. ${section.title}`}</Text>
      <Text style={[textStyles.paragraph, styles.paragraph]}>{section.content}</Text>
    </View>
  );
}

/** The personal-data collection statement in the current language; reloaded on a language change. */
export function PrivacyPolicy() {
  const { backend, log } = useServices();
  const { language } = useLanguage();
  const [sections, setSections] = useState<PrivacySection[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let current = true;
    backend.get<PrivacyStatement>('//api/privacypolicy', { headers: 'c1' }).then((result) => {
      if (!current) return;
      if (!result.ok) {
        log.log('privacypolicy request failed:', result.problem.kind);
        return;
      }
      const list = result.data?.[language];
      setSections(Array.isArray(list) ? list : []);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [backend, log, language]);

  if (loading) return <Loading />;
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  paragraph: { marginBottom: 12 },
  section: { marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 6, color: colors.primary },
  footer: { marginBottom: 48 },
});
