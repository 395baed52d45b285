import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { gallery } from '../explore/test/factories';
import { Probe, renderStack } from '../explore/test/renderStack';
import { CATALOGUE_PATH } from '../catalogue/useFetchExhibition';
import { i18n } from '../core/localization/i18n';
import { drawnText, GARBLED } from '../test/drawnText';
import { createFakeServices, signIn } from '../test/fakeServices';
import { Declaration, DECLARATION_PATH } from './Declaration';
import { Reservations } from './Reservations';
import { Rules, RULES_PATH } from './Rules';
import { Tickets } from './Tickets';
import { readCheckinEvents } from './checkinEvents';
import { readTickets, readTimeslots, refusalText, TIMESLOTS_PATH } from './ticketService';
import { timeslot as slot, venueDate } from './test/timeslots';

// Local times of one day, so the cases hold in any zone.
const at = (h: number, m: number) => venueDate(h, m);
const local = (h: number, m: number) => at(h, m).toISOString();


afterEach(() => jest.useRealTimers());

describe('the reservations, with one ticket that cannot be read in full', () => {
  const ticket = (id: unknown, h: number, extra: object = {}) => ({
    id,
    section: local(h, 0),
    exhibitionId: 3,
    count: 2,
    childCount: 3,
    declaration: [],
    ...extra,
  });

  async function listed(odd: unknown) {
    jest.useFakeTimers({ now: at(9, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond('/api/my-tickets', [ticket(1, 10), ticket(2, 12), odd, ticket(3, 11)]);
    services.fetch.respond(CATALOGUE_PATH, [gallery(3, 'G03', [])]);
    await renderStack({ Reservations }, { initial: 'Reservations', services, language: 'en' });
    await waitFor(() => expect(screen.getAllByTestId('reservation.time').length).toBeGreaterThanOrEqual(3));
    return {
      cards: screen.getAllByTestId(/^reservation\.\w+$/).filter((card) => /^reservation\.\d+$/.test(card.props.testID)),
      times: screen.getAllByTestId('reservation.time').map((time) => time.props.children),
      counts: screen.getAllByTestId('reservation.counts').map((counts) => counts.props.children),
    };
  }

  it.each([
    ['a slot time that is not a date', ticket(9, 13, { section: 'soon' }), { times: ['', ''], counts: ['-', '2/3'] }],
    ['a slot time that is an object', ticket(9, 13, { section: { at: 13 } }), { times: ['', ''], counts: ['-', '2/3'] }],
    ['no slot time', ticket(9, 13, { section: null }), { times: ['', ''], counts: ['-', '2/3'] }],
    ['no counts', ticket(9, 13, { count: undefined, childCount: undefined }), { times: ['下午01:00'], counts: ['-/-'] }],
    ['counts of the wrong kind', ticket(9, 13, { count: '2', childCount: { n: 3 } }), { times: ['下午01:00'], counts: ['-/-'] }],
    ['a declaration with an object in it', ticket(9, 13, { declaration: ['申請兒童名稱：Mei', { x: 1 }] }), { times: ['下午01:00'], counts: ['2/3'] }],
  ])('%s: the others stay 12:00, 11:00, 10:00 and nothing reads as garbage', async (_case, odd, shown) => {
    const { times, counts } = await listed(odd);
    const good = ['下午12:00', '上午11:00', '上午10:00'];
    const readable = shown.times[0] !== '';
    // A ticket whose slot time is unknown is drawn after the others; a readable one takes its place.
    expect(times).toEqual(readable ? [...shown.times, ...good] : [...good, '']);
    if (readable) expect(counts[0]).toBe(shown.counts[0]);
    expect(drawnText()).not.toMatch(GARBLED);
    expect(screen.queryByTestId('reservation.declaration')).toBeNull();
  });

  it.each([
    ['a ticket without an id', ticket(undefined, 13)],
    ['a ticket whose id is an object', ticket({ id: 9 }, 13)],
    ['null', null],
    ['a text', 'ticket 9'],
  ])('%s is left out', async (_case, odd) => {
    const { times } = await listed(odd);
    expect(times).toEqual(['下午12:00', '上午11:00', '上午10:00']);
    expect(drawnText()).not.toMatch(GARBLED);
  });

  it('reads the rows of the answer member by member', () => {
    expect(readTickets([ticket(1, 10, { section: 'x', count: 'two', declaration: [1] }), 'x', ticket(null, 11)])).toEqual([
      { id: 1, exhibitionId: 3, childCount: 3 },
    ]);
    expect(readTickets({ error: 'expired' })).toBeUndefined();
  });
});

describe('the booking, with one slot that cannot be read in full', () => {

  it.each([
    ['no end', slot(11, 0, { end_at: undefined }), ['10:30 - 11:00', '11:00', '11:30 - 12:00']],
    ['an end that is not a date', slot(11, 0, { end_at: 'later' }), ['10:30 - 11:00', '11:00', '11:30 - 12:00']],
    ['an end that is an object', slot(11, 0, { end_at: {} }), ['10:30 - 11:00', '11:00', '11:30 - 12:00']],
    ['a start that is not a date', slot(11, 0, { start_at: 'eleven' }), ['10:30 - 11:00', '11:30 - 12:00']],
    ['no start', slot(11, 0, { start_at: null }), ['10:30 - 11:00', '11:30 - 12:00']],
    ['counts given as texts', slot(11, 0, { count: '3', limit: '10' }), ['10:30 - 11:00', '11:30 - 12:00']],
    ['an enable given as text', slot(11, 0, { enable: 'true' }), ['10:30 - 11:00', '11:30 - 12:00']],
    ['null', null, ['10:30 - 11:00', '11:30 - 12:00']],
  ])('%s: it is labelled safely or not offered, and the others keep their order', async (_case, odd, labels) => {
    jest.useFakeTimers({ now: at(10, 12), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(`/${TIMESLOTS_PATH}`, [slot(10, 30), odd, slot(11, 30)]);
    await renderStack({ Tickets, Reservations: Probe }, { initial: 'Tickets', services, language: 'en' });
    await screen.findByTestId('tickets');
    const shown = screen.queryAllByTestId(/^tickets\.slot\./).map((box) => box.props.testID.replace('tickets.slot.', ''));
    expect(shown).toEqual(labels);
    expect(drawnText()).not.toMatch(GARBLED);
  });

  it('reads the rows of the slot list member by member', () => {
    expect(readTimeslots([{ start_at: 5, end_at: 'x', count: 0, limit: 2, enable: 1 }, { start_at: 'x' }, [1]])).toEqual([
      { start_at: 5, count: 0, limit: 2 },
    ]);
    expect(readTimeslots({ message: 'Internal Server Error' })).toBeUndefined();
  });
});

describe('the text of a refusal to take a ticket', () => {
  const t = (key: string) => i18n.t(key);
  beforeEach(async () => void (await i18n.changeLanguage('en')));

  it.each([
    [{ error: 'explore.tickets.error.duplicated' }, 'You have made your reservation'],
    [{ error: 'explore.tickets.error.full' }, 'Registration is full, please reload the page'],
    [{ error: 'a key without a text' }, 'a key without a text'],
    [{}, 'Data request failed, please try again'],
    [{ error: '' }, 'Data request failed, please try again'],
    [{ error: { code: 'full' } }, 'Data request failed, please try again'],
    [{ error: 409 }, 'Data request failed, please try again'],
    [null, 'Data request failed, please try again'],
  ])('%j reads %j', (answer, text) => {
    expect(refusalText(answer, t)).toBe(text);
  });
});

describe('the rules and the declaration, with items that cannot be read in full', () => {
  const odd = [
    { type: 'title', id: 0, content: { zh: 'x' }, image: 'media/a.png' },
    { type: 'header', id: 1, content: ['Read'] },
    { type: 7, id: 2, content: 'First' },
    { type: 'rule', id: 'three', content: 'Second' },
    { type: 'rule', id: 4, content: 44 },
    null,
    { type: 'rule', id: 5, content: 'Fourth' },
  ];

  it('draws the rules that can be read, in order, numbered where their id is a number, with the button', async () => {
    const services = createFakeServices();
    services.fetch.respond(RULES_PATH, { en: odd });
    await renderStack({ Rules, Tickets: Probe }, { initial: 'Rules', services, language: 'en' });
    await screen.findByTestId('rules.confirm');
    expect(screen.getByText('1. First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('4. Fourth')).toBeTruthy();
    expect(screen.queryByTestId('rules.picture')).toBeNull();
    expect(drawnText()).not.toMatch(GARBLED);
  });

  it('draws the declaration and keeps its button', async () => {
    const services = createFakeServices();
    services.fetch.respond(DECLARATION_PATH, {
      en: [
        { type: 'title', id: 0, content: { en: 'G03' } },
        { type: 'confirm', id: 1, content: 'I agree' },
        { type: 'option', id: 2, content: ['Wheelchair'] },
        { type: 'option', id: 3, content: 'Sound' },
      ],
    });
    const view = await renderStack({ Tickets: Probe, Declaration }, { initial: 'Tickets', services, language: 'en' });
    await act(async () =>
      (view.ref.navigate as (name: string, params: object) => void)('Declaration', { declaration: [], setDeclaration: () => undefined }),
    );
    await screen.findByTestId('declaration.submit');
    expect(screen.getByText('Sound')).toBeTruthy();
    expect(screen.getByTestId('declaration.names')).toBeTruthy();
    expect(drawnText()).not.toMatch(GARBLED);
  });

  it.each([
    ['with no language at all', {}],
    ['with members of no language', { version: 2 }],
  ])('an answer %s is the empty page with its button, which leads on to the booking', async (_case, answer) => {
    const services = createFakeServices();
    services.fetch.respond(RULES_PATH, answer);
    const { route } = await renderStack({ Rules, Tickets: Probe }, { initial: 'Rules', services, language: 'en' });
    await fireEvent.press(await screen.findByTestId('rules.confirm'));
    expect(route()?.name).toBe('Tickets');
    expect(screen.queryByTestId('fetch-fail')).toBeNull();
  });
});

describe('the check-in events', () => {
  const event = (extra: object) => ({ id: 7, name: 'Robots', beacons: [{ major: 1, minor: 2 }], visible: true, ...extra });

  it.each([
    ['a name that is not text', event({ name: { en: 'Robots' } }), [{ id: 7, beacons: [{ major: 1, minor: 2 }], visible: true }]],
    ['beacons that are not a list', event({ beacons: { major: 1 } }), [{ id: 7, name: 'Robots', visible: true }]],
    ['a visible that is text', event({ visible: 'yes' }), [{ id: 7, name: 'Robots', beacons: [{ major: 1, minor: 2 }] }]],
    ['no id', event({ id: undefined }), []],
    ['an id that is an object', event({ id: {} }), []],
    ['null', null, []],
  ])('%s is read safely', (_case, row, read) => {
    expect(readCheckinEvents([row, event({ id: 8 })])).toEqual([...read, event({ id: 8 })]);
  });
});
