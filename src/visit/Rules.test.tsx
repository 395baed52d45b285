import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { i18n } from '../core/localization/i18n';
import { Probe, renderStack } from '../explore/test/renderStack';
import { createFakeServices } from '../test/fakeServices';
import { Rules, RULES_PATH } from './Rules';

const rules = (lang: string) => [
  { type: 'title', id: 0, content: `Rules ${lang}`, image: ['media/rules/a.png', 'media/rules/b.png'] },
  { type: 'header', id: 1, content: `Read ${lang}` },
  { type: 'rule', id: 2, content: `First ${lang}` },
  { type: 'rule', id: 3, content: `Second ${lang}` },
  { type: 'rule', id: 4, content: `Third ${lang}` },
];

async function setup(answer: unknown = { en: rules('en'), pt: rules('pt') }) {
  const services = createFakeServices();
  services.fetch.respond(RULES_PATH, answer);
  const view = await renderStack({ Rules, Tickets: Probe }, { initial: 'Rules', services, language: 'en' });
  return { ...view, services };
}

describe('Rules', () => {
  it('shows the title with its two pictures, the header and the rules numbered from id 2', async () => {
    const { services } = await setup();
    await screen.findByText('Rules en');
    expect(screen.getByText('Read en')).toBeTruthy();
    expect(['1. First en', '2. Second en', '3. Third en'].map((text) => screen.getByText(text))).toHaveLength(3);
    expect(screen.getAllByTestId('rules.picture').map((picture) => picture.props.source)).toEqual([
      { uri: 'https://venue.test/media/rules/a.png' },
      { uri: 'https://venue.test/media/rules/b.png' },
    ]);
    expect(services.fetch.sent(RULES_PATH)[0].headers).toEqual({ 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
  });

  it('opens the booking once the visitor confirms having read them', async () => {
    const { route } = await setup();
    const confirm = await screen.findByTestId('rules.confirm');
    expect(confirm.props.accessibilityLabel).toBe('I have read the admission rules');
    await fireEvent.press(confirm);
    expect(route()?.name).toBe('Tickets');
  });

  it('loads again at a change of language and drops the answer of the language left', async () => {
    const { services } = await setup();
    await screen.findByText('Rules en');
    services.fetch.hold(RULES_PATH);
    await act(async () => void (await i18n.changeLanguage('pt')));
    await act(async () => void (await i18n.changeLanguage('en')));
    // The Portuguese answer comes after the English one was asked for: only English shows.
    await act(async () => services.fetch.release(RULES_PATH));
    await act(async () => services.fetch.release(RULES_PATH));
    await waitFor(() => expect(screen.getByText('Rules en')).toBeTruthy());
    expect(screen.queryByText('Rules pt')).toBeNull();
    expect(services.fetch.sent(RULES_PATH)).toHaveLength(3);
  });

  it('shows an empty page with the button when the answer lacks the language', async () => {
    await setup({ zh: rules('zh') });
    await screen.findByTestId('rules.confirm');
    expect(screen.queryByText(/^Rules/)).toBeNull();
  });

  it.each([
    ['null', null],
    ['a text', 'soon'],
    ['a record', { rule: 'x' }],
  ])('shows the English rules and the button when another language is %s', async (_case, odd) => {
    await setup({ en: rules('en'), pt: odd });
    await screen.findByText('Rules en');
    expect(screen.getByTestId('rules.confirm')).toBeTruthy();
  });

  it('takes a later answer for Chinese, asked before Portuguese, as nothing', async () => {
    const services = createFakeServices();
    services.fetch.respond(RULES_PATH, { zh: rules('zh'), en: rules('en'), pt: rules('pt') });
    services.fetch.hold(RULES_PATH);
    await renderStack({ Rules }, { initial: 'Rules', services, language: 'zh' });
    await act(async () => void (await i18n.changeLanguage('pt')));
    await act(async () => services.fetch.release(RULES_PATH));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('Rules zh')).toBeNull();
    await act(async () => services.fetch.release(RULES_PATH));
    await screen.findByText('Rules pt');
  });

  describe('when the rules cannot be read', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it.each([
      ['no answer', undefined],
      ['an error body', { error: 'Internal Server Error' }],
      ['a list', [rules('en')]],
    ])('says the request failed after the 10 s watchdog: %s', async (_case, answer) => {
      const services = createFakeServices();
      if (answer !== undefined) services.fetch.respond(RULES_PATH, answer, { status: 500 });
      await renderStack({ Rules }, { initial: 'Rules', services, language: 'en' });
      await act(async () => void jest.advanceTimersByTime(9_999));
      expect(screen.getByTestId('loading')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(1));
      await screen.findByTestId('fetch-fail');
      expect(screen.getByText('Data request failed, please try again')).toBeTruthy();
    });
  });
});
