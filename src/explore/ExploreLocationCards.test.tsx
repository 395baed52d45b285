import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createFakeServices, signIn } from '../test/fakeServices';
import { TIMESLOTS_PATH } from '../visit/ticketService';
import { eventsPath } from '../visit/useCheckin';
import { Explore } from './Explore';
import { beacon, gallery, work } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { CATALOGUE_PATH } from '../catalogue/useFetchExhibition';

const HOUR = 3_600_000;
const catalogue = [gallery(1, 'G01', [work(11, [[1, 1]])])];
const EVENTS = [
  { id: 5, name: 'Tour', beacons: [{ major: 20, minor: 3 }], visible: true },
  { id: 2, name: 'Workshop', beacons: [{ major: 20, minor: 1 }], visible: true },
];

async function setup(options: { slots?: unknown[]; tickets?: unknown[]; signedIn?: boolean } = {}) {
  const services = createFakeServices();
  if (options.signedIn) signIn(services);
  services.fetch.respond(CATALOGUE_PATH, catalogue);
  services.fetch.respond(eventsPath('en'), EVENTS);
  if (options.slots) services.fetch.respond(TIMESLOTS_PATH, options.slots);
  if (options.tickets) services.fetch.respond('/api/my-tickets', options.tickets);
  const view = await renderStack({ Explore, Rules: Probe, Checkin: Probe }, { initial: 'Explore', services, language: 'en' });
  await screen.findByTestId('explore');
  return { ...view, services };
}

const ticketCard = () => screen.queryByTestId('explore.card.tickets');
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the location cards', () => {
  it('offer tickets to a visitor who is not signed in while a slot is to come and a work is near', async () => {
    const { setBeacons, services, route } = await setup({ slots: [{ start_at: Date.now() - HOUR }, { start_at: new Date(Date.now() + HOUR).toISOString() }] });
    await settle();
    expect(ticketCard()).toBeNull();
    await setBeacons([beacon(1, 1)]);
    await screen.findByTestId('explore.card.tickets');
    expect(screen.getByTestId('explore.card.tickets.texts').props.accessibilityLabel).toBe('Children Science Gallery。Select a Time Slot for Booking');
    expect(services.fetch.sent('/api/my-tickets')).toHaveLength(0);

    // Walking out of range: the card goes with the empty nearby list.
    await setBeacons([]);
    expect(ticketCard()).toBeNull();
    await setBeacons([beacon(1, 1)]);
    await fireEvent.press(screen.getByTestId('explore.card.tickets.button'));
    expect(route()?.name).toBe('Rules');
  });

  it.each([
    ['a ticket whose slot began 59 minutes ago', -59 * 60_000, true],
    ['a ticket whose slot is to come', HOUR, true],
    ['a ticket whose slot began an hour ago', -HOUR, false],
  ])('with no slot to come, offer tickets to a visitor holding %s: %p', async (_name, offset, shown) => {
    const { setBeacons, services } = await setup({
      signedIn: true,
      slots: [{ start_at: Date.now() - 2 * HOUR }],
      tickets: [{ id: 1, section: new Date(Date.now() + offset).toISOString() }],
    });
    await setBeacons([beacon(1, 1)]);
    await waitFor(() => expect(services.fetch.sent('/api/my-tickets')).toHaveLength(1));
    await settle();
    await waitFor(() => expect(ticketCard() !== null).toBe(shown));
  });

  it('offer no tickets when the slots cannot be read', async () => {
    const { setBeacons, services } = await setup({ signedIn: true, tickets: [{ id: 1, section: Date.now() + HOUR }] });
    await setBeacons([beacon(1, 1)]);
    await settle();
    expect(ticketCard()).toBeNull();
    expect(services.fetch.sent('/api/my-tickets')).toHaveLength(0);
  });

  it('work the ticket hint out anew each time Explore gains focus', async () => {
    const { setBeacons, services, ref } = await setup({ slots: [{ start_at: Date.now() + HOUR }] });
    await setBeacons([beacon(1, 1)]);
    await screen.findByTestId('explore.card.tickets');
    services.fetch.respond(TIMESLOTS_PATH, []);
    await fireEvent.press(screen.getByTestId('explore.card.tickets.button'));
    await act(async () => ref.goBack());
    await waitFor(() => expect(services.fetch.sent(TIMESLOTS_PATH)).toHaveLength(2));
    await settle();
    expect(ticketCard()).toBeNull();
  });

  it('show one check-in card per activity in range, in the order of the answer', async () => {
    const { setBeacons, route } = await setup();
    await setBeacons([beacon(20, 1), beacon(20, 3)]);
    await screen.findByTestId('explore.card.checkin.5');
    const cards = screen.getAllByTestId(/^explore\.card\.checkin\.\d+$/).map((card) => card.props.testID);
    expect(cards).toEqual(['explore.card.checkin.5', 'explore.card.checkin.2']);
    expect(screen.getByTestId('explore.card.checkin.2.texts').props.accessibilityLabel).toBe('Workshop。You have arrived');
    await fireEvent.press(screen.getByTestId('explore.card.checkin.2.button'));
    expect(route()).toMatchObject({ name: 'Checkin', params: { event: EVENTS[1] } });
  });
});
