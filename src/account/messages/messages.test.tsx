import { act, fireEvent, screen } from '@testing-library/react-native';
import { i18n } from '../../core/localization/i18n';
import { createFakeServices } from '../../test/fakeServices';
import { Message } from '../Message';
import { Messages } from '../Messages';
import { renderScreen } from '../testing/renderScreen';
import { dateText, prepareMessages } from './messageList';

const beacon = { uuid: '4f86f172-5cc6-4c38-885a-5780f072df32', major: 1, minor: 2 };

const record = (title: string, date: string, receiver = 'allAppUsers') => ({
  titleZh: `${title}-zh`,
  titleEn: `${title}-en`,
  titlePt: `${title}-pt`,
  contentZh: `${title} 內容`,
  contentEn: `${title} text`,
  contentPt: `${title} texto`,
  date,
  receiver,
});

describe('list preparation', () => {
  const now = Date.parse('2026-06-01T00:00:00Z');

  it('writes the date in the phone time zone with two-digit month and day', () => {
    expect(dateText(new Date(2026, 0, 5, 23, 30).getTime())).toBe('2026-01-05');
  });

  it('sorts newest first, reverses equal moments, and leaves out future and unreadable dates', () => {
    const list = prepareMessages(
      [
        record('a', '2026-01-05T10:00:00'),
        record('b', '2026-03-01T10:00:00Z'),
        record('c', '2026-01-05T10:00:00'),
        record('future', '2026-06-02T00:00:00Z'),
        record('bad', 'not a date'),
        { ...record('none', ''), date: undefined },
      ],
      now,
    );
    expect(list.map((message) => message.titleEn)).toEqual(['b-en', 'c-en', 'a-en']);
    expect(list[1]).toMatchObject({ date: '2026-01-05', dateForSort: new Date(2026, 0, 5, 10).getTime() });
  });
});

describe('messages screen', () => {
  function venue() {
    const services = createFakeServices();
    services.fetch.respond('//api/activities', [
      record('everyone', '2026-01-05T10:00:00'),
      record('inside', '2026-02-01T10:00:00', 'visitors'),
      record('future', '2999-01-01T00:00:00Z'),
    ]);
    return services;
  }
  const items = () => screen.queryAllByTestId(/^account\.messages\.item\./);

  it('lists only messages for every app user outside the venue, all of them in range, following the beacons', async () => {
    const services = venue();
    const view = await renderScreen('Messages', Messages, { services, language: 'en' });
    expect(await screen.findByText('everyone-en')).toBeTruthy();
    expect(screen.queryByText('inside-en')).toBeNull();
    expect(screen.queryByText('future-en')).toBeNull();
    expect(screen.getByText('2026-01-05')).toBeTruthy();
    expect(services.fetch.sent('//api/activities')[0].headers).toEqual({});

    await view.update(null, [beacon]);
    expect(screen.getByText('inside-en')).toBeTruthy();
    expect(items()).toHaveLength(2);
    expect(screen.queryByText('future-en')).toBeNull();

    await view.update(null, []);
    expect(screen.queryByText('inside-en')).toBeNull();
  });

  it('opens a message with its title and whole text', async () => {
    await renderScreen('Messages', Messages, { services: venue(), language: 'pt', screens: { Message } });
    await fireEvent.press(await screen.findByText('everyone-pt'));
    expect(screen.getByTestId('account.message.title')).toHaveTextContent('everyone-pt');
    expect(screen.getByTestId('account.message.content')).toHaveTextContent('everyone texto');
  });

  describe('with the watchdog', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a slow reload after a language change shows the failure placeholder, and a late answer the list', async () => {
      const services = venue();
      await renderScreen('Messages', Messages, { services, language: 'en' });
      expect(await screen.findByText('everyone-en')).toBeTruthy();
      services.fetch.hold('//api/activities');
      await act(async () => void (await i18n.changeLanguage('zh')));
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('fetch-fail')).toBeTruthy();
      await act(async () => services.fetch.release('//api/activities', true));
      expect(await screen.findByText('everyone-zh')).toBeTruthy();
      expect(screen.queryByTestId('fetch-fail')).toBeNull();
    });

    it('an error body of status 500 shows the failure placeholder, and a good answer after it the list', async () => {
      const services = venue();
      services.fetch.respondOnce('//api/activities', { error: 'Internal Server Error' }, { status: 500 });
      await renderScreen('Messages', Messages, { services, language: 'en' });
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('fetch-fail')).toBeTruthy();
      await act(async () => void (await i18n.changeLanguage('pt')));
      expect(await screen.findByText('everyone-pt')).toBeTruthy();
      expect(screen.queryByTestId('fetch-fail')).toBeNull();
    });

    it('an answer for an earlier language, released after the current one, changes nothing', async () => {
      const services = venue();
      await renderScreen('Messages', Messages, { services, language: 'en' });
      expect(await screen.findByText('everyone-en')).toBeTruthy();
      const answers: ((reply: { body: unknown }) => void)[] = [];
      services.fetch.handle('//api/activities', () => new Promise((resolve) => answers.push(resolve)));
      await act(async () => void (await i18n.changeLanguage('zh')));
      await act(async () => void (await i18n.changeLanguage('pt')));
      const list = [record('everyone', '2026-01-05T10:00:00')];
      await act(async () => answers[1]({ body: list }));
      expect(screen.getByText('everyone-pt')).toBeTruthy();
      await act(async () => answers[0]({ body: list }));
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByText('everyone-pt')).toBeTruthy();
      expect(screen.queryByText('everyone-zh')).toBeNull();
    });

    it('no answer within 10 seconds shows the failure placeholder', async () => {
      const services = venue();
      services.fetch.failNext('//api/activities');
      await renderScreen('Messages', Messages, { services, language: 'en' });
      expect(screen.getByTestId('loading')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('fetch-fail')).toBeTruthy();
    });
  });
});
