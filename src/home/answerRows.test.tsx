import { act, fireEvent, screen } from '@testing-library/react-native';
import { MainNavigator } from '../navigation/MainNavigator';
import { navigationRef } from '../navigation/routes/navigationRef';
import { drawnText, GARBLED } from '../test/drawnText';
import { createFakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/render';
import { readNews } from './useNews';
import { readVenueInfo } from './useInfo';

const article = (title: string, extra: object = {}) => ({ title, category: 'Events', updated_at: '2026-12-01', link: `https://venue.test/${title}`, ...extra });

describe('the news, with an article that cannot be read in full', () => {
  it.each([
    ['a title that is an object', article('odd', { title: { en: 'Night' } })],
    ['a category that is a list', article('odd', { category: ['Events'] })],
    ['a date that is a number', article('odd', { updated_at: 20261201 })],
    ['a link that is an object', article('odd', { link: { href: 'x' } })],
  ])('%s: the list is drawn in order and nothing reads as garbage', async (_case, odd) => {
    const services = createFakeServices({ device: { platform: 'android' } });
    services.fetch.respond('/api/info?lang=en', {});
    services.fetch.respond('//api/news?lang=en', [article('First'), odd, article('Last')]);
    await renderWithServices(<MainNavigator />, { services, navigation: false });
    await act(async () => navigationRef.navigate('Ovra', { screen: 'News' }));
    await screen.findByText('First');
    expect(screen.getAllByTestId(/^news\.item\.\d+$/)).toHaveLength(3);
    expect(drawnText().indexOf('First')).toBeLessThan(drawnText().indexOf('Last'));
    expect(drawnText()).not.toMatch(GARBLED);
    // An article whose link cannot be read opens nothing.
    await fireEvent.press(screen.getByTestId('news.item.1'));
    expect(navigationRef.getCurrentRoute()?.name).toBe(odd.link === `https://venue.test/odd` ? 'NewsContent' : 'News');
  });

  it('reads a member that is not text as absent and leaves out what is not a record', () => {
    expect(readNews([{ title: 1, category: 'Events', extra: 2 }, null, 'x'])).toEqual([{ category: 'Events', extra: 2 }]);
    expect(readNews({ error: 'Internal Server Error' })).toBeUndefined();
  });
});

describe('the venue info, with rows that cannot be read in full', () => {
  it('draws the opening hours and the ways to come that it can read, in order', async () => {
    const services = createFakeServices();
    services.fetch.respond('//api/news?lang=en', []);
    services.fetch.respond('/api/info?lang=en', {
      opening: [
        { order: 1, day: 'Monday', hours: '10:00 - 18:00', weekend: false },
        { order: 2, day: { en: 'Tuesday' }, hours: 10, weekend: 'no' },
        { day: 'Wednesday', hours: 'closed' },
        null,
        { order: 4, day: 'Sunday', hours: '10:00 - 19:00', weekend: true },
      ],
      location: { address: ['1 Harbour Light Avenue'] },
      access: [{ method: 'Bus', description: { text: 'Routes 3 and 8' } }, 'Ferry', { method: 'Walk', description: 'From the pier' }],
    });
    await renderWithServices(<MainNavigator />, { services, navigation: false });
    await screen.findByTestId('home.opening.4');
    expect(screen.getAllByTestId(/^home\.opening\./).map((row) => row.props.testID)).toEqual(['home.opening.1', 'home.opening.2', 'home.opening.4']);
    expect(screen.getByText('Walk')).toBeTruthy();
    expect(drawnText()).not.toMatch(GARBLED);
  });

  it.each([
    ['no location', { location: null }],
    ['no ways to come', { access: null }],
    ['an address that is a list, ways that are a record', { location: ['Harbour'], access: { method: 'Bus' } }],
  ])('shows the opening hours of an answer with %s', (_case, odd) => {
    const opening = [{ order: 1, day: 'Monday', hours: '10:00 - 18:00' }];
    expect(readVenueInfo({ opening, location: { address: 'Pier 1' }, access: [], ...odd })).toEqual({
      opening,
      ...('location' in odd ? {} : { location: { address: 'Pier 1' } }),
      ...('access' in odd ? {} : { access: [] }),
    });
  });

  it('keeps taking an error body as no answer', () => {
    expect(readVenueInfo({ error: 'Internal Server Error' })).toBeUndefined();
    expect(readVenueInfo({ opening: [{ order: 1, day: 5 }] })).toEqual({ opening: [{ order: 1 }] });
  });
});
