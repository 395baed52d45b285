import { act, screen } from '@testing-library/react-native';
import { renderWithServices } from '../test/render';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from './routes/navigationRef';

// The browser build's navigators, drawn by the test renderer.
jest.mock('./shownScreen', () => jest.requireActual('./shownScreen.web'));

type Node = { props: Record<string, unknown>; parent: Node | null };

/** Whether the Tab key reaches the element: nothing around it is inert. */
function reachable(testID: string) {
  for (let node: Node | null = screen.getByTestId(testID, { includeHiddenElements: true }); node; node = node.parent) {
    if (node.props.inert) return false;
  }
  return true;
}

const reached = (testIDs: string[]) => testIDs.filter(reachable);

describe('in the browser only the shown screen is reached', () => {
  it('with its header and the tab bar: never a screen beneath it, nor another tab', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    await act(async () => navigationRef.navigate('ExploreNav', { screen: 'Rules' }));
    expect(reached(['home.screen', 'header.tickets', 'tab.Ovra'])).toEqual(['header.tickets', 'tab.Ovra']);

    await act(async () => navigationRef.navigate('User', { screen: 'UserInfo' }));
    expect(reached(['home.screen', 'header.tickets', 'header.messages', 'tab.ExploreNav'])).toEqual([
      'header.messages',
      'tab.ExploreNav',
    ]);
  });

  it('the questionnaire sheet while it is open over Home, and Home again once it closes', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    await act(async () => navigationRef.navigate('Ovra', { screen: 'Questionnaire' }));
    await screen.findByTestId('questionnaire.screen');
    expect(reached(['home.screen', 'questionnaire.screen'])).toEqual(['questionnaire.screen']);

    await act(async () => navigationRef.goBack());
    expect(screen.queryByTestId('questionnaire.screen', { includeHiddenElements: true })).toBeNull();
    expect(reachable('home.screen')).toBe(true);
  });
});
