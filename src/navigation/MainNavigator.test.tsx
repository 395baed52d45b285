import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, processColor } from 'react-native';
import { AuthContext, type AuthContextValue } from '../account/auth/AuthContext';
import { i18n } from '../core/localization/i18n';
import { BeaconContext } from '../core/presence/BeaconContext';
import { settings } from '../core/settings/settings';
import type { Beacon } from '../platform/beacons/types';
import { createFakeServices, type FakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/render';
import { linking } from './routes/linking';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from './routes/navigationRef';
import { INITIAL_OPEN_DELAY_MS } from './usePushOpening';
import { DAY_MS, QUESTIONNAIRE_KEY, questionnaireConditions, utcDayStart } from '../home/questionnaireTrigger';

const current = () => navigationRef.getCurrentRoute()?.name;
const venueBeacon: Beacon = { uuid: settings.beaconUuid.toLowerCase(), major: 1, minor: 1 };

describe('tabs', () => {
  it('open on the home tab and read in Portuguese "Ovra", "Meu Ovra", "Explorar", "Conta"', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'pt' });
    expect(current()).toBe('Home');
    const tabs = ['tab.Ovra', 'tab.MyOvraNav', 'tab.ExploreNav', 'tab.User'];
    ['Ovra', 'Meu Ovra', 'Explorar', 'Conta'].forEach((label, index) =>
      expect(within(screen.getByTestId(tabs[index])).getByText(label)).toBeTruthy(),
    );
    await fireEvent.press(screen.getByTestId('tab.ExploreNav'));
    expect(screen.getByText('Explorando')).toBeTruthy();
    await act(async () => void (await i18n.changeLanguage('en')));
    expect(screen.getByText('Exploring')).toBeTruthy();
    expect(screen.getByLabelText('My Ovra')).toBeTruthy();
  });

  it('draw one icon while focused and another while not; Explore’s unfocused one in red', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    // Each icon is drawn as one path: its outline and its fill.
    type Drawn = { type: unknown; props: { d?: string; fill?: { payload?: unknown } }; children?: unknown[] };
    const paths = (element: Drawn): Drawn[] =>
      element.type === 'RNSVGPath'
        ? [element]
        : (element.children ?? []).flatMap((child) => (typeof child === 'object' && child !== null ? paths(child as Drawn) : []));
    const glyphs = (tab: string) =>
      paths(screen.getByTestId(tab) as unknown as Drawn).map((path) => ({ glyph: path.props.d, color: path.props.fill?.payload }));
    ['tab.Ovra', 'tab.MyOvraNav', 'tab.ExploreNav', 'tab.User'].forEach((tab) => {
      const [focused, unfocused] = glyphs(tab);
      expect(focused.glyph).not.toEqual(unfocused.glyph);
    });
    expect(glyphs('tab.ExploreNav')[1].color).toBe(processColor('red'));
  });

  it('lead from the profile header to the messages', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    await fireEvent.press(screen.getByTestId('tab.User'));
    await fireEvent.press(screen.getByRole('button', { name: 'My Messages' }));
    expect(current()).toBe('Messages');
  });

  it('lead from the ticket of the rules header to the reservations', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    await act(async () => navigationRef.navigate('ExploreNav', { screen: 'Rules' }));
    await fireEvent.press(screen.getByRole('button', { name: 'My Reservations' }));
    expect(current()).toBe('Reservations');
  });

  it.each([
    ['Ovra', 'News'],
    ['MyOvraNav', 'MyOvra'],
    ['ExploreNav', 'Tickets'],
    ['ExploreNav', 'Reservations'],
    ['ExploreNav', 'Rules'],
    ['User', 'UserLogin'],
    ['User', 'EmailLogin'],
    ['User', 'SmsLogin'],
    ['User', 'Languages'],
    ['User', 'Medal'],
    ['User', 'Path'],
    ['User', 'Photo'],
    ['User', 'Stamp'],
    ['User', 'StampNew'],
    ['User', 'PrivacyPolicy'],
    ['User', 'Reservations'],
  ] as const)('reach %s > %s by name', async (tab, route) => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await act(async () => navigationRef.navigate(tab as any, { screen: route } as any));
    expect(current()).toBe(route);
  });
});

