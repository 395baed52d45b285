import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { i18n } from '../core/localization/i18n';
import { beacon } from '../explore/test/factories';
import { Probe, renderStack } from '../explore/test/renderStack';
import type { Beacon } from '../platform/beacons/types';
import { createFakeServices, signIn } from '../test/fakeServices';
import { answerByVisitor, storeSessionOf, visitorA, visitorB } from '../test/visitors';
import { renderHookWithServices } from '../test/render';
import { Languages } from '../account/Languages';
import { Checkin, CHECKIN_PATH, CHECKIN_RECORDS_KEY } from './Checkin';
import { eventsPath, useCheckin } from './useCheckin';
import { IS_CHECKIN_PATH } from './useIsCheckin';

const EVENT = { id: 7, name: 'Lantern workshop', beacons: [{ major: 20, minor: 1 }], visible: true };

async function setup(options: { signedIn?: boolean; checkedIn?: unknown; store?: Record<string, string> } = {}) {
  const services = createFakeServices({ store: options.store });
  if (options.signedIn ?? true) signIn(services);
  services.fetch.respond(IS_CHECKIN_PATH, options.checkedIn ?? false);
  services.fetch.respond(CHECKIN_PATH, { status: 'ok' }, { method: 'POST' });
  const view = await renderStack({ Explore: Probe, Checkin }, { initial: 'Explore', services, language: 'en' });
  await act(async () => (view.ref.navigate as (name: string, params: object) => void)('Checkin', { event: EVENT }));
  await screen.findByTestId('checkin');
  return { ...view, services };
}

const fill = async (name: string, phone: string) => {
  await fireEvent.changeText(screen.getByTestId('checkin.name'), name);
  await fireEvent.changeText(screen.getByTestId('checkin.phone'), phone);
};
const submit = () => fireEvent.press(screen.getByTestId('checkin.submit'));
const message = () => screen.getByTestId('checkin.message').props.children;

