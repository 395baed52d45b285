import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../palette/colors';

/** Shown when a loader's status is "timeout". */
export function FetchFail() {
  const { t } = useTranslation();
  return (
    <View style={styles.cover} testID="fetch-fail">
      <Text style={styles.text}>{t('fetch-fail')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.faintText },
});
