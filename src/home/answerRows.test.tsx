import { act, fireEvent, screen } from '@testing-library/react-native';
import { MainNavigator } from '../navigation/MainNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { drawnText, GARBLED } from '../test/drawnText';
import { createFakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/render';
import { readNews } from './useNews';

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
