import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { Button } from '../core/ui/Button';
import { FormField } from '../core/ui/FormField';
import { useLeftScreenGuard } from '../core/ui/useLeftScreenGuard';
import type { UserStackParamList } from '../navigation/routes/types';
import { useAuthContext } from './auth/AuthContext';
import { useUserKey } from './auth/useUserKey';
import { useUpdateNickname } from './settings/useUpdateNickname';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

type Props = NativeStackScreenProps<UserStackParamList, 'UserEditNickname'>;

/** Changes the visitor's nickname on the backend, and the one the profile screen shows. */
export function UserEditNickname({ navigation, route }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  const { alerts, log } = useServices();
  const { updateNickname } = useUpdateNickname();
  const { setNickname } = route.params;
  const heldNickname = useAuthContext()?.nickname ?? '';
  const { userKey, keyNow } = useUserKey();
  const [nickname, setCurrent] = useState(route.params.nickname);
  const [newNickname, setNewNickname] = useState('');
  const [uploading, setUploading] = useState(false);
  const [failed, setFailed] = useState(false);
  const pressedHere = useLeftScreenGuard();
  // The nickname shown and the one typed are the visitor's who opened the screen: for another
  // signed-in user, or none, it shows that user's own nickname and an empty field.
  const [formFor, setFormFor] = useState(userKey);
  if (formFor !== userKey) {
    setFormFor(userKey);
    setCurrent(heldNickname);
    setNewNickname('');
    setUploading(false);
    setFailed(false);
  }

  const submit = async () => {
    if (uploading) return;
    if (newNickname === '') {
      alerts.alert(t('profile.nickname.no-empty'));
      return;
    }
    setUploading(true);
    setFailed(false);
    const sentFor = keyNow();
    const stillHere = pressedHere();
    const result = await updateNickname(newNickname);
    // The answer is for the visitor who sent the nickname; another who signed in meanwhile is not
    // told of it, nor led away by it.
    if (keyNow() !== sentFor) return;
    if (!result.ok) {
      // Nothing was stored: the visitor may try again.
      log.log('updatenickname failed:', result.problem.kind);
      setUploading(false);
      setFailed(true);
      return;
    }
    setNickname(newNickname);
    // The screen's own state is settled whatever the visitor did meanwhile; once the screen was
    // left, the visitor is neither told nor led away again.
    setUploading(false);
    setCurrent(newNickname);
    setNewNickname('');
    if (!stillHere()) return;
    alerts.alert(t('profile.nickname.upload-success'));
    navigation.goBack();
  };

  const title = uploading ? t('uploading') : t('submit');
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <FormField
        label={t('profile.nickname.your-nickname')}
        labelStyle={styles.label}
        testID="account.nickname.current"
        style={[styles.field, !nickname && styles.none]}
        value={nickname ? nickname : 'Null'}
        editable={false}
      />
      <FormField
        label={t('profile.nickname.enter-nickname')}
        labelStyle={styles.label}
        testID="account.nickname.new"
        style={styles.field}
        value={newNickname}
        onChangeText={setNewNickname}
        onSubmit={() => void submit()}
      />
      <Button testID="account.nickname.submit" primary title={title} accessibilityLabel={title} onPress={() => void submit()} />
      {failed && (
        <Text testID="account.nickname.failed" style={styles.failed}>
          {t('fetch-fail')}
        </Text>
      )}
    </ScrollView>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { padding: 24, backgroundColor: colors.white, flexGrow: 1 },
  label: { fontWeight: 'bold', marginTop: 12, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: colors.disabled,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    marginBottom: 12,
    color: colors.black,
  },
  none: { color: colors.secondaryText },
  failed: { color: colors.contrast, marginTop: 16, textAlign: 'center' },
});
