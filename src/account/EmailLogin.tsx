import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../core/palette/colors';
import { formStyles } from './login/formStyles';
import { textStyles } from '../core/palette/textStyles';
import { Button } from '../core/ui/Button';
import { useLeftScreenGuard } from '../core/ui/useLeftScreenGuard';
import { usePasswordLogin } from './login/usePasswordLogin';
import { Link } from '../core/ui/Link';

// The texts of this screen are English in every language.
export function EmailLogin() {
  const navigation = useNavigation();
  const { loading, error, register, login } = usePasswordLogin();
  const [mode, setMode] = useState<'login' | 'register'>('login');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Signed in whatever happens next; the screen closes only while the visitor is still on it.
  const pressedHere = useLeftScreenGuard();

  const handleRegister = async () => {
    if (name === '' || email === '' || password === '') return;
    const stillHere = pressedHere();
    try {
      await register(name, email, password);
      await login(email, password);
      if (stillHere()) navigation.goBack();
    } catch {
      // The hook shows the error; the screen stays open.
    }
  };

  const handleLogin = async () => {
    const stillHere = pressedHere();
    try {
      await login(email, password);
      if (stillHere()) navigation.goBack();
    } catch {
      // The hook shows the error; the screen stays open.
    }
  };

  const registering = mode === 'register';
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={textStyles.title}>Email Login</Text>
      {registering && (
        <>
          <Text style={styles.label}>Name</Text>
          <TextInput testID="account.email.name" accessibilityLabel="Name" style={styles.field} value={name} onChangeText={setName} />
        </>
      )}
      <Text style={styles.label}>Email Address</Text>
      <TextInput
        testID="account.email.email"
        accessibilityLabel="Email Address"
        style={styles.field}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <Text style={styles.label}>Password</Text>
      <TextInput
        testID="account.email.password"
        accessibilityLabel="Password"
        style={styles.field}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
      />
      <View style={styles.button}>
        <Button
          testID={registering ? 'account.email.register' : 'account.email.login'}
          primary
          title={loading ? 'Loading...' : registering ? 'Register' : 'Login'}
          disabled={loading}
          onPress={() => void (registering ? handleRegister() : handleLogin())}
        />
      </View>
      <Link
        testID="account.email.switch"
        onPress={() => setMode(registering ? 'login' : 'register')}
        style={styles.switch}
        textStyle={styles.link}
        text={registering ? 'Already have an account?' : "Don't have an account?"}
      />
      {error !== null && (
        <Text testID="account.email.error" style={styles.error}>
          {error}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = {
  ...formStyles,
  ...StyleSheet.create({
    switch: { marginTop: 16, alignSelf: 'center' },
    link: { color: colors.primary, textDecorationLine: 'underline' },
  }),
};
