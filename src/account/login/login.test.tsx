import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createFakeServices } from '../../test/fakeServices';
import { renderHookWithServices, renderWithServices } from '../../test/render';
import { EmailLogin } from '../EmailLogin';
import { SmsLogin } from '../SmsLogin';
import { UserLogin } from '../UserLogin';
import { renderScreen } from '../testing/renderScreen';
import { passwordError } from './usePasswordLogin';
import { phoneError } from './useSmsLogin';
import { useSmsLogin } from './useSmsLogin';

describe('error texts', () => {
  it.each([
    ['auth/invalid-phone-number', 'Invalid phone number.'],
    ['auth/missing-phone-number', 'Missing phone number.'],
    ['auth/too-many-requests', 'Something went wrong. (auth/too-many-requests)'],
  ])('phone %s: %s', (code, text) => expect(phoneError(code)).toBe(text));

  it.each([
    ['register', 'auth/email-already-in-use', 'That email address is already in use!'],
    ['register', 'auth/invalid-email', 'That email address is invalid!'],
    ['register', 'auth/operation-not-allowed', 'That operation is not allowed!'],
    ['register', 'auth/weak-password', 'That password is too short: it needs at least 6 characters!'],
    ['register', 'auth/user-disabled', 'Something went wrong!'],
    ['login', 'auth/invalid-email', 'That email address is invalid!'],
    ['login', 'auth/user-disabled', 'That user is disabled!'],
    ['login', 'auth/user-not-found', 'That user was not found!'],
    ['login', 'auth/wrong-password', 'That password is invalid!'],
    ['login', 'auth/email-already-in-use', 'Something went wrong!'],
    ['login', undefined, 'Something went wrong!'],
  ] as const)('%s %s: %s', (kind, code, text) => expect(passwordError(kind, code)).toBe(text));
});

describe('SMS sign-in', () => {
  it('walks idle, pending and success; a wrong code returns to pending keeping the confirmation', async () => {
    const { result, services } = await renderHookWithServices(() => useSmsLogin());
    expect(result.current.state).toBe('idle');
    await act(() => result.current.login('+85361234567'));
    expect(result.current.state).toBe('pending');
    await act(() => result.current.verify('000000'));
    expect(result.current).toMatchObject({ state: 'pending', error: 'auth/invalid-verification-code' });
    await act(() => result.current.verify('123456'));
    expect(result.current.state).toBe('success');
    expect(services.identity.calls.filter((call) => call.method === 'signInWithPhoneNumber')).toHaveLength(1);
    expect(services.identity.currentUser?.providerData[0].phoneNumber).toBe('+85361234567');
  });

  it('sends the bare dial code for an empty phone field and shows the refusal', async () => {
    const services = createFakeServices();
    await renderScreen('SmsLogin', SmsLogin, { services });
    const picker = screen.getByTestId('account.sms.dial-code');
    expect(picker.props.items.map((item: { label: string }) => item.label)).toEqual(['澳門+853', '香港+852', '台灣+886', '國內+86']);
    expect(picker.props.selectedIndex).toBe(0);
    services.identity.failNext('auth/missing-phone-number');
    await fireEvent.press(screen.getByTestId('account.sms.get-code'));
    await waitFor(() => expect(services.identity.calls[0]).toEqual({ method: 'signInWithPhoneNumber', args: ['+853'] }));
    await waitFor(() => expect(screen.getByTestId('account.sms.error')).toHaveTextContent('Missing phone number.'));
    expect(screen.queryByTestId('account.sms.code')).toBeNull();
  });

  it('sends the chosen dial code and the number as typed; locks the phone; keeps an earlier error; closes on success', async () => {
    const services = createFakeServices();
    await renderScreen('SmsLogin', SmsLogin, { services });
    await fireEvent(screen.getByTestId('account.sms.dial-code'), 'valueChange', '+852');
    await fireEvent.changeText(screen.getByTestId('account.sms.phone'), '6123 4567');
    services.identity.failNext('auth/invalid-phone-number');
    await fireEvent.press(screen.getByTestId('account.sms.get-code'));
    await waitFor(() => expect(screen.getByTestId('account.sms.error')).toHaveTextContent('Invalid phone number.'));

    await fireEvent.press(screen.getByTestId('account.sms.get-code'));
    await waitFor(() => expect(services.identity.calls[1].args).toEqual(['+8526123 4567']));
    expect(screen.getByTestId('account.sms.phone')).toHaveProp('editable', false);
    expect(screen.queryByTestId('account.sms.get-code')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('account.sms.error')).toHaveTextContent('Invalid phone number.'));

    await fireEvent.changeText(screen.getByTestId('account.sms.code'), '999999');
    await fireEvent.press(screen.getByTestId('account.sms.login'));
    await waitFor(() => expect(screen.getByTestId('account.sms.error')).toHaveTextContent('auth/invalid-verification-code'));
    expect(screen.getByTestId('account.sms.phone')).toHaveProp('editable', false);
    expect(screen.getByText('Login')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('account.sms.code'), '123456');
    await fireEvent.press(screen.getByTestId('account.sms.login'));
    expect(await screen.findByTestId('probe.Before')).toBeTruthy();
  });
});

