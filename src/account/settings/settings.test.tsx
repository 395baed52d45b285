import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { i18n } from '../../core/localization/i18n';
import { createFakeServices, signIn } from '../../test/fakeServices';
import { Languages } from '../Languages';
import { PrivacyPolicy } from '../PrivacyPolicy';
import { UserEditNickname } from '../UserEditNickname';
import { visitorA, visitorB } from '../../test/visitors';
import { authValue, renderScreen } from '../testing/renderScreen';
import { renderStack } from '../../explore/test/renderStack';

describe('nickname', () => {
  async function open(nickname = '') {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond('//api/updatenickname', { ok: true });
    const setNickname = jest.fn();
    const { ref } = await renderScreen('UserEditNickname', UserEditNickname, { services, params: { nickname, setNickname } });
    return { services, setNickname, ref };
  }

  it('refuses an empty nickname with its alert and sends nothing', async () => {
    const { services } = await open();
    expect(screen.getByTestId('account.nickname.current')).toHaveProp('value', 'Null');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.alerts.shown).toEqual([{ title: 'Nickname cannot be empty', message: undefined, buttons: [{ text: 'OK' }], options: undefined }]);
    expect(services.fetch.requests).toEqual([]);
  });

  it('sends spaces as typed, replaces the shown nickname, confirms and closes', async () => {
    const { services, setNickname } = await open('Kit');
    expect(screen.getByTestId('account.nickname.current')).toHaveProp('value', 'Kit');
    await fireEvent.changeText(screen.getByTestId('account.nickname.new'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    const [request] = services.fetch.sent('//api/updatenickname');
    expect(request.body).toEqual({ nickname: '   ' });
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', session: 's-1', 'session-sig': 'sig-1' });
    expect(setNickname).toHaveBeenCalledWith('   ');
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Nickname updated successfully']);
    expect(await screen.findByTestId('probe.Before')).toBeTruthy();
  });

  it("left open at A's sign-out, shows B B's own nickname and an empty field, and drops A's late answer", async () => {
    const services = createFakeServices();
    signIn(services, visitorA.session);
    services.fetch.hold('//api/updatenickname');
    const setNickname = jest.fn();
    const view = await renderScreen('UserEditNickname', UserEditNickname, {
      services,
      params: { nickname: 'Kit', setNickname },
      auth: authValue({ user: visitorA.user, nickname: 'Kit' }),
    });
    await fireEvent.changeText(screen.getByTestId('account.nickname.new'), 'Kitty');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await view.update(authValue());
    signIn(services, visitorB.session);
    await view.update(authValue({ user: visitorB.user, nickname: 'Bo' }));
    await act(async () => services.fetch.release('//api/updatenickname', true));
    expect(screen.getByTestId('account.nickname.current')).toHaveProp('value', 'Bo');
    expect(screen.getByTestId('account.nickname.new')).toHaveProp('value', '');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(setNickname).not.toHaveBeenCalled();
    expect(services.alerts.shown).toEqual([]);
    expect(screen.queryByTestId('probe.Before')).toBeNull();
  });

  it('settles the screen for a success that comes while the visitor is on another tab: the new nickname, the submit button', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond('//api/updatenickname', { ok: true });
    services.fetch.hold('//api/updatenickname');
    const setNickname = jest.fn();
    const { ref } = await renderStack({ UserEditNickname }, { initial: 'UserEditNickname', params: { nickname: 'Kit', setNickname }, services, language: 'en' });
    await fireEvent.changeText(screen.getByTestId('account.nickname.new'), 'Kitty');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('button', { name: 'Uploading..' })).toBeTruthy();
    await act(async () => ref.navigate('User' as never));
    await act(async () => services.fetch.release('//api/updatenickname', true));
    await waitFor(() => expect(setNickname).toHaveBeenCalledWith('Kitty'));
    await act(async () => ref.navigate('Stack' as never));
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.getByTestId('account.nickname.current')).toHaveProp('value', 'Kitty');
    expect(services.alerts.shown).toEqual([]);
  });

  it('a success that comes once the visitor went back still shows the new nickname on the profile, and nothing more', async () => {
    const { services, setNickname, ref } = await open('Kit');
    services.fetch.hold('//api/updatenickname');
    await fireEvent.changeText(screen.getByTestId('account.nickname.new'), 'Kitty');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => ref.goBack());
    await act(async () => services.fetch.release('//api/updatenickname', true));
    expect(setNickname).toHaveBeenCalledWith('Kitty');
    expect(services.alerts.shown).toEqual([]);
    expect(screen.getByTestId('probe.Before')).toBeTruthy();
  });

  it('shows "Uploading.." and ignores presses while the request runs', async () => {
    const { services } = await open();
    services.fetch.hold('//api/updatenickname');
    await fireEvent.changeText(screen.getByTestId('account.nickname.new'), 'Ana');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Uploading..' }));
    expect(services.fetch.sent('//api/updatenickname')).toHaveLength(1);
    await act(async () => services.fetch.release('//api/updatenickname', true));
    expect(await screen.findByTestId('probe.Before')).toBeTruthy();
  });

  it.each([
    ['the request fails', (services: ReturnType<typeof createFakeServices>) => services.fetch.failNext('//api/updatenickname')],
    ['the backend refuses', (services: ReturnType<typeof createFakeServices>) => services.fetch.respond('//api/updatenickname', { errors: ['no'] }, { status: 401 })],
    ['no Session record is stored', (services: ReturnType<typeof createFakeServices>) => services.store.data.delete('@user.session')],
  ])('when %s: no success alert, the failure text, and the button works again', async (_case, breakIt) => {
    const { services, setNickname } = await open();
    breakIt(services);
    await fireEvent.changeText(screen.getByTestId('account.nickname.new'), 'Ana');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Data request failed, please try again')).toBeTruthy();
    expect(services.alerts.shown).toEqual([]);
    expect(setNickname).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(screen.queryByTestId('probe.Before')).toBeNull();
  });
});

