/*
 * Shows an email form that signs a visitor in or, once switched to its other mode, registers an
 * account and signs in with it straight away. The typed values and the mode are local state, while
 * the requests, the loading flag and the error come from usePasswordLogin. The button and Enter in
 * the password field both go through submit, which picks the handler by mode. Success goes back
 * one screen if the visitor is still here; a failure leaves the form open with the error below it.
 */
import { useNavigation } from '@react-navigation/native';
import { useId, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { formStyles } from './login/formStyles';
import { Button } from '../core/ui/Button';
import { FormError } from '../core/ui/FormError';
import { FormField } from '../core/ui/FormField';
import { useLeftScreenGuard } from '../core/ui/useLeftScreenGuard';
import { PASSWORD_RULE, usePasswordLogin } from './login/usePasswordLogin';
import { Link } from '../core/ui/Link';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useTextStyles } from '../core/palette/textStyles';

// The texts of this screen are English in every language.
export function EmailLogin() {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  const navigation = useNavigation();
  const { loading, error, errorField, register, login } = usePasswordLogin();
  const [mode, setMode] = useState<'login' | 'register'>('login');
  // The typed texts live here and not in the fields, so a switch of mode keeps them, even the
  // name, whose field is removed in login mode.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Signed in whatever happens next; the screen closes only while the visitor is still on it.
  const pressedHere = useLeftScreenGuard();

  const handleRegister = async () => {
    // Only the exact empty string stops the registration; a name of one space goes on to register.
    if (name === '' || email === '' || password === '') return;
    const stillHere = pressedHere();
    try {
      await register(name, email, password);
      // The order matters: a rejected register jumps to the catch, so login is tried only once the
      // account was accepted.
      await login(email, password);
      if (stillHere()) navigation.goBack();
    } catch {
      // The hook shows the error; the screen stays open.
    }
  };

  const handleLogin = async () => {
    // Taken before the await, at the press itself, so that the check after the answer refers to
    // that press.
    const stillHere = pressedHere();
    try {
      await login(email, password);
      if (stillHere()) navigation.goBack();
    } catch {
      // The hook shows the error; the screen stays open.
    }
  };

  const registering = mode === 'register';
  const submit = () => {
    // The button is disabled while loading but Enter in the password field is not, so this test
    // keeps a second request from starting. The promise can be dropped because both handlers catch
    // a failed request themselves.
    if (!loading) void (registering ? handleRegister() : handleLogin());
  };
  const errorId = useId();
  // Ties the error text to the field it is about: with errorField 'email' the email field gets
  // errorId and the password field gets null.
  const concerns = (field: 'email' | 'password') => (error !== null && errorField === field ? errorId : null);
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={textStyles.title}>Email Login</Text>
      {registering && (
        <FormField label="Name" labelStyle={styles.label} testID="account.email.name" style={styles.field} value={name} onChangeText={setName} autoComplete="name" />
      )}
      <FormField
        label="Email Address"
        labelStyle={styles.label}
        testID="account.email.email"
        style={styles.field}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        errorId={concerns('email')}
      />
      <FormField
        label="Password"
        labelStyle={styles.label}
        testID="account.email.password"
        style={styles.field}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete={registering ? 'new-password' : 'current-password'}
        hint={registering ? PASSWORD_RULE : undefined}
        errorId={concerns('password')}
        onSubmit={submit}
      />
      <View style={styles.button}>
        <Button
          testID={registering ? 'account.email.register' : 'account.email.login'}
          primary
          title={loading ? 'Loading...' : registering ? 'Register' : 'Login'}
          disabled={loading}
          onPress={submit}
        />
      </View>
      <Link
        testID="account.email.switch"
        onPress={() => setMode(registering ? 'login' : 'register')}
        style={styles.switch}
        textStyle={styles.link}
        text={registering ? 'Already have an account?' : "Don't have an account?"}
      />
      <FormError id={errorId} message={error} testID="account.email.error" />
    </ScrollView>
  );
}

/**
 * The spread comes first, so a key written here wins over one of the same name in formStyles.
 */
const makeStyles = (colors: Palette) => ({
  ...formStyles(colors),
  switch: { marginTop: 16, alignSelf: 'center' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
}) as const;
