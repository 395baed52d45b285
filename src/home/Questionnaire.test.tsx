import { act, fireEvent, screen } from '@testing-library/react-native';
import { MainNavigator } from '../navigation/MainNavigator';
import { navigationRef } from '../navigation/routes/navigationRef';
import { createFakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/render';

const NOW = Date.UTC(2026, 11, 23, 3, 30);
const TODAY = String(Date.UTC(2026, 11, 23));
const groups = ['嬰兒', '二至六歲', '七至十八歲', '成年'];

async function openForm(language = 'en') {
  const services = createFakeServices();
  services.fetch.respond('/api/info?lang=en', {});
  services.fetch.respond('//api/news?lang=en', []);
  await renderWithServices(<MainNavigator />, { services, navigation: false, language });
  await act(async () => navigationRef.navigate('Ovra', { screen: 'Questionnaire' }));
  return services;
}

const stepper = (index: number) => screen.getByTestId(`questionnaire.group.${index}`);
const countOf = (index: number): unknown => stepper(index).props['aria-valuetext'];
const submit = () => fireEvent.press(screen.getByRole('button', { name: '確認' }));

describe('visitor questionnaire', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['unchanged: one adult', [], [['questionnaire', '成年', 1]]],
    ['all zeros: only the visitor count', [['decrement', 3]], []],
    [
      'two infants and one adult',
      [
        ['increment', 0],
        ['increment', 0],
      ],
      [
        ['questionnaire', '嬰兒', 2],
        ['questionnaire', '成年', 1],
      ],
    ],
  ] as const)('submitted %s', async (_, presses, groupEvents) => {
    const services = await openForm();
    for (const [control, index] of presses) await fireEvent.press(screen.getByTestId(`questionnaire.group.${index}.${control}`));
    await submit();

    expect(services.store.data.get('@questionnaire')).toBe(TODAY);
    expect(services.analytics.events).toEqual([
      ...groupEvents.map(([name, label, count]) => ({ name, params: { age_group: label, item_count: count } })),
      { name: 'user_count', params: { item_count: 1 } },
    ]);
    expect(services.log.lines('log').filter((line) => line.startsWith('logEvent'))).toEqual([
      ...groupEvents.map(([, label, count]) => `logEvent -- questionnaire -- ${label}: ${count}`),
      'logEvent -- user_count -- 進館用戶數+1',
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('starts from the same counts each time it opens', async () => {
    await openForm();
    await fireEvent.press(screen.getByTestId('questionnaire.group.1.increment'));
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.navigate('Ovra', { screen: 'Questionnaire' }));
    expect(groups.map((_, index) => countOf(index))).toEqual(['0', '0', '0', '1']);
  });

  it('has no bounds: counts grow freely and "decrement" keeps 0 at 0', async () => {
    await openForm();
    for (let i = 0; i < 12; i++) await fireEvent.press(screen.getByTestId('questionnaire.group.2.increment'));
    expect(countOf(2)).toBe('12');
    await fireEvent(stepper(0), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(countOf(0)).toBe('0');
    expect(screen.queryByTestId('questionnaire.group.0.decrement')).toBeNull();
    await fireEvent(stepper(3), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await fireEvent(stepper(3), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(countOf(3)).toBe('0');
  });

  it('stays open when storing fails, and a second press starts over', async () => {
    const services = await openForm();
    services.store.failNext();
    await submit();
    expect(services.analytics.events).toEqual([]);
    expect(services.store.data.has('@questionnaire')).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Questionnaire');

    await submit();
    expect(services.store.data.get('@questionnaire')).toBe(TODAY);
    expect(services.analytics.events.map((event) => event.name)).toEqual(['questionnaire', 'user_count']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('counts once when pressed again while the first press is under way', async () => {
    const services = await openForm();
    const setItem = services.store.setItem;
    let stored!: () => void;
    services.store.setItem = jest.fn((key: string, value: string) => new Promise<void>((resolve) => (stored = resolve)).then(() => setItem(key, value)));
    await submit();
    await submit();
    await act(async () => stored());
    expect(services.store.setItem).toHaveBeenCalledTimes(1);
    expect(services.analytics.named('user_count')).toHaveLength(1);
  });

  it.each(['en', 'zh', 'pt'])('reads the same in %s', async (language) => {
    await openForm(language);
    for (const text of ['歡迎光臨Ovra', '請協助填寫隨行人數，以作統計用，謝謝。', '確認', ...groups]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
