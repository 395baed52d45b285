import { setTestLanguage } from '../../test/localization';
import type { AuthUser } from './AuthContext';
import { getProfilePic, getUsername } from './names';

const user = (entry: Record<string, unknown> & { providerId: string }): AuthUser =>
  ({ providerData: [{ phoneNumber: null, displayName: null, email: null, photoURL: null, ...entry }] }) as AuthUser;
const wechat: AuthUser = { providerData: [{ providerId: 'wechat' }] };

describe('getUsername', () => {
  beforeAll(() => setTestLanguage('en'));

  it.each([
    ['no user', null, 'Not Logged In'],
    ['an SMS user', user({ providerId: 'phone', phoneNumber: '+85312345678' }), '+85312345678'],
    ['an e-mail user with a display name', user({ providerId: 'password', displayName: 'Ana', email: 'ana@x.mo' }), 'Ana'],
    ['an e-mail user without a display name', user({ providerId: 'password', displayName: '', email: 'ana@x.mo' }), 'ana@x.mo'],
    ['an e-mail user with neither', user({ providerId: 'password', displayName: '', email: '' }), 'Account'],
    ['an Apple user with neither', user({ providerId: 'apple.com' }), 'Account'],
    ['a Google user', user({ providerId: 'google.com', displayName: 'Lei' }), 'Lei'],
    ['a Facebook user by e-mail', user({ providerId: 'facebook.com', email: 'f@x.mo' }), 'f@x.mo'],
    ['an unknown provider', user({ providerId: 'github.com', displayName: 'X' }), 'Not Logged In'],
  ])('%s', (_case, who, expected) => {
    expect(getUsername(who)).toBe(expected);
  });

  it.each(['en', 'zh', 'pt'])('names a WeChat user "微信用戶" in %s', async (language) => {
    await setTestLanguage(language);
    expect(getUsername(wechat)).toBe('微信用戶');
    await setTestLanguage('en');
  });
});

describe('getProfilePic', () => {
  it.each([
    ['Google', user({ providerId: 'google.com', photoURL: 'https://g/p.png' }), 'https://g/p.png'],
    ['Facebook', user({ providerId: 'facebook.com', photoURL: 'https://f/p.png' }), 'https://f/p.png'],
    ['WeChat keeps the held picture', wechat, 'held.png'],
    ['Apple', user({ providerId: 'apple.com', photoURL: 'https://a/p.png' }), null],
    ['e-mail', user({ providerId: 'password', photoURL: 'https://e/p.png' }), null],
    ['SMS', user({ providerId: 'phone', photoURL: 'https://s/p.png' }), null],
    ['no user', null, null],
  ])('%s', (_case, who, expected) => {
    expect(getProfilePic(who, 'held.png')).toBe(expected);
  });
});
