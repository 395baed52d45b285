import { act, fireEvent, screen } from '@testing-library/react-native';
import { i18n } from '../core/localization/i18n';
import { renderWithServices } from '../test/render';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from './navigationRef';

describe('tabs', () => {
  it('open on the home tab and name the tabs in Portuguese', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'pt' });
    expect(screen.getByTestId('coming-soon.Home')).toBeTruthy();
    expect(screen.getByText('Meu Ovra')).toBeTruthy();
    expect(screen.getByText('Explorar')).toBeTruthy();
    expect(screen.getByText('Conta')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab.ExploreNav'));
    expect(screen.getByText('Explorando')).toBeTruthy();
    await act(async () => void (await i18n.changeLanguage('en')));
    expect(screen.getByText('Exploring')).toBeTruthy();
  });

  it('lead from the profile header to the messages', async () => {
    await renderWithServices(<MainNavigator />, { navigation: false, language: 'en' });
    await fireEvent.press(screen.getByTestId('tab.User'));
    await fireEvent.press(screen.getByRole('button', { name: 'My Messages' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Messages');
  });
});
