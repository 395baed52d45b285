/*
 * Signs a visitor in by phone in two steps: a code is requested for the number, then the code is
 * verified. The state from useSmsLogin drives the whole screen: 'idle' and 'loading-code' show the
 * request button, later states show the code field and the login button in its place. Reaching
 * 'pending' locks the number and focuses the code field, and 'success' goes back one screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useId, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { formStyles } from './login/formStyles';
import { Button } from '../core/ui/Button';
import { FormError } from '../core/ui/FormError';
import { FormField } from '../core/ui/FormField';
import { DialCodePicker } from './login/DialCodePicker';
import { useSmsLogin } from './login/useSmsLogin';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useTextStyles } from '../core/palette/textStyles';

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
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  const navigation = useNavigation();
  const { t } = useLanguage();
  const { state, error, login, verify } = useSmsLogin();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // The explicit string type is needed because the list is declared as const: without it the state
  // would accept only the literal '+853'.
  const [dialCode, setDialCode] = useState<string>(dialCodes[0].code);
  const [phoneEditable, setPhoneEditable] = useState(true);
  const codeField = useRef<ComponentRef<typeof TextInput>>(null);

  // Once a code was sent the number stays as it was for the rest of the screen's life.
  if (state === 'pending' && phoneEditable) setPhoneEditable(false);

  useEffect(() => {
    // The code field is rendered in the same pass that brings 'pending', and effects run after
    // that pass is committed, so the ref is already filled here.
    if (state === 'pending') codeField.current?.focus();
    if (state === 'success') navigation.goBack();
  }, [state, navigation]);

  // Defined by exclusion, so the code field also stays in place during 'loading-verify' and does
  // not lose its text or focus while the code is checked.
  const codeSent = state !== 'idle' && state !== 'loading-code';
  // Enter in a field does what its button does, and only while the button takes presses.
  const getCode = () => {
    // The dial code and the number are joined with nothing between them: '+853' and 12345 are sent
    // as '+85312345'. The state test ignores Enter while a request is already running.
    if (state === 'idle') void login(`${dialCode}${phone}`);
  };
  const submitCode = () => {
    // During 'loading-verify' this does nothing, so a second Enter does not send the code twice.
    if (state === 'pending') void verify(code);
  };

  // The error concerns the number until a code was sent, then the code.
  const errorId = useId();
  // Holds the id of the error text while there is an error. The phone field uses it before a code
  // was sent and gets null afterwards, when the code field takes it over; the error text itself
  // stays at the bottom throughout.
  const erred = error !== null ? errorId : null;

  // Once the code was sent the phone field loses its Enter action, so a new code cannot be
  // requested from there.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={textStyles.title}>{t('profile.login.sms')}</Text>
      <FormField
        label={t('profile.login.phone')}
        labelStyle={styles.label}
        leading={
          <DialCodePicker
            testID="account.sms.dial-code"
            accessibilityLabel={t('access.dial-code')}
            items={dialCodeItems}
            value={dialCode}
            onChange={setDialCode}
          />
        }
        testID="account.sms.phone"
        style={[styles.field, !phoneEditable && styles.locked]}
        value={phone}
        onChangeText={setPhone}
        editable={phoneEditable}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        errorId={codeSent ? null : erred}
        onSubmit={codeSent ? undefined : getCode}
      />
      {codeSent && (
        <>
          <FormField
            label={t('profile.login.code')}
            labelStyle={styles.label}
            inputRef={codeField}
            testID="account.sms.code"
            style={styles.field}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            errorId={erred}
            onSubmit={submitCode}
          />
          <View style={styles.button}>
            <Button
              testID="account.sms.login"
              primary
              title={state === 'loading-verify' ? 'Loading...' : t('profile.login.login')}
              disabled={state === 'loading-verify'}
              onPress={submitCode}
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
            onPress={getCode}
          />
        </View>
      )}
      <FormError id={errorId} message={error} testID="account.sms.error" />
    </ScrollView>
  );
}

/**
 * The locked style follows the field style in the phone field's array, so its gray text and
 * background replace those of the field.
 */
const makeStyles = (colors: Palette) => ({
  ...formStyles(colors),
  locked: { color: colors.gray, backgroundColor: colors.background },
});