describe('Checkin', () => {
  it.each([
    ['shown', false],
    ['still on its way at the sign-out', true],
  ])("with A's check-in state %s, shows B an empty form and B's own state, never A's", async (_case, late) => {
    const services = createFakeServices({ store: { [CHECKIN_RECORDS_KEY]: '[3]' } });
    storeSessionOf(services, visitorA);
    const { releaseA } = answerByVisitor(services, IS_CHECKIN_PATH, { A: true, B: false }, { holdA: late });
    const view = await renderStack({ Explore: Probe, Checkin }, { initial: 'Explore', services, language: 'en', auth: { user: visitorA.user } });
    await act(async () => (view.ref.navigate as (name: string, params: object) => void)('Checkin', { event: EVENT }));
    await screen.findByTestId('checkin');
    if (!late) await screen.findByText('Already checked in');
    await fireEvent.changeText(screen.getByTestId('checkin.name'), 'Mei Chan');

    storeSessionOf(services, null);
    await view.setAuth({ user: null });
    expect(screen.queryByText('Already checked in')).toBeNull();
    expect(screen.getByTestId('checkin.name').props.value).toBe('');

    storeSessionOf(services, visitorB);
    await view.setAuth({ user: visitorB.user });
    await waitFor(() => expect(services.fetch.sent(IS_CHECKIN_PATH).map((request) => request.headers.session)).toEqual(['s-A', 's-B']));
    await act(async () => releaseA());
    // B's own state, not checked in, once B's answer is in; A's late answer changes nothing.
    await waitFor(() => expect(screen.getByTestId('checkin.submit')).not.toBeDisabled());
    expect(screen.queryByText('Already checked in')).toBeNull();
    // Only the opening asks to sign in; the phone's check-ins stay.
    expect(services.alerts.shown).toHaveLength(0);
    expect(services.store.data.get(CHECKIN_RECORDS_KEY)).toBe('[3]');
  });

  it('checks in with the fields as typed, stores [7] and goes back after the success alert', async () => {
    const { services, route } = await setup();
    expect(screen.getByText('Lantern workshop')).toBeTruthy();
    expect(screen.getByTestId('checkin.areacode').props).toMatchObject({ value: '+853', keyboardType: 'phone-pad' });
    await fill('Mei Chan', '61230001');
    await submit();
    await waitFor(() => expect(route()?.name).toBe('Explore'));
    expect(services.fetch.sent(CHECKIN_PATH)[0]).toMatchObject({
      method: 'POST',
      headers: { session: 's-1', 'session-sig': 'sig-1' },
      body: { event: 7, name: 'Mei Chan', areacode: '+853', phone: '61230001' },
    });
    expect(Object.keys(services.fetch.sent(CHECKIN_PATH)[0].body as object)).toEqual(['event', 'name', 'areacode', 'phone']);
    expect(services.store.data.get(CHECKIN_RECORDS_KEY)).toBe('[7]');
    expect(services.alerts.last).toMatchObject({ title: 'Check in', message: 'Check in successful' });
  });

  it('checks in as the visitor signed in at the press, not the one signed in when the screen opened', async () => {
    const { services } = await setup();
    signIn(services, { session: 's-2', sessionSig: 'sig-2' });
    await fill('Tom Lei', '61230002');
    await submit();
    await waitFor(() => expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(1));
    expect(services.fetch.sent(CHECKIN_PATH)[0].headers).toMatchObject({ session: 's-2', 'session-sig': 'sig-2' });
  });

  it('signed out since the screen opened, asks to sign in and sends nothing', async () => {
    const { services } = await setup();
    services.store.data.delete('@user.session');
    await fill('Tom Lei', '61230002');
    await submit();
    await waitFor(() => expect(services.alerts.last?.buttons.map((button) => button.text)).toEqual(['cancel', 'Login Account']));
    expect(services.alerts.last?.title).toBe('Check in');
    expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(0);
  });

  it('appends to the records already stored', async () => {
    const { services } = await setup({ store: { [CHECKIN_RECORDS_KEY]: '[3]' } });
    await fill('Mei', '1');
    await submit();
    await waitFor(() => expect(services.store.data.get(CHECKIN_RECORDS_KEY)).toBe('[3,7]'));
  });

  it('asks for every field, the area code erased too, and sends nothing; blanks count as filled', async () => {
    const { services } = await setup();
    await fill('Mei', '61230001');
    await fireEvent.changeText(screen.getByTestId('checkin.areacode'), '');
    await submit();
    expect(message()).toBe('Please fill in all fields');
    expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('checkin.areacode'), ' ');
    await submit();
    await waitFor(() => expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(1));
  });

  it('shows a refusal exactly as received, whatever the language, keeping the fields', async () => {
    const { services, route } = await setup();
    services.fetch.respond(CHECKIN_PATH, { error: '已簽到 / Already checked in' }, { method: 'POST' });
    await act(async () => void (await i18n.changeLanguage('pt')));
    await fill('Mei', '61230001');
    await submit();
    await waitFor(() => expect(message()).toBe('已簽到 / Already checked in'));
    expect(screen.getByTestId('checkin.name').props.value).toBe('Mei');
    expect(route()?.name).toBe('Checkin');
    expect(services.store.data.has(CHECKIN_RECORDS_KEY)).toBe(false);
  });

  it('once checked in, says so, locks the fields and takes no press', async () => {
    const { services } = await setup({ checkedIn: true });
    await screen.findByText('Already checked in');
    expect(screen.getByTestId('checkin.name').props.editable).toBe(false);
    expect(screen.getByTestId('checkin.phone').props.editable).toBe(false);
    expect(screen.getByTestId('checkin.submit').props.accessibilityState).toMatchObject({ disabled: true });
    await fill('Mei', '1');
    await submit();
    expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(0);
    expect(services.fetch.sent(IS_CHECKIN_PATH)[0].body).toEqual({ eventId: 7 });
  });

  it('takes an error answer of the check-in question as not checked in', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(IS_CHECKIN_PATH, { errors: ['expired'] }, { status: 401 });
    const view = await renderStack({ Explore: Probe, Checkin }, { initial: 'Explore', services, language: 'en' });
    await act(async () => (view.ref.navigate as (name: string, params: object) => void)('Checkin', { event: EVENT }));
    await act(async () => undefined);
    expect(screen.queryByText('Already checked in')).toBeNull();
  });

  it('asks a visitor who is not signed in to sign in on opening and at each press, sending nothing', async () => {
    const { services, route } = await setup({ signedIn: false });
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last).toMatchObject({ title: 'Check in', message: 'Please login first' });
    expect(services.alerts.last?.buttons.map((button) => button.text)).toEqual(['cancel', 'Login Account']);
    await act(async () => services.alerts.press('cancel'));
    await fill('Mei', '1');
    await submit();
    expect(services.alerts.shown).toHaveLength(2);
    expect(services.fetch.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    await act(async () => services.alerts.press('Login Account'));
    expect(route()?.name).toBe('User');
  });
});