describe('the SMS form for assistive technology and the keyboard', () => {
  it('names the dial code; Enter in the number asks for a code, Enter in the code signs in; a refused code is announced and tied to the code field', async () => {
    const services = createFakeServices();
    await renderScreen('SmsLogin', SmsLogin, { services });
    expect(screen.getByTestId('account.sms.dial-code')).toHaveProp('accessibilityLabel', 'Area code');
    await fireEvent.changeText(screen.getByTestId('account.sms.phone'), '61234567');
    await fireEvent(screen.getByTestId('account.sms.phone'), 'submitEditing');
    expect(services.identity.calls[0]).toEqual({ method: 'signInWithPhoneNumber', args: ['+85361234567'] });
    const codeField = await screen.findByTestId('account.sms.code');
    expect(codeField).toHaveProp('autoComplete', 'one-time-code');
    expect(codeField).not.toHaveProp('aria-invalid', true);

    await fireEvent.changeText(codeField, '999999');
    await fireEvent(codeField, 'submitEditing');
    expect(screen.getByTestId('account.sms.error')).toHaveTextContent('auth/invalid-verification-code');
    expect(services.screenReader.state.announced).toEqual(['auth/invalid-verification-code']);
    const errorId = screen.getByTestId('account.sms.error').props.nativeID as string;
    expect(screen.getByTestId('account.sms.code')).toHaveProp('aria-invalid', true);
    expect(screen.getByTestId('account.sms.code')).toHaveProp('aria-describedby', errorId);
    expect(screen.getByTestId('account.sms.phone')).not.toHaveProp('aria-invalid', true);

    await fireEvent.changeText(screen.getByTestId('account.sms.code'), '123456');
    await fireEvent(screen.getByTestId('account.sms.code'), 'submitEditing');
    expect(await screen.findByTestId('probe.Before')).toBeTruthy();
  });
});

