import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { i18n } from '../core/localization/i18n';
import { colors } from '../core/palette/colors';
import type { Beacon } from '../platform/beacons/types';
import { createFakeServices } from '../test/fakeServices';
import { BLIND_MODE_NOTICE, Explore } from './Explore';
import { beacon, gallery, work } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { CATALOGUE_PATH } from '../catalogue/useFetchExhibition';
import { UNLOCK_KEY } from './unlockList';
import { useWork } from './useWork';
import { WorkLink } from './WorkLink';
import { keepCatalogue } from '../catalogue/keptCatalogue';

// Explore reads the nearby works once per drawing, so the calls count its renders.
jest.mock('./useWork', () => {
  const actual = jest.requireActual('./useWork');
  return { useWork: jest.fn(actual.useWork) };
});
const exploreRenders = () => (useWork as jest.Mock).mock.calls.length;

const catalogue = [
  gallery(1, 'G01', [work(11, [[1, 1]]), work(12, [[1, 2]]), work(13, [[1, 3]])]),
  gallery(2, 'G02', [work(21, [[2, 1]])]),
];

async function setup(options: { store?: Record<string, string>; blind?: boolean; beacons?: Beacon[] } = {}) {
  jest.useFakeTimers();
  const services = createFakeServices({ store: options.store });
  services.fetch.respond(CATALOGUE_PATH, catalogue);
  const view = await renderStack(
    { Explore, Work: Probe },
    { initial: 'Explore', services, auth: { openBlindMode: options.blind ?? false }, beacons: options.beacons, language: 'en' },
  );
  await act(async () => undefined);
  const walk = async (beacons: Beacon[]) => view.setBeacons(beacons);
  const tick = async () => act(async () => void jest.advanceTimersByTime(5_000));
  return { ...view, services, walk, tick };
}

const rows = () => screen.queryAllByTestId(/^explore\.work\.\d+$/).map((row) => row.props.testID);
const ringColor = (id: number) => screen.getByTestId(`explore.work.${id}.ring`).props.style[1].borderColor;

afterEach(() => jest.useRealTimers());

