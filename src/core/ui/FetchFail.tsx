import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import type { Palette } from '../palette/palettes';
import { usePaletteStyles } from '../palette/usePaletteStyles';

/** Shown when a loader's status is "timeout". */
export function FetchFail() {
  const { t } = useTranslation();
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.cover} testID="fetch-fail">
      <Text style={styles.text}>{t('fetch-fail')}</Text>
    </View>
  );
}

const makeStyles = (colors: Palette) => ({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' } as const,
  text: { color: colors.faintText },
});
