import { screen } from '@testing-library/react-native';
import { drawnText, GARBLED } from '../../test/drawnText';
import { createFakeServices } from '../../test/fakeServices';
import { Messages } from '../Messages';
import { renderScreen } from '../testing/renderScreen';
import { readActivities } from './useActivity';

const record = (title: string, extra: object = {}) => ({
  titleEn: `${title}-en`,
  contentEn: `${title} text`,
  date: '2026-01-05T10:00:00',
  receiver: 'allAppUsers',
  ...extra,
});

describe('the messages, with one that cannot be read in full', () => {
  // Every message is dated before this moment, when the answer comes.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 1), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a title that is an object', record('odd', { titleEn: { en: 'x' } }), ['first-en', '', 'last-en']],
    ['a text that is a number', record('odd', { contentEn: 42 }), ['first-en', 'odd-en', 'last-en']],
    ['a date that is an object', record('odd', { date: { at: 1 } }), ['first-en', 'last-en']],
    ['a receiver that is a list', record('odd', { receiver: ['allAppUsers'] }), ['first-en', 'last-en']],
    ['null', null, ['first-en', 'last-en']],
  ])('%s: it is listed safely or left out, the others in order', async (_case, odd, titles) => {
    const services = createFakeServices();
    services.fetch.respond('//api/activities', [
      record('last', { date: '2026-01-04T10:00:00' }),
      odd,
      record('first', { date: '2026-01-06T10:00:00' }),
    ]);
    await renderScreen('Messages', Messages, { services, language: 'en' });
    await screen.findByText('first-en');
    const items = screen.queryAllByTestId(/^account\.messages\.item\./);
    // The title is the first line of each item.
    const title = (item: (typeof items)[number]) => {
      const [line] = item.children as { children: unknown[] }[];
      return line.children.join('');
    };
    expect(items.map(title)).toEqual(titles);
    expect(drawnText()).not.toMatch(GARBLED);
  });

  it('reads the texts of a record as absent when they are not text', () => {
    expect(readActivities([{ titleEn: 5, contentEn: 'text', date: null, receiver: 'allAppUsers', extra: { kept: true } }])).toEqual([
      { contentEn: 'text', receiver: 'allAppUsers', extra: { kept: true } },
    ]);
  });
});