describe('the deep link', () => {
  it('"zeva-zavev://messages" leads to the messages in the user tab', () => {
    expect(linking.prefixes).toEqual(['zeva-zavev://']);
    const state = getStateFromPath('messages', linking.config);
    expect(state?.routes[0]).toMatchObject({ name: 'User', state: { routes: [{ name: 'UserInfo' }, { name: 'Messages' }] } });
  });

  it('that opens the app lands on the messages once the user tab, loaded on first showing, is in', async () => {
    const opening = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zeva-zavev://messages');
    try {
      await renderWithServices(<MainNavigator />, { services: createFakeServices(), navigation: false, language: 'en' });
      await waitFor(() => expect(current()).toBe('Messages'));
      const userStack = navigationRef.getRootState()?.routes.find((route) => route.name === 'User')?.state;
      expect(userStack?.routes.map((route) => route.name)).toEqual(['UserInfo', 'Messages']);
      await act(async () => navigationRef.goBack());
      expect(current()).toBe('UserInfo');
    } finally {
      opening.mockRestore();
    }
  });
});

describe('opening a push message', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  async function startWith(initial: FakeServices['push']['state']['initial']) {
    const services = createFakeServices();
    services.push.state.initial = initial;
    await renderWithServices(<MainNavigator />, { services, navigation: false, language: 'en' });
    return services;
  }

  it('opens the messages about half a second after a "MESSAGE" notification started the app', async () => {
    await startWith({ data: { type: 'MESSAGE' } });
    await advance(INITIAL_OPEN_DELAY_MS - 1);
    expect(current()).toBe('Home');
    await advance(1);
    await waitFor(() => expect(current()).toBe('Messages'));
    await act(async () => navigationRef.goBack());
    expect(current()).toBe('UserInfo');
  });

  it.each([
    ['another type', { data: { type: 'NEWS' } }],
    ['no notification', null],
  ])('opens nothing at a start with %s', async (_case, initial) => {
    await startWith(initial);
    await advance(INITIAL_OPEN_DELAY_MS + 100);
    expect(current()).toBe('Home');
  });

  it('opens the messages for each "MESSAGE" notification from the background, ignoring foreground ones', async () => {
    const services = await startWith(null);
    await act(async () => services.push.emitForeground({ data: { type: 'MESSAGE' } }));
    expect(current()).toBe('Home');
    await act(async () => services.push.emitOpened({ data: { type: 'OTHER' } }));
    expect(current()).toBe('Home');
    await act(async () => services.push.emitOpened({ data: { type: 'MESSAGE' } }));
    expect(current()).toBe('Messages');
    await act(async () => navigationRef.navigate('Ovra', { screen: 'Home' }));
    await act(async () => services.push.emitOpened({ data: { type: 'MESSAGE' } }));
    expect(current()).toBe('Messages');
  });

  it('keeps the profile beneath the messages when a background notification comes before the user tab was shown', async () => {
    const services = await startWith(null);
    await act(async () => services.push.emitOpened({ data: { type: 'MESSAGE' } }));
    expect(current()).toBe('Messages');
    const userStack = navigationRef.getRootState()?.routes.find((route) => route.name === 'User')?.state;
    expect(userStack?.routes.map((route) => route.name)).toEqual(['UserInfo', 'Messages']);
    await act(async () => navigationRef.goBack());
    expect(current()).toBe('UserInfo');
    await fireEvent.press(screen.getByRole('button', { name: 'My Messages' }));
    expect(current()).toBe('Messages');
    await fireEvent.press(screen.getByTestId('tab.User'));
    await waitFor(() => expect(current()).toBe('UserInfo'));
  });

  it('looks at the user stack’s page only when it first shows', async () => {
    await startWith(null);
    await fireEvent.press(screen.getByTestId('tab.User'));
    expect(current()).toBe('UserInfo');
    await act(async () => navigationRef.navigate('User', { page: 'Messages' }));
    expect(current()).toBe('UserInfo');
  });

  it('removes the foreground subscription when the navigator closes', async () => {
    const services = createFakeServices();
    const { unmount } = await renderWithServices(<MainNavigator />, { services, navigation: false });
    expect(services.push.foregroundListeners()).toBe(1);
    await unmount();
    expect(services.push.foregroundListeners()).toBe(0);
  });
});

