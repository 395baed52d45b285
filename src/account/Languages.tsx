/*
 * Offers one button for each entry of a fixed list of languages; a press hands the entry's code to
 * changeLanguage and leaves the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { Button } from '../core/ui/Button';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/**
 * The key is looked up through t for the button's text. The code goes to changeLanguage and also
 * serves as React key and as the end of the testID, so it must be unique in the list.
 */
const offered = [
  { key: 'language.chinese', code: 'zh' },
  { key: 'language.english', code: 'en' },
  { key: 'language.portuguese', code: 'pt' },
] as const;

/** Switches the app's language and closes, also when the language is already in use. */
export function Languages() {
  const styles = usePaletteStyles(makeStyles);
  const navigation = useNavigation();
  const { t, changeLanguage } = useLanguage();
  const handleLanguageChange = (code: string) => {
    // Not awaited: the screen closes at once, without waiting for the change to finish.
    void changeLanguage(code);
    navigation.goBack();
  };
  return (
    <View style={styles.page}>
      {offered.map(({ key, code }) => (
        <View key={code} style={styles.button}>
          <Button testID={`account.language.${code}`} title={t(key)} onPress={() => handleLanguageChange(code)} />
        </View>
      ))}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16, backgroundColor: colors.white },
  button: { width: 220 },
});
