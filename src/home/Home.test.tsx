import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from '../account/auth/AuthContext';
import { i18n } from '../core/localization/i18n';
import { defaultPalette, highContrastPalette } from '../core/palette/palettes';
import { BeaconContext } from '../core/presence/BeaconContext';
import { settings } from '../core/settings/settings';
import { MainNavigator } from '../navigation/MainNavigator';
import { navigationRef } from '../navigation/routes/navigationRef';
import type { DevicePlatform } from '../platform/device/types';
import { createFakeServices, type FakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/render';
import { WEEKEND_COLOR } from './Home';
import type { VenueInfo } from './useInfo';
import type { NewsRecord } from './useNews';

const venueInfo: VenueInfo = {
  opening: [
    { order: 1, day: 'Monday', hours: '10:00 - 18:00', weekend: false },
    { order: 2, day: 'Sunday', hours: '10:00 - 19:00', weekend: true },
  ],
  location: { address: '1 Harbour Light Avenue' },
  access: [{ method: 'Bus', description: 'Routes 3 and 8' }],
};

const newsList = (count: number): NewsRecord[] =>
  Array.from({ length: count }, (_, index) => ({
    title: `Story ${index}`,
    category: 'Events',
    updated_at: '2026-12-0' + ((index % 9) + 1),
    link: `https://venue.test/news/${index}`,
  }));

function venue({ platform = 'ios', news = newsList(3), language = 'en' }: { platform?: DevicePlatform; news?: NewsRecord[]; language?: string } = {}) {
  const services = createFakeServices({ device: { platform } });
  services.fetch.respond(`/api/info?lang=${language === 'zh' ? 'zh-Hant' : language}`, venueInfo);
  services.fetch.respond(`//api/news?lang=${language}`, news);
  return services;
}

async function showHome(services: FakeServices, language = 'en') {
  return renderWithServices(<MainNavigator />, { services, language, navigation: false });
}

describe('home screen', () => {
  it('asks for the info with "zh-Hant" and the news with "zh" in Chinese', async () => {
    const services = venue({ language: 'zh' });
    await showHome(services, 'zh');
    expect(services.fetch.sent('/api/info?lang=zh-Hant')).toHaveLength(1);
    expect(services.fetch.sent('//api/news?lang=zh')).toHaveLength(1);
    expect(screen.getByText('Story 0')).toBeTruthy();
  });

  it.each([
    ['fewer than five records: all shown, no separator after the last', 3, 3, 2],
    ['exactly five', 5, 5, 4],
    ['more than five: five shown, the fifth followed by a separator', 8, 5, 5],
  ])('%s', async (_, count, shown, separators) => {
    await showHome(venue({ news: newsList(count) }));
    expect(screen.queryAllByTestId(/^home\.news\.\d+$/)).toHaveLength(shown);
    expect(screen.queryAllByTestId('news.separator')).toHaveLength(separators);
  });

  it('draws the weekend’s hours in the palette the contrast setting chose, live', async () => {
    const services = venue();
    services.contrast.change({ darkerSystemColors: true });
    await showHome(services);
    const sunday = () => within(screen.getByTestId('home.opening.2')).getByText('Sunday');
    await waitFor(() => expect(sunday()).toHaveStyle({ color: highContrastPalette.weekend }));
    await act(async () => services.contrast.change({ darkerSystemColors: false }));
    expect(sunday()).toHaveStyle({ color: defaultPalette.weekend });
  });

  it('shows the opening hours, each row read as one, the weekend in its colour', async () => {
    await showHome(venue());
    const sunday = screen.getByTestId('home.opening.2');
    expect(sunday.props.accessible).toBe(true);
    expect(sunday.props.accessibilityLabel).toBe('Sunday 10:00 - 19:00');
    expect(within(sunday).getByText('Sunday')).toHaveStyle({ color: WEEKEND_COLOR });
    expect(within(screen.getByTestId('home.opening.1')).getByText('Monday')).not.toHaveStyle({ color: WEEKEND_COLOR });
  });

  it('shows the visiting guide and opens the map', async () => {
    const services = venue({ platform: 'ios' });
    await showHome(services);
    for (const text of ['Visiting Guides', 'Address', '1 Harbour Light Avenue', 'Bus', 'Routes 3 and 8']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The logo is the screen's title; the map says what a press on it does.
    expect(screen.getByRole('header', { name: 'Welcome to Ovra' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Open the way to Ovra in the map app' }));
    const { latitude, longitude } = settings.venue;
    expect(services.linking.opened).toEqual([`maps://0,0?q=Ovra@${latitude},${longitude}`]);
  });

  it('shows empty blocks for an info answer without hours or ways to come', async () => {
    const services = venue();
    services.fetch.respond('/api/info?lang=en', { location: { address: 'Somewhere' } });
    await showHome(services);
    expect(screen.getByText('Somewhere')).toBeTruthy();
    expect(screen.queryAllByTestId(/^home\.opening\./)).toEqual([]);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('on %s shows the Bluetooth line: %s', async (platform, shown) => {
    await showHome(venue({ platform }));
    expect(screen.queryByText('（ 使用APP期間，請保持藍芽開啟 ）') !== null).toBe(shown);
  });

  it.each([
    ['the info', '/api/info?lang=en', 'home.info', 'home.news.0'],
    ['the news', '//api/news?lang=en', 'home.news', 'home.opening.1'],
  ])('shows each block as it arrives: %s held keeps its placeholder, then fails after 10 s, then a late answer shows', async (_name, held, block, other) => {
    jest.useFakeTimers();
    try {
      const services = venue();
      services.fetch.hold(held);
      await showHome(services);
      expect(screen.getByTestId('home.logo')).toBeTruthy();
      expect(screen.getByTestId(other)).toBeTruthy();
      expect(within(screen.getByTestId(`${block}.loading`)).getByText('Loading...')).toBeTruthy();
      expect(screen.queryByTestId(block)).toBeNull();
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(within(screen.getByTestId(`${block}.timeout`)).getByText('Data request failed, please try again')).toBeTruthy();
      expect(screen.getByTestId(other)).toBeTruthy();
      await act(async () => services.fetch.release(held));
      expect(screen.getByTestId(block)).toBeTruthy();
      expect(screen.queryByTestId('fetch-fail')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the failure placeholder for an error body of status 500, never an empty block', async () => {
    jest.useFakeTimers();
    try {
      const services = venue();
      services.fetch.respond('/api/info?lang=en', { error: 'Internal Server Error' }, { status: 500 });
      services.fetch.respond('//api/news?lang=en', { error: 'Internal Server Error' }, { status: 500 });
      await showHome(services);
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('home.news.timeout')).toBeTruthy();
      expect(screen.getByTestId('home.info.timeout')).toBeTruthy();
      expect(screen.queryByTestId('home.news')).toBeNull();
      expect(screen.queryByTestId('home.info')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the news list from "More", read as "More news"', async () => {
    await showHome(venue({ news: newsList(8) }));
    await fireEvent.press(screen.getByRole('link', { name: 'More news' }));
    expect(await screen.findByTestId('news.item.7')).toBeTruthy();
  });
});

describe('news item on the home screen', () => {
  it('opens the link in the browser on iOS, never the article screen', async () => {
    const services = venue({ platform: 'ios' });
    await showHome(services);
    await fireEvent.press(screen.getByTestId('home.news.1'));
    expect(services.linking.opened).toEqual(['https://venue.test/news/1']);
    expect(screen.queryByTestId('news.content')).toBeNull();
  });

  it('opens the article screen on Android', async () => {
    const services = venue({ platform: 'android' });
    await showHome(services);
    await fireEvent.press(screen.getByTestId('home.news.1'));
    expect(await screen.findByTestId('news.content.page')).toBeTruthy();
    expect(services.linking.opened).toEqual([]);
  });

  it.each(['ios', 'android'] as const)('without a link does nothing on %s', async (platform) => {
    const services = venue({ platform, news: [{ title: 'No page', link: '' }, { title: 'No link at all' }] });
    await showHome(services);
    await fireEvent.press(screen.getByText('No page'));
    await fireEvent.press(screen.getByText('No link at all'));
    expect(services.linking.opened).toEqual([]);
    expect(screen.queryByTestId('news.content')).toBeNull();
  });
});

/** Holds the accessibility flag as the authentication holder does. */
function AuthHolder({ children, onValue }: { children: ReactNode; onValue: (value: AuthContextValue) => void }) {
  const [openBlindMode, setOpenBlindMode] = useState(false);
  const value = useMemo<AuthContextValue>(
    () => ({
      user: null,
      provider: null,
      name: null,
      profilePic: null,
      nickname: null,
      logout: async () => undefined,
      wechahtLogin: async () => undefined,
      openBlindMode,
      setOpenBlindMode,
    }),
    [openBlindMode],
  );
  onValue(value);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

describe('screen reader check', () => {
  const inVenue = { beacons: [{ uuid: settings.beaconUuid.toLowerCase(), major: 1, minor: 1 }] };

  it.each([
    [true, 'ExploreNav'],
    [false, 'Ovra'],
  ])('with the screen reader on: %s, in the venue, opens the tab %s, and the questionnaire only without it', async (enabled, tab) => {
    const services = venue();
    services.screenReader.state.enabled = enabled;
    let auth: AuthContextValue | undefined;
    await renderWithServices(
      <AuthHolder onValue={(value) => (auth = value)}>
        <BeaconContext.Provider value={inVenue}>
          <MainNavigator />
        </BeaconContext.Provider>
      </AuthHolder>,
      { services, navigation: false },
    );
    await act(async () => undefined);
    expect(auth?.openBlindMode).toBe(enabled);
    expect(navigationRef.getRootState()?.routes[navigationRef.getRootState()?.index ?? 0]?.name).toBe(tab);
    const homeStack = navigationRef.getRootState()?.routes.find((route) => route.name === 'Ovra')?.state;
    expect(homeStack?.routes.map((route) => route.name).includes('Questionnaire')).toBe(!enabled);
  });

  it('asks only once per home screen', async () => {
    const services = venue();
    const ask = jest.spyOn(services.screenReader, 'isScreenReaderEnabled');
    const { rerender } = await showHome(services);
    await rerender(<MainNavigator />);
    await act(async () => void (await i18n.changeLanguage('pt')));
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