describe('e-mail sign-in', () => {
  const fill = async (fields: Record<string, string>) => {
    for (const [field, text] of Object.entries(fields)) {
      await fireEvent.changeText(screen.getByTestId(`account.email.${field}`), text);
    }
  };

  it.each(['name', 'email', 'password'])('registration with an empty %s does nothing', async (empty) => {
    const services = createFakeServices();
    await renderScreen('EmailLogin', EmailLogin, { services, language: 'zh' });
    await fireEvent.press(screen.getByText("Don't have an account?"));
    await fill({ name: 'Ana', email: 'ana@ovra.test', password: 'secret1', [empty]: '' });
    await fireEvent.press(screen.getByText('Register'));
    expect(services.identity.calls).toEqual([]);
    expect(screen.queryByTestId('account.email.error')).toBeNull();
  });

  it('registers, names the user, signs in and closes', async () => {
    const services = createFakeServices();
    await renderScreen('EmailLogin', EmailLogin, { services });
    await fireEvent.press(screen.getByText("Don't have an account?"));
    await fill({ name: 'Ana', email: 'ana@ovra.test', password: 'secret1' });
    await fireEvent.press(screen.getByText('Register'));
    expect(await screen.findByTestId('probe.Before')).toBeTruthy();
    expect(services.identity.calls.map((call) => [call.method, ...call.args])).toEqual([
      ['createUserWithEmailAndPassword', 'ana@ovra.test', 'secret1'],
      ['updateDisplayName', 'Ana'],
      ['signInWithEmailAndPassword', 'ana@ovra.test', 'secret1'],
    ]);
  });

  it('a failed registration stops at once and shows its error; the texts keep their values across modes', async () => {
    const services = createFakeServices();
    await renderScreen('EmailLogin', EmailLogin, { services });
    await fireEvent.press(screen.getByText("Don't have an account?"));
    await fill({ name: 'Ana', email: 'ana@ovra.test', password: 'secret1' });
    services.identity.failNext('auth/email-already-in-use');
    await fireEvent.press(screen.getByText('Register'));
    await waitFor(() => expect(screen.getByTestId('account.email.error')).toHaveTextContent('That email address is already in use!'));
    expect(services.identity.calls).toHaveLength(1);
    await fireEvent.press(screen.getByText('Already have an account?'));
    expect(screen.queryByTestId('account.email.name')).toBeNull();
    expect(screen.getByTestId('account.email.email')).toHaveProp('value', 'ana@ovra.test');
  });

  it('in login mode tries even empty fields and shows the refusal', async () => {
    const services = createFakeServices();
    await renderScreen('EmailLogin', EmailLogin, { services });
    services.identity.failNext('auth/invalid-email');
    await fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(services.identity.calls[0]).toEqual({ method: 'signInWithEmailAndPassword', args: ['', ''] }));
    await waitFor(() => expect(screen.getByTestId('account.email.error')).toHaveTextContent('That email address is invalid!'));
    expect(screen.queryByTestId('probe.Before')).toBeNull();
  });

  it('states the password rule when registering, ties a short password’s refusal to the field, and Enter in the password submits', async () => {
    const services = createFakeServices();
    await renderScreen('EmailLogin', EmailLogin, { services });
    expect(screen.queryByText('At least 6 characters')).toBeNull();
    await fireEvent.press(screen.getByText("Don't have an account?"));
    const rule = screen.getByText('At least 6 characters');
    await fill({ name: 'Ana', email: 'ana@ovra.test', password: 'abc' });
    services.identity.failNext('auth/weak-password');
    await fireEvent(screen.getByTestId('account.email.password'), 'submitEditing');
    const error = screen.getByTestId('account.email.error');
    expect(error).toHaveTextContent('That password is too short: it needs at least 6 characters!');
    expect(screen.getByText('At least 6 characters')).toBe(rule);
    expect(screen.getByTestId('account.email.password')).toHaveProp('aria-invalid', true);
    expect(screen.getByTestId('account.email.password')).toHaveProp('aria-describedby', `${rule.props.nativeID} ${error.props.nativeID}`);
    expect(screen.getByTestId('account.email.email')).not.toHaveProp('aria-invalid', true);
    expect(services.screenReader.state.announced).toEqual(['That password is too short: it needs at least 6 characters!']);
  });

  it('signed in after the visitor left for another screen, closes nothing', async () => {
    const services = createFakeServices();
    const { ref } = await renderScreen('EmailLogin', EmailLogin, { services, routes: ['Languages'] });
    await fill({ email: 'ana@ovra.test', password: 'secret1' });
    services.identity.holdNext();
    await fireEvent.press(screen.getByText('Login'));
    await act(async () => ref.goBack());
    await act(async () => (ref.navigate as (name: string) => void)('Languages'));
    await act(async () => services.identity.release());
    expect(services.identity.currentUser?.providerData[0].email).toBe('ana@ovra.test');
    expect(ref.getCurrentRoute()?.name).toBe('Languages');
  });
});

describe('the sign-in list', () => {
  it('offers four buttons that lead to the profile screen', async () => {
    await renderScreen('UserLogin', UserLogin, { routes: ['UserInfo'] });
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'account.user-login.sms',
      'account.user-login.google',
      'account.user-login.facebook',
      'account.user-login.wechat',
    ]);
    await fireEvent.press(screen.getByText('WeChat Sign in'));
    expect(screen.getByTestId('probe.UserInfo')).toBeTruthy();
  });

  it('returns to the profile beneath it rather than opening a second one', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef();
    const Profile = () => <Text>profile</Text>;
    await renderWithServices(
      <NavigationContainer ref={ref} initialState={{ index: 1, routes: [{ name: 'UserInfo' }, { name: 'UserLogin' }] }}>
        <Stack.Navigator>
          <Stack.Screen name="UserInfo" component={Profile} />
          <Stack.Screen name="UserLogin" component={UserLogin} />
        </Stack.Navigator>
      </NavigationContainer>,
      { navigation: false },
    );
    await fireEvent.press(screen.getByText('SMS Sign in'));
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['UserInfo']);
  });
});
