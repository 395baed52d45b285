import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Probe, renderStack } from '../explore/test/renderStack';
import type { AuthContextValue } from '../account/auth/AuthContext';
import { i18n } from '../core/localization/i18n';
import { createFakeServices, signIn } from '../test/fakeServices';
import { storeSessionOf, visitorA, visitorB } from '../test/visitors';
import { Declaration, DECLARATION_PATH } from './Declaration';
import { Tickets } from './Tickets';
import { TIMESLOTS_PATH } from './ticketService';
import { localTime as local, timeslot as slot, venueDate } from './test/timeslots';

// 10:12 local time; the slots are local times of the same day, so the case holds in any zone.
const NOW = venueDate(10, 12);
const SLOTS = [slot(10, 0), slot(10, 30), slot(11, 0), slot(11, 30, { count: 10 }), slot(12, 0, { enable: false })];

const DECLARATION_ITEMS = [
  { type: 'title', id: 0, content: 'G03 declaration' },
  { type: 'confirm', id: 1, content: 'I agree' },
  { type: 'option', id: 2, content: 'Wheelchair' },
  { type: 'option', id: 3, content: 'Sensitive to sound' },
];

type SlotReply = { status?: number; body?: unknown; raw?: string };

async function setup(
  options: { slots?: unknown; slotReply?: SlotReply; signedIn?: boolean; auth?: Partial<AuthContextValue>; fromRules?: boolean } = {},
) {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const services = createFakeServices();
  if (options.signedIn ?? true) signIn(services);
  services.fetch.respond(`/${TIMESLOTS_PATH}`, options.slots ?? SLOTS);
  const { slotReply } = options;
  if (slotReply) services.fetch.handle(`/${TIMESLOTS_PATH}`, () => slotReply);
  services.fetch.respond(DECLARATION_PATH, { en: DECLARATION_ITEMS });
  services.fetch.respond('/api/take-ticket', { id: 31, section: local(10, 30) });
  const screens = { Rules: Probe, Tickets, Declaration, Reservations: Probe };
  const view = await renderStack(screens, { initial: options.fromRules ? 'Rules' : 'Tickets', services, language: 'en', auth: options.auth });
  if (options.fromRules) await act(async () => view.ref.navigate('Tickets' as never));
  await waitFor(() => expect(screen.getByTestId('tickets')).toBeTruthy());
  return { ...view, services };
}

const slotLabels = () => screen.queryAllByTestId(/^tickets\.slot\./).map((box) => box.props.testID.replace('tickets.slot.', ''));
const getTicket = () => screen.getByTestId('tickets.get');
const disabled = () => getTicket().props.accessibilityState?.disabled;
const press = async (testID: string, times = 1) => {
  for (let i = 0; i < times; i++) await fireEvent.press(screen.getByTestId(testID));
};
const booked = (services: ReturnType<typeof createFakeServices>) => services.fetch.sent('/api/take-ticket');

/** Opens the declaration, ticks its second option with a child's name and submits it, back on the booking. */
async function fillDeclaration(route: () => { name: string } | undefined) {
  await press('tickets.declaration');
  await waitFor(() => expect(screen.getByTestId('declaration')).toBeTruthy());
  await press('declaration.confirm');
  await press('declaration.option.2');
  await fireEvent.changeText(screen.getByTestId('declaration.names'), 'Mei');
  await press('declaration.submit');
  await waitFor(() => expect(route()?.name).toBe('Tickets'));
}

afterEach(() => jest.useRealTimers());

