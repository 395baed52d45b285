import { act, fireEvent, screen } from '@testing-library/react-native';
import { defaultPalette } from '../core/palette/palettes';
import { MainNavigator } from '../navigation/MainNavigator';
import { navigationRef } from '../navigation/routes/navigationRef';
import { createFakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/render';
import { COPIED_MS } from './ShareButton';
import type { NewsRecord } from './useNews';

const article: NewsRecord = { title: 'Night opening', category: 'Events', updated_at: '2026-12-01', link: 'https://venue.test/news/1' };

function newsVenue(list: NewsRecord[] = [article, { title: 'Second', category: 'Notice', updated_at: '2026-11-30', link: '' }]) {
  const services = createFakeServices({ device: { platform: 'android' } });
  services.fetch.respond('/api/info?lang=en', {});
  services.fetch.respond('//api/news?lang=en', list);
  return services;
}

/** Shows the app on a route of the home stack. */
async function showRoute(services: ReturnType<typeof newsVenue>, route: 'News' | { news: NewsRecord }) {
  const rendered = await renderWithServices(<MainNavigator />, { services, navigation: false });
  await act(async () =>
    route === 'News'
      ? navigationRef.navigate('Ovra', { screen: 'News' })
      : navigationRef.navigate('Ovra', { screen: 'NewsContent', params: route }),
  );
  return rendered;
}

describe('news list', () => {
  it('lists every record in order with a separator between consecutive items', async () => {
    const services = newsVenue([article, { title: 'Second' }, { title: 'Third' }]);
    await showRoute(services, 'News');
    expect(screen.getAllByTestId(/^news\.item\.\d+$/).map((item) => item.props.testID)).toEqual(['news.item.0', 'news.item.1', 'news.item.2']);
    expect(screen.getAllByTestId('news.separator')).toHaveLength(2);
    expect(screen.getByText('Night opening')).toBeTruthy();
    expect(screen.getByText('Events').props.accessibilityLabel).toBe('');
    expect(screen.getByText('2026-12-01')).toHaveStyle({ color: defaultPalette.gray });
  });

  it('shows the failure placeholder when the news does not come within 10 s', async () => {
    jest.useFakeTimers();
    try {
      const services = newsVenue();
      services.fetch.hold('//api/news?lang=en');
      await showRoute(services, 'News');
      expect(screen.getByTestId('loading')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('fetch-fail')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the failure placeholder for an error body of status 500, never an empty list', async () => {
    jest.useFakeTimers();
    try {
      const services = newsVenue();
      services.fetch.respond('//api/news?lang=en', { error: 'Internal Server Error' }, { status: 500 });
      await showRoute(services, 'News');
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('fetch-fail')).toBeTruthy();
      expect(screen.queryByTestId('news.list')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens an article on Android', async () => {
    const services = newsVenue();
    await showRoute(services, 'News');
    await fireEvent.press(screen.getByTestId('news.item.0'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'NewsContent', params: { news: article } });
  });
});

describe('article', () => {
  it('takes the title into the header and shows the page', async () => {
    await showRoute(newsVenue(), { news: article });
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Night opening' });
    expect(screen.getByTestId('news.content.page')).toBeTruthy();
  });

  it('is empty without a link', async () => {
    await showRoute(newsVenue(), { news: { title: 'No page', link: '' } });
    expect(screen.getByTestId('news.content')).toBeTruthy();
    expect(screen.queryByTestId('news.content.page')).toBeNull();
  });

  it('shares both the title and the address', async () => {
    const services = newsVenue();
    await showRoute(services, { news: article });
    await fireEvent.press(screen.getByTestId('news.share'));
    expect(services.share.shared).toEqual([{ title: 'Night opening', url: 'https://venue.test/news/1' }]);
    expect(screen.queryByTestId('news.share.copied')).toBeNull();
  });

  it('confirms a copied link for a moment', async () => {
    jest.useFakeTimers();
    try {
      const services = newsVenue();
      services.share.state.outcome = 'copied';
      await showRoute(services, { news: article });
      await fireEvent.press(screen.getByTestId('news.share'));
      expect(screen.getByTestId('news.share.copied')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(COPIED_MS));
      expect(screen.queryByTestId('news.share.copied')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
