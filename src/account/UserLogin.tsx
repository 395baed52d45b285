import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { Button } from '../core/ui/Button';
import type { UserStackParamList } from '../navigation/routes/types';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

const choices = ['profile.login.sms', 'profile.login.google', 'profile.login.facebook', 'profile.login.wechat'];

/**
 * A list of sign-in buttons; each only leads back to the profile screen. The stack's `navigate`
 * would put a second profile on top of the one beneath: `popTo` returns to that one.
 */
export function UserLogin() {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  const navigation = useNavigation<NativeStackNavigationProp<UserStackParamList, 'UserLogin'>>();
  return (
    <View style={styles.page}>
      {choices.map((key) => (
        <Button key={key} testID={`account.user-login.${key.split('.').pop()}`} title={t(key)} onPress={() => navigation.popTo('UserInfo')} />
      ))}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: 16, padding: 24, backgroundColor: colors.white },
});
