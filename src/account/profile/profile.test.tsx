import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';
import { createFakeServices, signIn } from '../../test/fakeServices';
import { UserEditNickname } from '../UserEditNickname';
import { UserInfo } from '../UserInfo';
import { authValue, renderScreen } from '../testing/renderScreen';
import { durationText, pointsText } from './statistics';

describe('statistics texts', () => {
  it.each([
    ['en', 1, '7 mins (1st)'],
    ['en', 2, '7 mins (2nd)'],
    ['en', 3, '7 mins (3rd)'],
    ['en', 4, '7 mins (4th)'],
    ['en', 21, '7 mins (21th)'],
    ['en', 22, '7 mins (22th)'],
    ['zh', 5, '7 mins (第5名)'],
    ['pt', 5, '7 mins (5º)'],
    ['en', 0, '7 mins '],
    ['zh', 0, '7 mins '],
    ['pt', 0, '7 mins '],
  ])('%s rank %i: %j', (language, rank, text) => expect(durationText(language, 7, rank)).toBe(text));

  it('writes points with 分', () => expect(pointsText(300)).toBe('300分'));
});

/** Compares texts exactly as shown, spaces included. */
const raw = (text: string) => text;

const emailUser = (providerId = 'password') => ({
  providerData: [{ providerId, phoneNumber: null, displayName: 'Ana', email: 'ana@ovra.test', photoURL: null }],
});

function signedInServices() {
  const services = createFakeServices();
  signIn(services);
  services.fetch.respond('//api/userquestions', [
    { id: 1, productId: 3, createdAt: '2026-01-01T10:00:00.000Z' },
    { id: 2, productId: 4, createdAt: '2026-01-02T10:00:00.000Z' },
    { id: 3, productId: 5, createdAt: '2026-01-03T10:00:00.000Z' },
  ]);
  services.fetch.respond('//api/usercount', { count: 42, rank: 2 });
  return services;
}

const signedInAuth = (overrides = {}) => authValue({ user: emailUser(), name: 'Ana', ...overrides });