describe('Checkin, answers and sign-ins', () => {
  async function openFromExplore() {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(IS_CHECKIN_PATH, false);
    services.fetch.respond(CHECKIN_PATH, { status: 'ok' }, { method: 'POST' });
    const view = await renderStack({ Explore: Probe, Checkin, Work: Probe }, { initial: 'Explore', services, language: 'en' });
    const navigate = view.ref.navigate as (name: string, params?: object) => void;
    await act(async () => navigate('Checkin', { event: EVENT }));
    await screen.findByTestId('checkin');
    return { ...view, services, navigate };
  }

  it.each([
    ['went back and opened a work', (view: Awaited<ReturnType<typeof openFromExplore>>) => {
      view.ref.goBack();
      view.navigate('Work');
    }, 'Work'],
    ['chose another tab', (view: Awaited<ReturnType<typeof openFromExplore>>) => view.navigate('User'), 'User'],
  ])('a success that comes once the visitor %s stores the check-in and changes nothing shown', async (_case, leave, shown) => {
    const view = await openFromExplore();
    const { services } = view;
    services.fetch.hold(CHECKIN_PATH);
    await fill('Mei', '61230001');
    await submit();
    await waitFor(() => expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(1));
    await act(async () => leave(view));
    await act(async () => services.fetch.release(CHECKIN_PATH, true));
    await waitFor(() => expect(services.store.data.get(CHECKIN_RECORDS_KEY)).toBe('[7]'));
    expect(view.route()?.name).toBe(shown);
    expect(services.alerts.shown).toHaveLength(0);
  });

  it('names the event in the language chosen on the profile while it stood beneath, keeping what was typed', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(IS_CHECKIN_PATH, false);
    services.fetch.respond(CHECKIN_PATH, { status: 'ok' }, { method: 'POST' });
    services.fetch.respond(eventsPath('pt'), [{ ...EVENT, id: 6, name: 'Outra' }, { ...EVENT, name: 'Oficina de lanternas' }]);
    const view = await renderStack({ Explore: Probe, Checkin }, { initial: 'Explore', services, language: 'en', user: Languages });
    await act(async () => (view.ref.navigate as (name: string, params: object) => void)('Checkin', { event: EVENT }));
    await screen.findByText('Lantern workshop');
    await fill('Mei', '61230001');
    expect(services.fetch.sent(eventsPath('en'))).toHaveLength(0);

    await act(async () => (view.ref.navigate as (name: string) => void)('User'));
    await fireEvent.press(screen.getByTestId('account.language.pt'));
    expect(await screen.findByText('Oficina de lanternas')).toBeTruthy();
    expect(view.route()?.name).toBe('Checkin');
    expect(screen.getByTestId('checkin.name').props.value).toBe('Mei');
    await submit();
    await waitFor(() => expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(1));
    expect(services.fetch.sent(CHECKIN_PATH)[0].body).toMatchObject({ event: 7 });
    await act(async () => void (await i18n.changeLanguage('en')));
  });

  it.each([
    ['does not list it', [{ ...EVENT, id: 6, name: 'Outra' }]],
    ['is not in yet', undefined],
  ])('keeps the name it was given while the new language %s', async (_case, answer) => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(IS_CHECKIN_PATH, false);
    services.fetch.respond(eventsPath('pt'), answer ?? []);
    services.fetch.hold(eventsPath('pt'));
    const view = await renderStack({ Explore: Probe, Checkin }, { initial: 'Explore', services, language: 'en' });
    await act(async () => (view.ref.navigate as (name: string, params: object) => void)('Checkin', { event: EVENT }));
    await act(async () => void (await i18n.changeLanguage('pt')));
    await waitFor(() => expect(services.fetch.sent(eventsPath('pt'))).toHaveLength(1));
    if (answer) await act(async () => services.fetch.release(eventsPath('pt')));
    expect(screen.getByText('Lantern workshop')).toBeTruthy();
    await act(async () => void (await i18n.changeLanguage('en')));
  });

  it('thanks in the language shown when the success comes', async () => {
    const { services } = await openFromExplore();
    services.fetch.hold(CHECKIN_PATH);
    await fill('Mei', '61230001');
    await submit();
    await waitFor(() => expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(1));
    await act(async () => void (await i18n.changeLanguage('pt')));
    await act(async () => services.fetch.release(CHECKIN_PATH, true));
    await waitFor(() => expect(services.alerts.last).toMatchObject({ title: 'Check in', message: 'Check in com sucesso' }));
    await act(async () => void (await i18n.changeLanguage('en')));
  });

  it('says a failed check-in failed, in the language shown, keeps the fields and takes the next press', async () => {
    const { services, route } = await openFromExplore();
    services.fetch.failNext(CHECKIN_PATH);
    await fill('Mei', '61230001');
    await submit();
    await waitFor(() => expect(message()).toBe('Data request failed, please try again'));
    await act(async () => void (await i18n.changeLanguage('pt')));
    expect(message()).toBe('Falha ao solicitar dados, por favor, tente novamente');
    await act(async () => void (await i18n.changeLanguage('en')));
    expect(screen.getByTestId('checkin.name').props.value).toBe('Mei');
    expect(services.alerts.shown).toHaveLength(0);
    await submit();
    await waitFor(() => expect(route()?.name).toBe('Explore'));
    expect(services.fetch.sent(CHECKIN_PATH)).toHaveLength(2);
  });

  it('keeps what a visitor typed before signing in, and checks them in after', async () => {
    const services = createFakeServices();
    services.fetch.respond(IS_CHECKIN_PATH, false);
    services.fetch.respond(CHECKIN_PATH, { status: 'ok' }, { method: 'POST' });
    const view = await renderStack({ Explore: Probe, Checkin }, { initial: 'Explore', services, language: 'en', auth: { user: null } });
    await act(async () => (view.ref.navigate as (name: string, params: object) => void)('Checkin', { event: EVENT }));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    await act(async () => services.alerts.press('cancel'));
    await fill('Mei', '61230001');
    await fireEvent.changeText(screen.getByTestId('checkin.areacode'), '+852');

    storeSessionOf(services, visitorA);
    await view.setAuth({ user: visitorA.user });
    expect(screen.getByTestId('checkin.name').props.value).toBe('Mei');
    expect(screen.getByTestId('checkin.areacode').props.value).toBe('+852');
    await waitFor(() => expect(services.fetch.sent(IS_CHECKIN_PATH).map((request) => request.headers.session)).toEqual(['s-A']));
    await submit();
    await waitFor(() => expect(view.route()?.name).toBe('Explore'));
    expect(services.fetch.sent(CHECKIN_PATH)[0]).toMatchObject({ headers: { session: 's-A' }, body: { name: 'Mei', areacode: '+852', phone: '61230001' } });
  });
});

