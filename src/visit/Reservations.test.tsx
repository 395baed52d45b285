import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { colors } from '../core/palette/colors';
import { gallery } from '../explore/test/factories';
import { renderStack } from '../explore/test/renderStack';
import { CATALOGUE_PATH } from '../catalogue/useFetchExhibition';
import { createFakeServices, signIn } from '../test/fakeServices';
import { answerByVisitor, storeSessionOf, visitorA, visitorB } from '../test/visitors';
import { Reservations } from './Reservations';
import { venueDate } from './test/timeslots';

const at = (h: number, m: number, s = 0, ms = 0) => venueDate(h, m, s, ms);
const ticket = (id: number, h: number, m = 0, extra: object = {}) => ({
  id,
  section: at(h, m).toISOString(),
  exhibitionId: 3,
  count: 2,
  childCount: 3,
  declaration: [],
  ...extra,
});

async function setup(options: { tickets?: unknown[]; now?: Date; signedIn?: boolean; catalogue?: boolean } = {}) {
  jest.useFakeTimers({ now: options.now ?? at(9, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const services = createFakeServices();
  if (options.signedIn ?? true) signIn(services);
  services.fetch.respond('/api/my-tickets', options.tickets ?? [ticket(1, 10), ticket(2, 12), ticket(3, 11)]);
  services.fetch.respond('/api/cancel-ticket', { ok: true });
  if (options.catalogue ?? true) services.fetch.respond(CATALOGUE_PATH, [gallery(3, 'G03', [])]);
  else services.fetch.hold(CATALOGUE_PATH);
  const view = await renderStack({ Reservations }, { initial: 'Reservations', services, language: 'en' });
  return { ...view, services };
}

const shownTimes = () => screen.queryAllByTestId('reservation.time').map((time) => time.props.children);

afterEach(() => jest.useRealTimers());

describe('Reservations', () => {
  it('lists the tickets latest first, before and after the catalogue arrives and after a cancel', async () => {
    const { services } = await setup({ catalogue: false });
    await waitFor(() => expect(shownTimes()).toEqual(['下午12:00', '上午11:00', '上午10:00']));
    expect(screen.getAllByTestId('reservation.title')[0].props.children).toBe(' - ');
    services.fetch.respond(CATALOGUE_PATH, [gallery(3, 'G03', [])]);
    await act(async () => services.fetch.release(CATALOGUE_PATH, true));
    await waitFor(() => expect(screen.getAllByTestId('reservation.title')[0].props.children).toBe('G03 - Gallery G03'));
    expect(shownTimes()).toEqual(['下午12:00', '上午11:00', '上午10:00']);
    expect(screen.getAllByTestId('reservation.title')[0].props.children).toBe('G03 - Gallery G03');
    expect(screen.getAllByTestId('reservation.date')[0].props.children).toBe('2026/06/03');
    expect(screen.getAllByTestId('reservation.counts')[0].props.children).toBe('2/3');

    await fireEvent.press(within(screen.getByTestId('reservation.3')).getByTestId('reservation.delete'));
    await waitFor(() => expect(shownTimes()).toEqual(['下午12:00', '上午10:00']));
  });

  it('cancels with the ticket id alone, then the reminder of the 10:30 slot, then drops every ticket of that id', async () => {
    const { services } = await setup({ tickets: [ticket(5, 10, 30), ticket(5, 10, 30), ticket(6, 11)] });
    await waitFor(() => expect(shownTimes()).toHaveLength(3));
    services.fetch.hold('/api/cancel-ticket');
    await fireEvent.press(screen.getAllByTestId('reservation.delete')[1]);
    // Nothing leaves the list before the backend has answered.
    expect(shownTimes()).toHaveLength(3);
    expect(services.notifications.cancelled).toEqual([]);
    await act(async () => services.fetch.release('/api/cancel-ticket', true));
    await waitFor(() => expect(shownTimes()).toEqual(['上午11:00']));
    expect(services.fetch.sent('/api/cancel-ticket')[0]).toMatchObject({ body: { ticketId: 5 }, headers: { session: 's-1', 'session-sig': 'sig-1' } });
    expect(services.notifications.cancelled).toEqual([String(at(10, 30).getTime())]);
  });

  it('keeps a ticket whose cancelling failed, says so, and cancels it at the next press', async () => {
    const { services } = await setup({ tickets: [ticket(5, 10)] });
    await waitFor(() => expect(shownTimes()).toHaveLength(1));
    services.fetch.respondOnce('/api/cancel-ticket', { error: 'not-found' }, { status: 404 });
    await fireEvent.press(screen.getByTestId('reservation.delete'));
    await waitFor(() => expect(services.alerts.last?.title).toBe('Data request failed, please try again'));
    expect(shownTimes()).toHaveLength(1);
    expect(services.notifications.cancelled).toEqual([]);
    await fireEvent.press(screen.getByTestId('reservation.delete'));
    await waitFor(() => expect(shownTimes()).toHaveLength(0));
    expect(services.alerts.shown).toHaveLength(1);
  });

  it('says nothing of a cancelling that failed after the visitor left the list', async () => {
    const { services, ref } = await setup({ tickets: [ticket(5, 10)] });
    await waitFor(() => expect(shownTimes()).toHaveLength(1));
    services.fetch.hold('/api/cancel-ticket');
    services.fetch.failNext('/api/cancel-ticket');
    await fireEvent.press(screen.getByTestId('reservation.delete'));
    await act(async () => ref.navigate('User'));
    await act(async () => services.fetch.release('/api/cancel-ticket', true));
    expect(ref.getCurrentRoute()?.name).toBe('User');
    expect(services.alerts.shown).toHaveLength(0);
    expect(services.log.lines('warn').some((line) => line.startsWith('ticket not cancelled'))).toBe(true);
  });

  it.each([
    [at(13, 58, 59, 999), 'Please arrive on time', colors.contrast, true, true],
    [at(13, 59), 'Entry is allowed', colors.green, true, false],
    [at(14, 4, 59, 999), 'Entry is allowed', colors.green, true, false],
    [at(14, 5), 'Invalid reservation', colors.disabled, false, false],
  ])('a 14:00 ticket drawn at %p reads "%s"', async (now, text, color, remind, deletable) => {
    await setup({ now, tickets: [ticket(1, 14)] });
    const status = await screen.findByTestId('reservation.status');
    expect(within(status).getByText(text)).toBeTruthy();
    expect(screen.getByTestId('reservation.status.dot').props.style).toEqual(expect.arrayContaining([{ backgroundColor: color }]));
    expect(status.props.style).toEqual(expect.arrayContaining([{ backgroundColor: `${color}40` }]));
    expect(screen.queryByTestId('reservation.remind') !== null).toBe(remind);
    expect(screen.queryByTestId('reservation.delete') !== null).toBe(deletable);
  });

  it('shows the declaration with its count, and opened, every line after "・"', async () => {
    await setup({ tickets: [ticket(1, 14, 0, { declaration: ['申請兒童名稱：Mei', 'Wheelchair', 'Sound'] }), ticket(2, 15, 0, { declaration: null })] });
    const link = await screen.findByTestId('reservation.declaration');
    expect(screen.getAllByTestId('reservation.declaration')).toHaveLength(1);
    expect(link.props.children).toBe('Please check the agreement terms (2)');
    expect(screen.queryByTestId('reservation.declaration.line')).toBeNull();
    await fireEvent.press(link);
    expect(screen.getAllByTestId('reservation.declaration.line').map((line) => line.props.children)).toEqual([
      '・申請兒童名稱：Mei',
      '・Wheelchair',
      '・Sound',
    ]);
  });

  it('lists nothing and asks for nothing for a visitor who is not signed in', async () => {
    const { services } = await setup({ signedIn: false });
    await act(async () => undefined);
    expect(screen.queryAllByTestId(/^reservation\./)).toHaveLength(0);
    expect(services.fetch.sent('/api/my-tickets')).toHaveLength(0);
    expect(screen.queryByTestId('fetch-fail')).toBeNull();
  });

  it('says the request failed rather than show an empty list when the tickets cannot be read', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond('/api/my-tickets', { errors: ['expired'] }, { status: 401 });
    jest.useFakeTimers({ now: at(9, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderStack({ Reservations }, { initial: 'Reservations', services, language: 'en' });
    // A failed load ends at the 10 s watchdog, like every loader's.
    await act(async () => void jest.advanceTimersByTime(9_999));
    expect(screen.queryByTestId('fetch-fail')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(1));
    await screen.findByTestId('fetch-fail');
    const [warning] = services.log.entries.filter((entry) => entry.level === 'warn');
    expect(String(warning.values[1])).toMatch(/^Error: Failed to get ticket: .*401/);
  });

  it('takes an answer at 200 that is not a list of tickets as a failed request', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond('/api/my-tickets', { tickets: [ticket(1, 10)] });
    jest.useFakeTimers({ now: at(9, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderStack({ Reservations }, { initial: 'Reservations', services, language: 'en' });
    await act(async () => void jest.advanceTimersByTime(10_000));
    await screen.findByTestId('fetch-fail');
    expect(screen.queryAllByTestId('reservation.time')).toHaveLength(0);
  });

  it.each([
    ['listed', false],
    ['still on their way at the sign-out', true],
  ])("with A's tickets %s, lists B B's own tickets and never A's", async (_case, late) => {
    jest.useFakeTimers({ now: at(9, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const services = createFakeServices();
    storeSessionOf(services, visitorA);
    services.fetch.respond(CATALOGUE_PATH, [gallery(3, 'G03', [])]);
    const { releaseA } = answerByVisitor(services, '/api/my-tickets', { A: [ticket(1, 10)], B: [ticket(2, 12)] }, { holdA: late });
    const view = await renderStack({ Reservations }, { initial: 'Reservations', services, language: 'en', auth: { user: visitorA.user } });
    if (!late) await waitFor(() => expect(shownTimes()).toEqual(['上午10:00']));

    storeSessionOf(services, null);
    await view.setAuth({ user: null });
    expect(shownTimes()).toEqual([]);

    storeSessionOf(services, visitorB);
    await view.setAuth({ user: visitorB.user });
    await waitFor(() => expect(shownTimes()).toEqual(['下午12:00']));
    await act(async () => releaseA());
    expect(shownTimes()).toEqual(['下午12:00']);
    // The late answer neither lists A's tickets nor ends B's list in the failure placeholder.
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(shownTimes()).toEqual(['下午12:00']);
  });
});