describe('Tickets', () => {
  it('offers the open slots, the first chosen at once, and books it with no declaration', async () => {
    const { services, route } = await setup();
    expect(slotLabels()).toEqual(['10:30 - 11:00', '11:00 - 11:30']);
    expect(screen.getByTestId('tickets.slot.10:30 - 11:00').props.accessibilityState).toMatchObject({ selected: true });
    expect(disabled()).toBe(false);
    await press('tickets.get');
    await waitFor(() => expect(route()?.name).toBe('Reservations'));
    // The slot's start goes back as it came.
    expect(booked(services)[0].body).toEqual({ section: local(10, 30), count: 1, childCount: 1, declaration: [] });
  });

  it.each([
    [2, 9, true],
    [3, 2, true],
    [2, 8, false],
  ])('with %p parents and %p children the button is disabled: %p', async (parents, children, off) => {
    await setup();
    if (children < parents) {
      await press('tickets.children.increment', children - 1);
      await press('tickets.parents.increment', parents - 1);
    } else {
      await press('tickets.parents.increment', parents - 1);
      await press('tickets.children.increment', children - 1);
    }
    expect(screen.getByTestId('tickets.parents').props['aria-valuetext']).toBe(String(parents));
    expect(screen.getByTestId('tickets.children').props['aria-valuetext']).toBe(String(children));
    expect(disabled()).toBe(off);
  });

  it.each([[[]], [{ error: 'closed' }], [[slot(9, 30)]]])('with the slot answer %j shows none and cannot book', async (slots) => {
    await setup({ slots });
    expect(screen.getByText('( Unavailable for Booking )')).toBeTruthy();
    expect(disabled()).toBe(true);
  });

  it.each([
    ['a status of 500', { status: 500, body: { error: 'Internal Server Error' } }],
    ['a status of 500 with a list', { status: 500, body: SLOTS }],
    ['a body that is not JSON', { raw: '<html>Bad Gateway</html>' }],
  ])('after %s says the slots failed to load, never that none are left, and cannot book', async (_, slotReply) => {
    await setup({ slotReply });
    expect(screen.getByTestId('tickets.slots-failed').props.children).toBe('Data request failed, please try again');
    expect(screen.queryByText('( Unavailable for Booking )')).toBeNull();
    expect(slotLabels()).toEqual([]);
    expect(disabled()).toBe(true);
  });

  it('says the slots failed to load when the venue cannot be reached', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const services = createFakeServices();
    signIn(services);
    await renderStack({ Tickets }, { initial: 'Tickets', services, language: 'en' });
    await waitFor(() => expect(screen.getByTestId('tickets.slots-failed')).toBeTruthy());
    expect(screen.queryByText('( Unavailable for Booking )')).toBeNull();
    expect(disabled()).toBe(true);
  });

  it('asks a visitor who is not signed in to sign in, sending nothing', async () => {
    const { services, route } = await setup({ signedIn: false });
    await press('tickets.get');
    await waitFor(() => expect(services.alerts.last?.title).toBe('Not logged in'));
    expect(services.alerts.last).toMatchObject({ message: 'Please login first' });
    expect(booked(services)).toHaveLength(0);
    await act(async () => services.alerts.press('login'));
    expect(route()?.name).toBe('User');
  });

  it('shows a refusal in the visitor language and keeps the choices; "View Reservation" opens the list', async () => {
    const { services, route } = await setup();
    services.fetch.respond('/api/take-ticket', { error: 'explore.tickets.error.duplicated' });
    await press('tickets.slot.11:00 - 11:30');
    await press('tickets.get');
    await waitFor(() => expect(services.alerts.last?.title).toBe('Reservation failed'));
    expect(services.alerts.last?.message).toBe('You have made your reservation');
    expect(services.alerts.last?.buttons.map((button) => button.text)).toEqual(['cancel', 'View Reservation']);
    expect(screen.getByTestId('tickets.slot.11:00 - 11:30').props.accessibilityState).toMatchObject({ selected: true });
    expect(disabled()).toBe(false);
    await act(async () => services.alerts.press('View Reservation'));
    expect(route()?.name).toBe('Reservations');
  });

  it.each([
    ['no error', { success: false }],
    ['an empty error', { error: '' }],
    ['an error that is an object', { error: { code: 3 } }],
  ])('a refusal with %s says the request failed, never an empty or "[object Object]" text', async (_case, answer) => {
    const { services } = await setup();
    services.fetch.respond('/api/take-ticket', answer);
    await press('tickets.slot.11:00 - 11:30');
    await press('tickets.get');
    await waitFor(() => expect(services.alerts.last?.title).toBe('Reservation failed'));
    expect(services.alerts.last?.message).toBe('Data request failed, please try again');
  });

  it('sends one booking while one is under way, and after a failed one can book again', async () => {
    const { services, route } = await setup();
    services.fetch.hold('/api/take-ticket');
    await press('tickets.get');
    await waitFor(() => expect(screen.getByText('Loading...')).toBeTruthy());
    expect(disabled()).toBe(true);
    await press('tickets.get');
    services.fetch.failNext('/api/take-ticket');
    await act(async () => services.fetch.release('/api/take-ticket', true));
    await waitFor(() => expect(screen.getByText('Get Ticket')).toBeTruthy());
    expect(booked(services)).toHaveLength(1);
    expect(route()?.name).toBe('Tickets');
    expect(services.log.lines('warn')[0]).toMatch(/^booking failed/);
    // The visitor hears that nothing was booked, and may try again.
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Data request failed, please try again']);
    expect(disabled()).toBe(false);
    await press('tickets.get');
    await waitFor(() => expect(route()?.name).toBe('Reservations'));
  });

  it('keeps the declaration across trips to the declaration screen and sends it', async () => {
    const { services, route, ref } = await setup();
    expect(screen.getByTestId('tickets.declaration').props.children).toBe('G03 Application Consent Form');
    await press('tickets.declaration');
    await waitFor(() => expect(screen.getByTestId('declaration')).toBeTruthy());
    await press('declaration.confirm');
    await press('declaration.option.3');
    await press('declaration.option.2');
    await fireEvent.changeText(screen.getByTestId('declaration.names'), 'Mei, Tom');
    await press('declaration.submit');
    await waitFor(() => expect(route()?.name).toBe('Tickets'));
    expect(screen.getByTestId('tickets.declaration').props.children).toBe('G03 Application Consent Form(2)');

    // Opened again and left without submitting: the list stays.
    await press('tickets.declaration');
    await waitFor(() => expect(screen.getByTestId('declaration.names').props.value).toBe('Mei, Tom'));
    await act(async () => ref.goBack());
    expect(screen.getByTestId('tickets.declaration').props.children).toBe('G03 Application Consent Form(2)');
    await press('tickets.get');
    await waitFor(() => expect(route()?.name).toBe('Reservations'));
    expect(booked(services)[0].body).toMatchObject({ declaration: ['申請兒童名稱：Mei, Tom', 'Sensitive to sound', 'Wheelchair'] });
  });

  it.each([
    ['made', false],
    ['made and a booking under way at the sign-out', true],
  ])("with A's booking %s, starts B's anew: no declaration, counts or answer of A's", async (_case, underWay) => {
    const { services, route, setAuth } = await setup({ signedIn: false, auth: { user: visitorA.user } });
    storeSessionOf(services, visitorA);
    await fillDeclaration(route);
    expect(screen.getByTestId('tickets.declaration').props.children).toBe('G03 Application Consent Form(1)');
    await press('tickets.children.increment');
    await press('tickets.slot.11:00 - 11:30');
    if (underWay) {
      services.fetch.hold('/api/take-ticket');
      await press('tickets.get');
      await waitFor(() => expect(screen.getByText('Loading...')).toBeTruthy());
    }

    storeSessionOf(services, null);
    await setAuth({ user: null });
    storeSessionOf(services, visitorB);
    await setAuth({ user: visitorB.user });
    if (underWay) await act(async () => services.fetch.release('/api/take-ticket', true));
    expect(route()?.name).toBe('Tickets');
    expect(services.alerts.shown).toHaveLength(0);
    expect(screen.getByTestId('tickets.declaration').props.children).toBe('G03 Application Consent Form');
    expect(screen.getByTestId('tickets.children').props['aria-valuetext']).toBe('1');
    expect(screen.getByTestId('tickets.slot.10:30 - 11:00').props.accessibilityState).toMatchObject({ selected: true });

    await waitFor(() => expect(disabled()).toBe(false));
    await press('tickets.get');
    await waitFor(() => expect(route()?.name).toBe('Reservations'));
    const mine = booked(services).filter((request) => request.headers.session === 's-B');
    expect(mine.map((request) => request.body)).toEqual([{ section: local(10, 30), count: 1, childCount: 1, declaration: [] }]);
  });

  describe('an answer that comes after the visitor left', () => {
    const answers: [string, (services: ReturnType<typeof createFakeServices>) => void][] = [
      ['a booking', () => undefined],
      ['a refusal', (services) => services.fetch.respond('/api/take-ticket', { error: 'explore.tickets.error.full' })],
      ['a failure', (services) => services.fetch.failNext('/api/take-ticket')],
    ];
    const leavings: [string, (ref: Awaited<ReturnType<typeof setup>>['ref']) => void, string][] = [
      ['back to the rules', (ref) => ref.goBack(), 'Rules'],
      ['to another tab', (ref) => ref.navigate('User' as never), 'User'],
    ];
    const cases = answers.flatMap(([answer, give]) => leavings.map(([where, leave, shown]) => [answer, where, give, leave, shown] as const));

    it.each(cases)('%s, once the visitor went %s, changes nothing shown', async (_answer, _where, give, leave, shown) => {
      const { services, route, ref } = await setup({ fromRules: true });
      give(services);
      services.fetch.hold('/api/take-ticket');
      await press('tickets.get');
      await waitFor(() => expect(booked(services)).toHaveLength(1));
      await act(async () => leave(ref));
      await act(async () => services.fetch.release('/api/take-ticket', true));
      expect(route()?.name).toBe(shown);
      expect(services.alerts.shown).toHaveLength(0);
    });

    it('still shows nothing when the visitor came back before it, and the button takes the next press', async () => {
      const { services, route, ref } = await setup();
      services.fetch.hold('/api/take-ticket');
      await press('tickets.get');
      await waitFor(() => expect(booked(services)).toHaveLength(1));
      await act(async () => ref.navigate('User' as never));
      await act(async () => ref.navigate('Stack' as never));
      await act(async () => services.fetch.release('/api/take-ticket', true));
      expect(route()?.name).toBe('Tickets');
      await waitFor(() => expect(disabled()).toBe(false));
      await press('tickets.get');
      await waitFor(() => expect(route()?.name).toBe('Reservations'));
    });
  });

  it('speaks the language shown when the refusal comes, not the one of the press', async () => {
    const { services } = await setup();
    services.fetch.respond('/api/take-ticket', { error: 'explore.tickets.error.duplicated' });
    services.fetch.hold('/api/take-ticket');
    await press('tickets.get');
    await waitFor(() => expect(booked(services)).toHaveLength(1));
    await act(async () => {
      await i18n.changeLanguage('pt');
    });
    await act(async () => services.fetch.release('/api/take-ticket', true));
    await waitFor(() => expect(services.alerts.last?.title).toBe('A reserva falhou'));
    expect(services.alerts.last?.message).toBe('Você fez a sua reserva');
    await act(async () => {
      await i18n.changeLanguage('en');
    });
  });

  it('keeps a declaration, counts and slot made signed out through the sign-in from "login first", and books them', async () => {
    const { services, route, ref, setAuth } = await setup({ signedIn: false });
    await fillDeclaration(route);
    await press('tickets.children.increment');
    await press('tickets.slot.11:00 - 11:30');
    await press('tickets.get');
    await waitFor(() => expect(services.alerts.last?.title).toBe('Not logged in'));
    await act(async () => services.alerts.press('login'));
    expect(route()?.name).toBe('User');

    storeSessionOf(services, visitorA);
    await setAuth({ user: visitorA.user });
    await act(async () => ref.navigate('Stack' as never));
    expect(screen.getByTestId('tickets.declaration').props.children).toBe('G03 Application Consent Form(1)');
    expect(screen.getByTestId('tickets.children').props['aria-valuetext']).toBe('2');
    expect(screen.getByTestId('tickets.slot.11:00 - 11:30').props.accessibilityState).toMatchObject({ selected: true });
    await press('tickets.get');
    await waitFor(() => expect(route()?.name).toBe('Reservations'));
    expect(booked(services).map((request) => request.body)).toEqual([
      { section: local(11, 0), count: 1, childCount: 2, declaration: ['申請兒童名稱：Mei', 'Wheelchair'] },
    ]);
  });

  it('takes each slot off the offer the moment it starts', async () => {
    const { services } = await setup();
    expect(slotLabels()).toEqual(['10:30 - 11:00', '11:00 - 11:30']);
    await act(async () => jest.advanceTimersByTime(new Date(local(10, 30)).getTime() - NOW.getTime() - 1));
    expect(slotLabels()).toEqual(['10:30 - 11:00', '11:00 - 11:30']);
    await act(async () => jest.advanceTimersByTime(1));
    // The chosen slot has begun: nothing is chosen for the visitor, who chooses again.
    expect(slotLabels()).toEqual(['11:00 - 11:30']);
    expect(disabled()).toBe(true);
    await press('tickets.slot.11:00 - 11:30');
    expect(disabled()).toBe(false);
    await act(async () => jest.advanceTimersByTime(30 * 60_000));
    expect(screen.getByText('( Unavailable for Booking )')).toBeTruthy();
    expect(disabled()).toBe(true);
    expect(booked(services)).toHaveLength(0);
  });

  it('keeps the chosen slot when an earlier one starts', async () => {
    await setup();
    await press('tickets.slot.11:00 - 11:30');
    await act(async () => jest.advanceTimersByTime(new Date(local(10, 30)).getTime() - NOW.getTime()));
    expect(slotLabels()).toEqual(['11:00 - 11:30']);
    expect(screen.getByTestId('tickets.slot.11:00 - 11:30').props.accessibilityState).toMatchObject({ selected: true });
    expect(disabled()).toBe(false);
  });
});