describe('profile', () => {
  it.each([
    ['en', '42 mins (2nd)'],
    ['zh', '42 mins (第2名)'],
    ['pt', '42 mins (2º)'],
  ])('in %s shows 300分 for three quizzes and %s', async (language, duration) => {
    await renderScreen('UserInfo', UserInfo, { services: signedInServices(), auth: signedInAuth(), language });
    await waitFor(() => expect(screen.getByTestId('profile.row.points.value')).toHaveTextContent('300分'));
    expect(screen.getByTestId('profile.row.duration.value')).toHaveTextContent(duration);
  });

  it.each([
    ['a null count', { count: null, rank: 2 }, '0 mins '],
    ['a count that is an object', { count: { n: 1 }, rank: 2 }, '0 mins '],
    ['a rank that is text', { count: 9, rank: 'first' }, '9 mins '],
    ['a list', [{ count: 9 }], '0 mins '],
  ])('reads %s as no statistic, and counts only the quiz records', async (_case, usercount, duration) => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond('//api/userquestions', [null, 7, 'x', { id: 1, productId: 3, createdAt: '2026-01-01T10:00:00.000Z' }]);
    services.fetch.respond('//api/usercount', usercount);
    await renderScreen('UserInfo', UserInfo, { services, auth: signedInAuth() });
    await waitFor(() => expect(services.fetch.sent('//api/usercount')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('profile.row.points.value')).toHaveTextContent('100分'));
    expect(screen.getByTestId('profile.row.duration.value').props.children).toBe(duration);
  });

  it('signed in shows the sections in order, the nickname link and the provider label', async () => {
    await renderScreen('UserInfo', UserInfo, { services: signedInServices(), auth: signedInAuth() });
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Ana');
    expect(screen.getByText('Nickname：', { normalizer: raw })).toBeTruthy();
    expect(screen.getByText(' (Add Nickname)', { normalizer: raw })).toBeTruthy();
    const sections = screen.getAllByTestId(/^profile\.section\./).map((section) => section.props.testID);
    expect(sections).toEqual([
      'profile.section.achievement',
      'profile.section.travel',
      'profile.section.settings',
      'profile.section.account',
    ]);
    expect(screen.getByTestId('profile.row.language.value')).toHaveTextContent('English');
    expect(screen.getByTestId('profile.row.account')).toHaveTextContent('EmailLogout');
    expect(screen.getByTestId('profile.avatar.icon')).toBeTruthy();
  });

  it.each([
    ['apple.com', 'Apple'],
    ['google.com', 'Google'],
    ['phone', 'SMS'],
    ['wechat', 'WeChat'],
  ])('labels the provider %s as %s', async (providerId, label) => {
    await renderScreen('UserInfo', UserInfo, { auth: signedInAuth({ user: emailUser(providerId) }) });
    expect(screen.getByTestId('profile.row.account')).toHaveTextContent(`${label}Logout`);
  });

  it('logs out at once from the account row', async () => {
    const auth = signedInAuth();
    await renderScreen('UserInfo', UserInfo, { auth });
    await fireEvent.press(screen.getByTestId('profile.row.account'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('shows the nickname with an edit link and hands it to the nickname screen', async () => {
    await renderScreen('UserInfo', UserInfo, { auth: signedInAuth({ nickname: 'Kit' }), routes: ['UserEditNickname'] });
    expect(screen.getByTestId('profile.nickname')).toHaveTextContent('Nickname：Kit');
    expect(screen.getByText('  (Edit)', { normalizer: raw })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile.nickname.change'));
    expect(screen.getByTestId('probe.UserEditNickname')).toHaveTextContent('{"nickname":"Kit"}');
  });

  it("does not show the last visitor's nickname to the next one", async () => {
    const view = await renderScreen('UserInfo', UserInfo, { auth: signedInAuth({ nickname: 'Kit' }) });
    await view.update(authValue());
    await view.update(signedInAuth({ name: 'Rui' }));
    expect(screen.getByText('Nickname：', { normalizer: raw })).toBeTruthy();
    expect(screen.getByText(' (Add Nickname)', { normalizer: raw })).toBeTruthy();
  });

  it("does not take visitor A's changed nickname for visitor B when A's answer comes after A left and signed out", async () => {
    const services = signedInServices();
    services.fetch.respond('//api/updatenickname', { ok: true });
    services.fetch.hold('//api/updatenickname');
    // The nickname screen, with a way back as the stack's header gives one.
    const NicknameScreen = (props: ComponentProps<typeof UserEditNickname>) => (
      <>
        <UserEditNickname {...props} />
        <Pressable testID="nickname.back" onPress={() => props.navigation.goBack()} />
      </>
    );
    const view = await renderScreen('UserInfo', UserInfo, {
      services,
      auth: signedInAuth({ nickname: 'Kit' }),
      screens: { UserEditNickname: NicknameScreen },
    });
    await fireEvent.press(screen.getByTestId('profile.nickname.change'));
    await fireEvent.changeText(await screen.findByTestId('account.nickname.new'), 'Kitty');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByTestId('nickname.back'));
    await waitFor(() => expect(screen.queryByTestId('account.nickname.new')).toBeNull());

    await view.update(authValue());
    await view.update(signedInAuth({ user: emailUser('google.com'), name: 'Bo' }));
    await act(async () => services.fetch.release('//api/updatenickname', true));
    expect(screen.getByTestId('profile.nickname')).toHaveTextContent('Nickname：', { exact: true });
    expect(services.alerts.shown).toEqual([]);
  });

  it('fetches the statistics again when the name changes, and keeps them when a request fails', async () => {
    const services = signedInServices();
    const view = await renderScreen('UserInfo', UserInfo, { services, auth: signedInAuth() });
    await waitFor(() => expect(screen.getByTestId('profile.row.points.value')).toHaveTextContent('300分'));
    expect(services.fetch.sent('//api/usercount')).toHaveLength(1);
    services.fetch.failNext('//api/userquestions');
    services.fetch.respond('//api/usercount', { rank: 9 });
    await view.update(signedInAuth({ name: 'Ana Lopes' }));
    await waitFor(() => expect(services.fetch.sent('//api/usercount')).toHaveLength(2));
    expect(services.fetch.sent('//api/userquestions')).toHaveLength(2);
    expect(screen.getByTestId('profile.row.points.value')).toHaveTextContent('300分');
    expect(screen.getByTestId('profile.row.duration.value')).toHaveTextContent('42 mins (2nd)');
  });

  it("does not show visitor A's late statistics to visitor B", async () => {
    const services = createFakeServices();
    signIn(services, { session: 's-A', sessionSig: 'sig-A' });
    // Each answer waits until the test lets it go, by path and session.
    const waiting = new Map<string, () => void>();
    const answers: Record<string, unknown> = {
      '//api/userquestions s-A': [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }],
      '//api/usercount s-A': { count: 80, rank: 1 },
      '//api/userquestions s-B': [{ id: 9 }],
      '//api/usercount s-B': { count: 5, rank: 7 },
    };
    for (const path of ['//api/userquestions', '//api/usercount']) {
      services.fetch.handle(path, (request) => {
        const key = `${path} ${request.headers.session}`;
        return new Promise((resolve) => waiting.set(key, () => resolve({ body: answers[key] })));
      });
    }
    const answer = (session: string) =>
      act(async () => ['//api/userquestions', '//api/usercount'].forEach((path) => waiting.get(`${path} ${session}`)?.()));

    const view = await renderScreen('UserInfo', UserInfo, { services, auth: signedInAuth() });
    await waitFor(() => expect(waiting.size).toBe(2));
    services.store.data.delete('@user.session');
    await view.update(authValue());
    signIn(services, { session: 's-B', sessionSig: 'sig-B' });
    await view.update(signedInAuth({ user: emailUser('google.com'), name: 'Bo' }));
    await waitFor(() => expect(waiting.size).toBe(4));
    await answer('s-B');
    await waitFor(() => expect(screen.getByTestId('profile.row.points.value')).toHaveTextContent('100分'));
    await answer('s-A');
    expect(screen.getByTestId('profile.row.points.value')).toHaveTextContent('100分');
    expect(screen.getByTestId('profile.row.duration.value')).toHaveTextContent('5 mins (7th)');
  });

  it('resets points, minutes and rank at logout, so the next visitor never sees them', async () => {
    const services = signedInServices();
    const view = await renderScreen('UserInfo', UserInfo, { services, auth: signedInAuth() });
    await waitFor(() => expect(screen.getByTestId('profile.row.duration.value')).toHaveTextContent('42 mins (2nd)'));
    expect(screen.getByTestId('profile.row.points.value')).toHaveTextContent('300分');
    services.store.data.delete('@user.session');
    await view.update(authValue());
    signIn(services);
    services.fetch.failNext('//api/userquestions');
    services.fetch.failNext('//api/usercount');
    await view.update(signedInAuth({ name: 'Bo' }));
    await waitFor(() => expect(services.fetch.sent('//api/usercount')).toHaveLength(2));
    expect(screen.getByTestId('profile.row.points.value')).toHaveTextContent('0分');
    expect(screen.getByTestId('profile.row.duration.value')).toHaveTextContent('0 mins', { exact: false });
    expect(screen.getByTestId('profile.row.duration.value')).not.toHaveTextContent('(');
  });

  it('drops an answer that comes after the screen was left', async () => {
    const services = signedInServices();
    services.fetch.hold('//api/usercount');
    await renderScreen('UserInfo', UserInfo, { services, auth: signedInAuth(), routes: ['Path'] });
    await waitFor(() => expect(services.fetch.sent('//api/usercount')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('profile.row.path'));
    await act(async () => services.fetch.release('//api/usercount'));
    services.fetch.hold('//api/usercount');
    await fireEvent.press(screen.getByTestId('probe.Path.back'));
    await waitFor(() => expect(services.fetch.sent('//api/usercount')).toHaveLength(2));
    expect(screen.getByTestId('profile.row.duration.value')).toHaveTextContent('0 mins', { exact: false });
  });

  it('fetches the statistics again each time the screen comes back into view', async () => {
    const services = signedInServices();
    await renderScreen('UserInfo', UserInfo, { services, auth: signedInAuth(), routes: ['Path'] });
    await waitFor(() => expect(services.fetch.sent('//api/userquestions')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('profile.row.path'));
    services.fetch.respond('//api/usercount', { count: 43, rank: 1 });
    await fireEvent.press(screen.getByTestId('probe.Path.back'));
    await waitFor(() => expect(screen.getByTestId('profile.row.duration.value')).toHaveTextContent('43 mins (1st)'));
    expect(services.fetch.sent('//api/userquestions')).toHaveLength(2);
    expect(services.fetch.sent('//api/usercount')[1].headers).toMatchObject({ session: 's-1', 'session-sig': 'sig-1' });
  });

  it('signed out offers the sign-in rows in order, and sends nothing without a Session record', async () => {
    const services = createFakeServices();
    await renderScreen('UserInfo', UserInfo, { services, auth: authValue() });
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Not Logged In');
    expect(screen.queryByTestId('profile.nickname')).toBeNull();
    expect(screen.getAllByTestId(/^profile\.login\./).map((row) => row.props.testID)).toEqual([
      'profile.login.google',
      'profile.login.facebook',
      'profile.login.wechat',
      'profile.login.apple',
      'profile.login.sms',
    ]);
    expect(services.fetch.requests).toEqual([]);
  });

  it('shows no name until the sign-in state gives one', async () => {
    await renderScreen('UserInfo', UserInfo, { auth: authValue({ name: null }) });
    expect(screen.getByTestId('profile.name')).toHaveTextContent('', { exact: true });
  });

  it('has no Apple row where Sign in with Apple does not exist (Android)', async () => {
    const services = createFakeServices();
    services.providers.apple.available = false;
    await renderScreen('UserInfo', UserInfo, { services, auth: authValue() });
    expect(screen.queryByTestId('profile.login.apple')).toBeNull();
    expect(screen.getByTestId('profile.login.sms')).toBeTruthy();
  });

  it('passes the WeChat profile, or null, on to the WeChat sign-in', async () => {
    const services = createFakeServices();
    const auth = authValue();
    const userInfo = { openid: 'o-1', nickname: 'Tom' };
    services.providers.wechat.respond('/sns/oauth2/access_token', { access_token: 't', openid: 'o-1' });
    services.providers.wechat.respond('/sns/userinfo', userInfo);
    await renderScreen('UserInfo', UserInfo, { services, auth });
    await fireEvent.press(screen.getByTestId('profile.login.wechat'));
    await waitFor(() => expect(auth.wechahtLogin).toHaveBeenCalledWith(userInfo));
    services.providers.wechat.authAnswer = { errCode: -2 };
    await fireEvent.press(screen.getByTestId('profile.login.wechat'));
    await waitFor(() => expect(auth.wechahtLogin).toHaveBeenLastCalledWith(null));
  });

  it('a cancelled Facebook sign-in shows nothing', async () => {
    const services = createFakeServices();
    services.providers.facebook.cancel = true;
    await renderScreen('UserInfo', UserInfo, { services, auth: authValue() });
    await fireEvent.press(screen.getByTestId('profile.login.facebook'));
    await waitFor(() => expect(services.log.lines()).toContain('Facebook sign-in failed: User cancelled the login process'));
    expect(services.alerts.shown).toEqual([]);
  });

  it('shows the picture when there is one', async () => {
    await renderScreen('UserInfo', UserInfo, { auth: signedInAuth({ profilePic: 'https://venue.test/a.png' }) });
    expect(screen.getByTestId('profile.avatar.picture')).toHaveProp('source', { uri: 'https://venue.test/a.png' });
  });
});