describe('Explore', () => {
  it('lists the works in range nearest first, marks the first "here" and reorders only at the 5 s tick', async () => {
    const { walk, tick, services } = await setup();
    expect(screen.getByTestId('explore.no-exhibit')).toBeTruthy();
    await walk([beacon(1, 2), beacon(1, 1), beacon(1, 3)]);
    expect(rows()).toEqual(['explore.work.12', 'explore.work.11', 'explore.work.13']);
    expect(screen.queryByTestId('explore.no-exhibit')).toBeNull();
    expect(screen.getAllByTestId('explore.here')).toHaveLength(1);
    // The marker is a control beside the row's button, not one inside it.
    expect(within(screen.getByTestId('explore.work.12')).getByTestId('explore.here')).toBeTruthy();
    expect(within(screen.getByTestId('explore.work.12.open')).queryByTestId('explore.here')).toBeNull();

    await walk([beacon(1, 3), beacon(1, 1)]);
    expect(rows()).toEqual(['explore.work.12', 'explore.work.11', 'explore.work.13']);
    // The list settled before the tick, so the tick itself lets it through.
    await tick();
    expect(rows()).toEqual(['explore.work.13', 'explore.work.11']);
    await walk([beacon(1, 1), beacon(1, 3)]);
    expect(rows()).toEqual(['explore.work.13', 'explore.work.11']);
    await tick();
    expect(rows()).toEqual(['explore.work.11', 'explore.work.13']);

    await fireEvent.press(screen.getByTestId('explore.here'));
    expect(services.alerts.last?.title).toBe('You are currently in Gallery G01');
  });

  it('keeps the last works found when the visitor walks out, under the no-exhibit hint', async () => {
    const { walk, tick } = await setup();
    await walk([beacon(2, 1)]);
    await tick();
    await walk([]);
    expect(screen.getByText('exhibit not detected, please try:')).toBeTruthy();
    expect(screen.getByText('1. Enter the Ovra exhibition area')).toBeTruthy();
    expect(screen.getByText('3. Turn on bluetooth')).toBeTruthy();
    expect(rows()).toEqual(['explore.work.21']);
  });

  it('draws no row again for a report that leaves the shown list as it was', async () => {
    const { walk, tick } = await setup();
    await walk([beacon(1, 1), beacon(1, 2)]);
    const drawn = screen.getByTestId('explore.work.12.ring').props.style;
    await tick();
    await walk([beacon(1, 1), beacon(1, 2)]);
    await walk([beacon(1, 1), beacon(1, 2), beacon(9, 9)]);
    expect(screen.getByTestId('explore.work.12.ring').props.style).toBe(drawn);
  });

  it('renders once per new beacon list, and redraws no row when a report only reorders far beacons', async () => {
    const { walk, tick } = await setup();
    await walk([beacon(1, 1), beacon(1, 2), beacon(1, 3)]);
    const rings = () => [11, 12, 13].map((id) => screen.getByTestId(`explore.work.${id}.ring`).props.style);
    const drawn = rings();
    (useWork as jest.Mock).mockClear();
    for (let round = 0; round < 10; round += 1) {
      await tick();
      await walk(round % 2 === 0 ? [beacon(1, 1), beacon(1, 3), beacon(1, 2)] : [beacon(1, 1), beacon(1, 2), beacon(1, 3)]);
    }
    expect(exploreRenders()).toBe(10);
    expect(rows()).toEqual(['explore.work.11', 'explore.work.12', 'explore.work.13']);
    await tick();
    await walk([beacon(1, 1), beacon(1, 3), beacon(1, 2)]);
    expect(rows()).toEqual(['explore.work.11', 'explore.work.13', 'explore.work.12']);
    rings().forEach((style, index) => expect(style).toBe(drawn[index]));
  });

  it('shows a change of language made 0.3 s after a refresh while the visitor stands still', async () => {
    const { walk, tick } = await setup();
    await walk([beacon(1, 2), beacon(1, 1)]);
    expect(screen.getByText('Work 12')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(300));
    await act(async () => void (await i18n.changeLanguage('pt')));
    await tick();
    expect(screen.getByText('Obra 12')).toBeTruthy();
    expect(screen.getByText('Obra 11')).toBeTruthy();
    expect(rows()).toEqual(['explore.work.12', 'explore.work.11']);
  });

  it('unlocks a locked work once, opens it and shows its ring unlocked on return', async () => {
    const { walk, services, route, ref } = await setup({ beacons: [] });
    await walk([beacon(1, 1), beacon(1, 2)]);
    expect(ringColor(11)).not.toBe(colors.emphersis);
    expect(ringColor(12)).not.toBe(colors.emphersis);

    const row = screen.getByTestId('explore.work.11.open');
    await fireEvent.press(row);
    await fireEvent.press(row);
    expect(route()?.name).toBe('Work');
    expect(route()?.params).toMatchObject({ work: { id: 11, beacon: { major: 1, minor: 1 } }, exhibition: { id: 1, code: 'G01' } });
    const stored = JSON.parse(services.store.data.get(UNLOCK_KEY) ?? 'null');
    expect(stored).toEqual([{ pid: 11, date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/), nameZh: '作品11', nameEn: 'Work 11', namePt: 'Obra 11' }]);

    await act(async () => ref.goBack());
    expect(ringColor(11)).toBe(colors.emphersis);
    expect(ringColor(12)).not.toBe(colors.emphersis);
    await fireEvent.press(screen.getByTestId('explore.work.11.open'));
    expect(JSON.parse(services.store.data.get(UNLOCK_KEY) ?? 'null')).toHaveLength(1);
  });

  it('appends to a stored unlock list and reads its unlocked works', async () => {
    const { walk, services } = await setup({ store: { [UNLOCK_KEY]: JSON.stringify([{ pid: 12, date: '01/01/2025, 09:00:00' }]) } });
    await walk([beacon(1, 1), beacon(1, 2)]);
    expect(ringColor(12)).toBe(colors.emphersis);
    await fireEvent.press(screen.getByTestId('explore.work.11.open'));
    expect(JSON.parse(services.store.data.get(UNLOCK_KEY) ?? '[]').map((r: { pid: number }) => r.pid)).toEqual([12, 11]);
  });

  it('keeps a work unlocked by its label link when the next ones are opened from the list and the keypad', async () => {
    jest.useFakeTimers();
    const services = createFakeServices();
    services.fetch.respond(CATALOGUE_PATH, catalogue);
    const { ref, route, setBeacons } = await renderStack({ Explore, WorkLink, Work: Probe }, { initial: 'Explore', services, language: 'en' });
    await act(async () => undefined);
    await act(async () => (ref.navigate as (name: string, params: object) => void)('Stack', { screen: 'WorkLink', params: { id: 21 } }));
    await waitFor(() => expect(route()?.name).toBe('Work'));
    await act(async () => ref.goBack());
    await setBeacons([beacon(1, 1), beacon(2, 1)]);
    // Explore reads what the link stored.
    await waitFor(() => expect(ringColor(21)).toBe(colors.emphersis));
    await fireEvent.press(screen.getByTestId('explore.work.11.open'));
    await waitFor(() => expect(route()?.name).toBe('Work'));
    await act(async () => ref.goBack());
    await fireEvent.press(screen.getByTestId('explore.keypad'));
    for (const key of ['1', '2', 'go']) await fireEvent.press(screen.getByTestId(`keypad.key.${key}`));
    await waitFor(() => expect(route()?.name).toBe('Work'));
    const pids = () => JSON.parse(services.store.data.get(UNLOCK_KEY) ?? '[]').map((r: { pid: number }) => r.pid);
    await waitFor(() => expect(pids()).toEqual([21, 11, 12]));
  });

  it('loads again each time it is shown while it shows the kept copy, until a good answer replaces it', async () => {
    const services = createFakeServices();
    await keepCatalogue(services.store, catalogue);
    services.fetch.respond(CATALOGUE_PATH, { error: 'unavailable' }, { status: 503 });
    const { ref } = await renderStack({ Explore, Work: Probe }, { initial: 'Explore', services, language: 'en' });
    await screen.findByTestId('catalogue.kept');
    expect(services.fetch.sent(CATALOGUE_PATH)).toHaveLength(1);
    services.fetch.respond(CATALOGUE_PATH, catalogue);
    await act(async () => ref.navigate('User' as never));
    await act(async () => ref.navigate('Stack' as never));
    await waitFor(() => expect(screen.queryByTestId('catalogue.kept')).toBeNull());
    expect(services.fetch.sent(CATALOGUE_PATH)).toHaveLength(2);
    // Once fresh, showing it again asks nothing.
    await act(async () => ref.navigate('User' as never));
    await act(async () => ref.navigate('Stack' as never));
    expect(services.fetch.sent(CATALOGUE_PATH)).toHaveLength(2);
  });

  it('in the accessibility mode names each gallery entered while in front', async () => {
    const { walk, tick, services } = await setup({ blind: true });
    expect(services.alerts.shown.map((a) => a.title)).toEqual([BLIND_MODE_NOTICE]);
    await walk([beacon(1, 1)]);
    await tick();
    await walk([beacon(2, 1)]);
    await tick();
    await walk([beacon(2, 1)]);
    await tick();
    await walk([beacon(1, 2)]);
    expect(services.alerts.shown.map((a) => a.title).slice(1)).toEqual([
      'Your current location is in Gallery G02',
      'Your current location is in Gallery G01',
    ]);
  });

  it('shows only the placeholders while the catalogue loads or has failed', async () => {
    jest.useFakeTimers();
    const services = createFakeServices();
    services.fetch.hold(CATALOGUE_PATH);
    services.fetch.respond(CATALOGUE_PATH, catalogue);
    await renderStack({ Explore }, { initial: 'Explore', services, language: 'en' });
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('explore.no-exhibit')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Data request failed, please try again')).toBeTruthy();
    await act(async () => services.fetch.release(CATALOGUE_PATH, true));
    expect(screen.getByTestId('explore.no-exhibit')).toBeTruthy();
  });
});