describe('privacy statement', () => {
  const statement = {
    zh: [{ type: 'header', id: 0, title: '', content: '中文引言', key: 'h' }],
    en: [
      { type: 'header', id: 0, title: '', content: 'Intro', key: 'h' },
      { type: 'section', id: 1, title: 'Purpose', content: 'Why we collect', key: 's1' },
      { type: 'footer', id: 9, title: '', content: 'The end', key: 'f' },
    ],
    pt: [{ type: 'section', id: 1, title: 'Finalidade', content: 'Porquê', key: 's1' }],
  };

  it('shows the "pt" member, the three section forms, and reloads on a language change', async () => {
    const services = createFakeServices();
    services.fetch.respond('//api/privacypolicy', statement);
    await renderScreen('PrivacyPolicy', PrivacyPolicy, { services, language: 'pt' });
    expect(await screen.findByText('1. Finalidade')).toBeTruthy();
    const [request] = services.fetch.sent('//api/privacypolicy');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });

    await act(async () => void (await i18n.changeLanguage('en')));
    expect(await screen.findByText('    Intro', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText('1. Purpose')).toBeTruthy();
    expect(screen.getByText('The end')).toBeTruthy();
    expect(services.fetch.sent('//api/privacypolicy')).toHaveLength(2);

    await act(async () => void (await i18n.changeLanguage('zh')));
    expect(await screen.findByText('        中文引言', { normalizer: (text) => text })).toBeTruthy();
  });

  it('draws the sections it can read and the languages that are lists', async () => {
    const services = createFakeServices();
    services.fetch.respond('//api/privacypolicy', {
      en: [null, { type: 'section', id: 1, title: { text: 'Purpose' }, content: 'Why' }, { type: 'section', id: 2, title: 'Rights', content: 'Yours' }],
      pt: null,
    });
    await renderScreen('PrivacyPolicy', PrivacyPolicy, { services, language: 'en' });
    expect(await screen.findByText('2. Rights')).toBeTruthy();
    expect(screen.getByText('Why')).toBeTruthy();
    expect(screen.queryByText(/object Object|undefined/)).toBeNull();
  });

  it('keeps the loading placeholder when the request fails; no member gives an empty list', async () => {
    const services = createFakeServices();
    services.fetch.failNext('//api/privacypolicy');
    services.fetch.respond('//api/privacypolicy', { zh: statement.zh });
    await renderScreen('PrivacyPolicy', PrivacyPolicy, { services, language: 'en' });
    await waitFor(() => expect(services.fetch.requests).toHaveLength(1));
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => void (await i18n.changeLanguage('pt')));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.getByTestId('account.privacy')).toBeTruthy();
  });
});

describe('privacy statement, failing and late', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const section = (title: string) => [{ type: 'section', id: 1, title, content: '', key: 's1' }];
  const statement = { zh: section('中文'), en: section('English'), pt: section('Português') };

  it('an error body of status 500 ends in the failure placeholder, and a good answer after it shows', async () => {
    const services = createFakeServices();
    services.fetch.respondOnce('//api/privacypolicy', { error: 'Internal Server Error' }, { status: 500 });
    services.fetch.respond('//api/privacypolicy', statement);
    await renderScreen('PrivacyPolicy', PrivacyPolicy, { services, language: 'en' });
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('fetch-fail')).toBeTruthy();
    await act(async () => void (await i18n.changeLanguage('pt')));
    expect(screen.getByText('1. Português')).toBeTruthy();
  });

  it('an answer asked for an earlier language changes nothing when it comes last', async () => {
    const services = createFakeServices();
    const answers: ((reply: { body: unknown }) => void)[] = [];
    services.fetch.handle('//api/privacypolicy', () => new Promise((resolve) => answers.push(resolve)));
    await renderScreen('PrivacyPolicy', PrivacyPolicy, { services, language: 'zh' });
    await act(async () => void (await i18n.changeLanguage('pt')));
    await act(async () => answers[1]({ body: statement }));
    await act(async () => answers[0]({ body: statement }));
    expect(screen.getByText('1. Português')).toBeTruthy();
    expect(screen.queryByText('1. 中文')).toBeNull();
  });
});

describe('languages', () => {
  it.each(['en', 'pt'])('switch to the chosen language and close, starting in %s', async (start) => {
    const services = createFakeServices();
    await renderScreen('Languages', Languages, { services, language: start });
    expect(screen.getByText('中文')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`account.language.${start}`));
    expect(await screen.findByTestId('probe.Before')).toBeTruthy();
    expect(i18n.language).toBe(start);
  });

  it('stores the choice', async () => {
    const services = createFakeServices();
    await renderScreen('Languages', Languages, { services, language: 'en' });
    await fireEvent.press(screen.getByText('Português'));
    await waitFor(() => expect(i18n.language).toBe('pt'));
    expect(services.store.data.get('language')).toBe('pt');
  });
});
