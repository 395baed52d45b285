import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { colors } from '../core/palette/colors';
import { useServices } from '../core/services/ServicesContext';
import { Button } from '../core/ui/Button';
import type { UserStackParamList } from '../navigation/types';
import { useUpdateNickname } from './settings/useUpdateNickname';

type Props = NativeStackScreenProps<UserStackParamList, 'UserEditNickname'>;

/** Changes the visitor's nickname on the backend, and the one the profile screen shows. */
export function UserEditNickname({ navigation, route }: Props) {
  const { t } = useLanguage();
  const { alerts, log } = useServices();
  const { updateNickname } = useUpdateNickname();
  const { nickname, setNickname } = route.params;
  const [newNickname, setNewNickname] = useState('');
  const [uploading, setUploading] = useState(false);
  const [failed, setFailed] = useState(false);

  const submit = async () => {
    if (uploading) return;
    if (newNickname === '') {
      alerts.alert(t('profile.nickname.no-empty'));
      return;
    }
    setUploading(true);
    setFailed(false);
    const result = await updateNickname(newNickname);
    if (!result.ok) {
      // Nothing was stored: the visitor may try again.
      log.log('updatenickname failed:', result.problem.kind);
      setUploading(false);
      setFailed(true);
      return;
    }
    setNickname(newNickname);
    alerts.alert(t('profile.nickname.upload-success'));
    navigation.goBack();
  };

  const title = uploading ? t('uploading') : t('submit');
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.label}>{t('profile.nickname.your-nickname')}</Text>
      <TextInput
        testID="account.nickname.current"
        style={[styles.field, !nickname && styles.none]}
        value={nickname ? nickname : 'Null'}
        editable={false}
      />
      <Text style={styles.label}>{t('profile.nickname.enter-nickname')}</Text>
      <TextInput
        testID="account.nickname.new"
        accessibilityLabel={t('profile.nickname.enter-nickname')}
        style={styles.field}
        value={newNickname}
        onChangeText={setNewNickname}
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

const styles = StyleSheet.create({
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
  none: { color: '#999' },
  failed: { color: colors.contrast, marginTop: 16, textAlign: 'center' },
});