describe('useCheckin', () => {
  const events = [
    { id: 1, name: 'One', beacons: [{ major: 10, minor: 3 }], visible: true },
    { id: 2, name: 'Two', beacons: [{ major: 10, minor: 4 }], visible: true },
    { id: 3, name: 'Hidden', beacons: [{ major: 10, minor: 3 }], visible: false },
  ];

  it('offers the events in range per language, following the beacons', async () => {
    const services = createFakeServices();
    services.fetch.respond(eventsPath('en'), events);
    services.fetch.respond(eventsPath('pt'), events.map((event) => ({ ...event, name: `${event.name} pt` })));
    const { result, rerender } = await renderHookWithServices(({ beacons, language }: { beacons: Beacon[]; language: string }) => useCheckin(beacons, language), {
      services,
      initialProps: { beacons: [beacon(10, 3, 'AAAAAAAA-0000-0000-0000-000000000000')], language: 'en' },
    });
    await waitFor(() => expect(result.current.events.map((event) => event.name)).toEqual(['One']));
    expect(services.fetch.sent(eventsPath('en'))[0].headers).toEqual({});
    await rerender({ beacons: [beacon(10, 4), beacon(10, 3)], language: 'en' });
    expect(result.current.events.map((event) => event.name)).toEqual(['One', 'Two']);
    await rerender({ beacons: [beacon(10, 4)], language: 'pt' });
    await waitFor(() => expect(result.current.events.map((event) => event.name)).toEqual(['Two pt']));
  });

  it('takes a later answer for Chinese, asked before Portuguese, as nothing', async () => {
    const services = createFakeServices();
    for (const language of ['zh', 'pt']) {
      services.fetch.respond(eventsPath(language), events.map((event) => ({ ...event, name: `${event.name} ${language}` })));
      services.fetch.hold(eventsPath(language));
    }
    const { result, rerender } = await renderHookWithServices(({ language }: { language: string }) => useCheckin([beacon(10, 3)], language), {
      services,
      initialProps: { language: 'zh' },
    });
    await rerender({ language: 'pt' });
    await act(async () => services.fetch.release(eventsPath('zh')));
    expect(result.current.events).toEqual([]);
    await act(async () => services.fetch.release(eventsPath('pt')));
    expect(result.current.events.map((event) => event.name)).toEqual(['One pt']);
  });

  it.each([
    ['an error body', { error: 'Internal Server Error' }],
    ['no answer', undefined],
  ])('after a language change whose events come as %s, offers none from the 10 s watchdog on', async (_case, answer) => {
    jest.useFakeTimers();
    try {
      const services = createFakeServices();
      services.fetch.respond(eventsPath('en'), events);
      if (answer !== undefined) services.fetch.respond(eventsPath('pt'), answer, { status: 500 });
      const { result, rerender } = await renderHookWithServices(({ language }: { language: string }) => useCheckin([beacon(10, 3)], language), {
        services,
        initialProps: { language: 'en' },
      });
      expect(result.current.events.map((event) => event.name)).toEqual(['One']);
      await rerender({ language: 'pt' });
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(result.current.events).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers none when the events cannot be read', async () => {
    const { result, services } = await renderHookWithServices(() => useCheckin([beacon(10, 3)], 'en'));
    await waitFor(() => expect(services.log.lines('log')).toHaveLength(1));
    expect(result.current.events).toEqual([]);
  });
});
