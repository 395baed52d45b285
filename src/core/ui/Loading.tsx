import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** Shown while a loader's status is "loading". */
export function Loading() {
  const { t } = useTranslation();
  return (
    <View style={styles.cover} testID="loading">
      <ActivityIndicator />
      <Text>{t('loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
