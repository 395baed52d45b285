import { StyleSheet, Text } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** The small notice over a catalogue shown from the copy kept on the phone. */
export function KeptNotice() {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  return (
    <Text testID="catalogue.kept" style={styles.notice} accessibilityLiveRegion="polite">
      {t('kept.notice')}
    </Text>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  notice: { marginHorizontal: 20, marginVertical: 8, color: colors.gray, fontSize: 12, textAlign: 'center' },
});
