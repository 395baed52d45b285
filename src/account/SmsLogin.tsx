import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { colors } from '../core/palette/colors';
import { formStyles } from './login/formStyles';
import { textStyles } from '../core/palette/textStyles';
import { Button } from '../core/ui/Button';
import { DialCodePicker } from './login/DialCodePicker';
import { useSmsLogin } from './login/useSmsLogin';

/** The dial codes offered, the same in every language; the first is chosen at start. */
export const dialCodes = [
  { area: '澳門', code: '+853' },
  { area: '香港', code: '+852' },
  { area: '台灣', code: '+886' },
  { area: '國內', code: '+86' },
] as const;

/** Each row and the picker's face show the area followed at once by the code: 澳門+853. */
const dialCodeItems = dialCodes.map((entry) => ({ label: `${entry.area}${entry.code}`, value: entry.code }));

export function SmsLogin() {
  const navigation = useNavigation();
  const { t } = useLanguage();
  const { state, error, login, verify } = useSmsLogin();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [dialCode, setDialCode] = useState<string>(dialCodes[0].code);
  const [phoneEditable, setPhoneEditable] = useState(true);
  const codeField = useRef<ComponentRef<typeof TextInput>>(null);

  // Once a code was sent the number stays as it was for the rest of the screen's life.
  if (state === 'pending' && phoneEditable) setPhoneEditable(false);

  useEffect(() => {
    if (state === 'pending') codeField.current?.focus();
    if (state === 'success') navigation.goBack();
  }, [state, navigation]);

  const codeSent = state !== 'idle' && state !== 'loading-code';

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={textStyles.title}>{t('profile.login.sms')}</Text>
      <Text style={styles.label}>{t('profile.login.phone')}</Text>
      <View style={styles.row}>
        <DialCodePicker testID="account.sms.dial-code" items={dialCodeItems} value={dialCode} onChange={setDialCode} />
        <TextInput
          testID="account.sms.phone"
          accessibilityLabel={t('profile.login.phone')}
          style={[styles.field, styles.phone, !phoneEditable && styles.locked]}
          value={phone}
          onChangeText={setPhone}
          editable={phoneEditable}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
        />
      </View>
      {codeSent && (
        <>
          <Text style={styles.label}>{t('profile.login.code')}</Text>
          <TextInput
            ref={codeField}
            testID="account.sms.code"
            accessibilityLabel={t('profile.login.code')}
            style={styles.field}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="sms-otp"
          />
          <View style={styles.button}>
            <Button
              testID="account.sms.login"
              primary
              title={state === 'loading-verify' ? 'Loading...' : t('profile.login.login')}
              disabled={state === 'loading-verify'}
              onPress={() => void verify(code)}
            />
          </View>
        </>
      )}
      {!codeSent && (
        <View style={styles.button}>
          <Button
            testID="account.sms.get-code"
            primary
            title={state === 'loading-code' ? 'Loading...' : t('profile.login.get-code')}
            disabled={state === 'loading-code'}
            onPress={() => void login(`${dialCode}${phone}`)}
          />
        </View>
      )}
      {error !== null && (
        <Text testID="account.sms.error" style={styles.error}>
          {error}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = {
  ...formStyles,
  ...StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    phone: { flex: 1 },
    locked: { color: colors.gray, backgroundColor: colors.background },
  }),
};
