import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createFakeServices } from '../test/fakeServices';
import { Exhibition } from './Exhibition';
import { MyOvra } from './MyOvra';
import { beacon, gallery, work } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { keptCatalogueKey } from './keptCatalogue';
import { CATALOGUE_PATH } from './useFetchExhibition';
import { UNLOCK_KEY } from './unlockList';

const catalogue = [
  gallery(2, 'G02', [work(21, [[2, 1]]), work(22, [[2, 2]]), work(23, [[2, 3]], { visible: false })]),
  gallery(10, 'G10', [work(101, [[10, 1]])]),
  gallery(1, 'G01', [work(11, [[1, 1]])]),
  gallery(7, 'G07', [work(71, [[7, 1]])], { visible: false }),
  gallery(5, 'G05', []),
];
const unlock = (...ids: number[]) => JSON.stringify(ids.map((pid) => ({ pid, date: '01/01/2025, 10:00:00' })));

async function setup(store: Record<string, string> = {}) {
  const services = createFakeServices({ store });
  services.fetch.respond(CATALOGUE_PATH, catalogue);
  const view = await renderStack({ MyOvra, Exhibition, Work: Probe }, { initial: 'MyOvra', services, language: 'en' });
  await act(async () => undefined);
  return { ...view, services };
}

const cards = () => screen.queryAllByTestId(/^myovra\.gallery\.\d+$/).map((card) => card.props.testID);

describe('MyOvra', () => {
  it('lists the visible galleries by code with their code, name and note', async () => {
    await setup();
    expect(cards()).toEqual(['myovra.gallery.1', 'myovra.gallery.2', 'myovra.gallery.5', 'myovra.gallery.10']);
    expect(screen.getByText('G02 - Gallery G02')).toBeTruthy();
    expect(screen.getByLabelText('Gallery G02')).toBeTruthy();
    expect(screen.getByText('About gallery G02')).toBeTruthy();
  });

  it('marks "here" on the card of the gallery of the nearest work only', async () => {
    const { setBeacons, services } = await setup();
    expect(screen.queryAllByLabelText('Your current location is in ')).toHaveLength(0);
    await setBeacons([beacon(7, 1), beacon(2, 2)]);
    expect(screen.queryAllByLabelText('Your current location is in ')).toHaveLength(0);
    await setBeacons([beacon(2, 2), beacon(1, 1)]);
    expect(screen.getAllByLabelText('Your current location is in ')).toHaveLength(1);
    // The marker is a control beside the card's button, not one inside it.
    expect(within(screen.getByTestId('myovra.gallery.2')).getByTestId('myovra.gallery.2.here')).toBeTruthy();
    expect(within(screen.getByTestId('myovra.gallery.2.open')).queryByTestId('myovra.gallery.2.here')).toBeNull();
    await fireEvent.press(screen.getByTestId('myovra.gallery.2.here'));
    expect(services.alerts.last?.title).toBe('You are currently in Gallery G02');
  });

  it('gives the medal once every visible work is unlocked, never to an empty gallery, and again at every focus', async () => {
    const { services, ref } = await setup({ [UNLOCK_KEY]: unlock(21) });
    expect(screen.queryByTestId('myovra.gallery.2.medal')).toBeNull();
    await fireEvent.press(screen.getByTestId('myovra.gallery.1.open'));
    expect(ref.getCurrentRoute()?.name).toBe('Exhibition');
    services.store.data.set(UNLOCK_KEY, unlock(21, 22));
    await act(async () => ref.goBack());
    await fireEvent.press(screen.getByTestId('myovra.gallery.2.medal'));
    expect(services.alerts.last?.title).toBe('Well Done!\u00a0You have completed the exploration of the exhibition!');
    expect(screen.getAllByLabelText('Well Done!\u00a0You have completed the exploration of the exhibition!')).toHaveLength(1);
    expect(screen.queryByTestId('myovra.gallery.5.medal')).toBeNull();
  });

  it('shows the failure placeholder and loads again at the next focus', async () => {
    jest.useFakeTimers();
    const services = createFakeServices();
    services.fetch.failNext(CATALOGUE_PATH, 2);
    services.fetch.respond(CATALOGUE_PATH, catalogue);
    const { ref } = await renderStack({ MyOvra, Other: Probe }, { initial: 'MyOvra', services, language: 'en' });
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Data request failed, please try again')).toBeTruthy();
    const sent = services.fetch.sent(CATALOGUE_PATH).length;
    await act(async () => ref.navigate('Other' as never));
    await act(async () => ref.goBack());
    expect(services.fetch.sent(CATALOGUE_PATH).length).toBe(sent + 1);
    expect(cards()).toHaveLength(4);
    jest.useRealTimers();
  });
});

describe('MyOvra without the venue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function unreachable(store: Record<string, string>) {
    const services = createFakeServices({ store });
    services.fetch.respond(CATALOGUE_PATH, { error: 'unavailable' }, { status: 503 });
    await renderStack({ MyOvra, Exhibition, Work: Probe }, { initial: 'MyOvra', services, language: 'en' });
    await act(async () => void jest.advanceTimersByTime(10_000));
  }

  it('shows the galleries kept on the phone under the notice', async () => {
    await unreachable({ [keptCatalogueKey('en')]: JSON.stringify(catalogue) });
    expect(cards()).toEqual(['myovra.gallery.1', 'myovra.gallery.2', 'myovra.gallery.5', 'myovra.gallery.10']);
    expect(screen.getByText('Shown from the copy kept on this phone; it may be out of date.')).toBeTruthy();
    expect(screen.queryByText('Data request failed, please try again')).toBeNull();
  });

  it('shows the failure where nothing is kept', async () => {
    await unreachable({});
    expect(screen.getByText('Data request failed, please try again')).toBeTruthy();
    expect(screen.queryByTestId('catalogue.kept')).toBeNull();
  });
});