describe('the questionnaire trigger', () => {
  const now = Date.UTC(2026, 4, 17, 1, 30);
  const today = utcDayStart(now);

  it.each([
    ['no stored day', null, true, false, true],
    ['an empty stored day', '', true, false, true],
    ["yesterday's day", String(today - DAY_MS), true, false, true],
    ["today's day", String(today), true, false, false],
    ['outside the venue', null, false, false, false],
    ['accessibility mode', null, true, true, false],
    ['unreadable digits', 'x', true, false, true],
  ])('with %s', (_case, stored, inOvra, blind, due) => {
    expect(questionnaireConditions(now, stored, inOvra, blind).due).toBe(due);
  });

  it('takes the UTC day, which turns at 08:00 at UTC+8', () => {
    expect(utcDayStart(Date.UTC(2026, 4, 17, 23, 59))).toBe(Date.UTC(2026, 4, 17));
    expect(utcDayStart(Date.UTC(2026, 4, 18, 0, 0))).toBe(Date.UTC(2026, 4, 18));
  });

  // The venue's clock, not the machine's: the stored day is judged against the same instant.
  beforeEach(() => jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const blindAuth = { openBlindMode: true } as AuthContextValue;
  let showBeacons: (beacons: Beacon[]) => void = () => undefined;
  function Harness({ blind }: { blind: boolean }) {
    const [beacons, setBeacons] = useState<Beacon[]>([]);
    showBeacons = setBeacons;
    return (
      <BeaconContext.Provider value={{ beacons }}>
        <AuthContext.Provider value={blind ? blindAuth : null}>
          <MainNavigator />
        </AuthContext.Provider>
      </BeaconContext.Provider>
    );
  }

  async function enterVenue(stored: string | null, blind = false) {
    const services = createFakeServices(stored === null ? {} : { store: { [QUESTIONNAIRE_KEY]: stored } });
    await renderWithServices(<Harness blind={blind} />, { services, navigation: false });
    await act(async () => void jest.advanceTimersByTime(0));
    expect(current()).toBe('Home');
    await act(async () => showBeacons([venueBeacon]));
    await act(async () => void jest.advanceTimersByTime(0));
    return services;
  }

  it('opens as soon as the visitor is in the venue when yesterday was the last submission', async () => {
    const services = await enterVenue(String(today - DAY_MS));
    await waitFor(() => expect(current()).toBe('Questionnaire'));
    expect(services.log.lines()).toContain('========== true true true');
  });

  it('opens when no submission is stored', async () => {
    await enterVenue(null);
    await waitFor(() => expect(current()).toBe('Questionnaire'));
  });

  it("stays away after today's submission", async () => {
    const services = await enterVenue(String(today));
    await waitFor(() => expect(services.log.lines()).toContain('========== false true true'));
    expect(current()).toBe('Home');
  });

  it('stays away in accessibility mode', async () => {
    await enterVenue(null, true);
    expect(current()).toBe('Home');
  });
});

describe('addresses of screens', () => {
  it('carry no records or operations from the route parameters', () => {
    const state = {
      routes: [
        {
          name: 'ExploreNav',
          state: {
            routes: [{ name: 'Work', params: { work: { id: 3 }, exhibition: { id: 1 }, refetch: () => undefined, tab: 2 } }],
          },
        },
      ],
    };
    const path = linking.getPathFromState?.(state, linking.config);
    expect(path).not.toContain('object');
    expect(path).toContain('tab=2');
  });
});
