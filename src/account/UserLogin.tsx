import { StyleSheet, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { colors } from '../core/palette/colors';
import { Button } from '../core/ui/Button';

const choices = ['profile.login.sms', 'profile.login.google', 'profile.login.facebook', 'profile.login.wechat'];

/** A list of sign-in buttons; each only leads back to the profile screen. */
export function UserLogin() {
  const { t } = useLanguage();
  return (
    <View style={styles.page}>
      {choices.map((key) => (
        <Button key={key} testID={`account.user-login.${key.split('.').pop()}`} title={t(key)} link="UserInfo" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: 16, padding: 24, backgroundColor: colors.white },
});
