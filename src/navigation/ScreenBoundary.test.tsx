import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';
import { renderWithServices } from '../test/render';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from './routes/navigationRef';

// The screens named here throw while they are drawn, until the test lets them draw.
const mockBroken = new Set<string>();
function mockScreen(name: string) {
  return () => {
    if (mockBroken.has(name)) throw new TypeError(`${name} cannot read its answer`);
    return createElement(Text, { testID: `drawn.${name}` }, name);
  };
}
jest.mock('../home/News', () => ({ News: mockScreen('News') }));
jest.mock('../explore/MyOvra', () => ({ MyOvra: mockScreen('MyOvra') }));
jest.mock('../visit/Rules', () => ({ Rules: mockScreen('Rules') }));
jest.mock('../achievements/Path', () => ({ Path: mockScreen('Path') }));

const current = () => navigationRef.getCurrentRoute()?.name;

beforeEach(() => {
  mockBroken.clear();
  // React reports each caught error on the console as well; the app's own log is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to draw', () => {
  it.each([
    ['Ovra', 'News', 'pushed'],
    ['MyOvraNav', 'MyOvra', 'first'],
    ['ExploreNav', 'Rules', 'pushed'],
    ['User', 'Path', 'pushed'],
  ] as const)('%s > %s shows the failure in its place, keeps the tabs, and draws at the next showing', async (tab, route, place) => {
    const { services } = await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    mockBroken.add(route);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const open = () => act(async () => navigationRef.navigate(tab as any, { screen: route } as any));
    await open();
    expect(current()).toBe(route);
    expect(await screen.findByText('Data request failed, please try again')).toBeTruthy();
    expect(screen.queryByTestId(`drawn.${route}`)).toBeNull();
    ['tab.Ovra', 'tab.MyOvraNav', 'tab.ExploreNav', 'tab.User'].forEach((id) => expect(screen.getByTestId(id)).toBeTruthy());
    const [logged] = services.log.entries.filter((entry) => entry.level === 'error');
    expect(logged.values[0]).toBe(`screen ${route} not drawn:`);
    expect(String(logged.values[1])).toBe(`TypeError: ${route} cannot read its answer`);

    mockBroken.delete(route);
    if (place === 'pushed') {
      await act(async () => navigationRef.goBack());
      await open();
    } else {
      // The first screen of a tab stays open: coming back to the tab draws it again.
      await fireEvent.press(screen.getByTestId('tab.Ovra'));
      await fireEvent.press(screen.getByTestId(`tab.${tab}`));
    }
    expect(await screen.findByTestId(`drawn.${route}`)).toBeTruthy();
    expect(screen.queryByTestId('fetch-fail')).toBeNull();
  });

  it('leaves the other tabs working', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    mockBroken.add('MyOvra');
    await fireEvent.press(screen.getByTestId('tab.MyOvraNav'));
    expect(await screen.findByText('Data request failed, please try again')).toBeTruthy();
    await act(async () => navigationRef.navigate('Ovra', { screen: 'News' }));
    expect(await screen.findByTestId('drawn.News')).toBeTruthy();
  });
});
