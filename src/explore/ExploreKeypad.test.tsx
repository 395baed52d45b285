import { act, fireEvent, screen } from '@testing-library/react-native';
import { colors } from '../core/palette/colors';
import { settings } from '../core/settings/settings';
import { createFakeServices } from '../test/fakeServices';
import { Explore } from './Explore';
import { keptCatalogueKey } from '../catalogue/keptCatalogue';
import { LABEL_DIGITS } from './labelNumber';
import { beacon, gallery, work } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { CATALOGUE_PATH } from '../catalogue/useFetchExhibition';
import { UNLOCK_KEY } from './unlockList';
import { NO_SIGNAL_MS } from './useNoSignal';

const catalogue = [
  gallery(1, 'G01', [work(11, [[1, 1]]), work(12, [[1, 2]]), work(13, [], { visible: false })]),
  gallery(2, 'G02', [work(21, [])]),
];

async function setup(options: { store?: Record<string, string>; answer?: boolean } = {}) {
  jest.useFakeTimers();
  const services = createFakeServices({ store: options.store });
  if (options.answer ?? true) services.fetch.respond(CATALOGUE_PATH, catalogue);
  else services.fetch.respond(CATALOGUE_PATH, { error: 'unavailable' }, { status: 503 });
  const view = await renderStack({ Explore, Work: Probe }, { initial: 'Explore', services, language: 'en' });
  await act(async () => undefined);
  return { ...view, services };
}

/** Presses the keys of `digits`, then the open key. */
async function enter(digits: string) {
  for (const digit of digits) await fireEvent.press(screen.getByTestId(`keypad.key.${digit}`));
  await fireEvent.press(screen.getByTestId('keypad.key.go'));
}

const stored = (services: ReturnType<typeof createFakeServices>) => JSON.parse(services.store.data.get(UNLOCK_KEY) ?? '[]');

afterEach(() => {
  jest.useRealTimers();
  settings.labelKeypad = true;
});

describe('the keypad for the number on the label', () => {
  it('opens a known work from its number and unlocks it exactly as a press on it in the list does', async () => {
    const { services, route, ref, setBeacons } = await setup();
    await fireEvent.press(screen.getByTestId('explore.keypad'));
    await enter('21');
    expect(route()?.name).toBe('Work');
    expect(route()?.params).toMatchObject({ work: { id: 21, name: 'Work 21' }, exhibition: { id: 2, code: 'G02', name: 'Gallery G02' } });
    expect((route()?.params as { work: object }).work).not.toHaveProperty('beacons');

    await act(async () => ref.goBack());
    await setBeacons([beacon(1, 1)]);
    await fireEvent.press(screen.getByTestId('explore.work.11.open'));
    const [byNumber, byList] = stored(services);
    expect(Object.keys(byNumber)).toEqual(Object.keys(byList));
    expect(byNumber).toEqual({ pid: 21, date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/), nameZh: '作品21', nameEn: 'Work 21', namePt: 'Obra 21' });

    // Back on Explore the number's work reads as unlocked like any other, and is not stored twice.
    await act(async () => ref.goBack());
    await enter('21');
    expect(stored(services).map((record: { pid: number }) => record.pid)).toEqual([21, 11]);
    await act(async () => ref.goBack());
    await setBeacons([beacon(1, 2), beacon(1, 1)]);
    expect(screen.getByTestId('explore.work.11.ring').props.style[1].borderColor).toBe(colors.emphersis);
  });

  it.each([
    ['an unknown number', '99', '99'],
    ['a hidden work', '13', '13'],
    ['a number longer than a label carries', '1'.repeat(LABEL_DIGITS + 2), '1'.repeat(LABEL_DIGITS)],
  ])('says so for %s, and opens and unlocks nothing', async (_case, typed, number) => {
    const { services, route } = await setup();
    await fireEvent.press(screen.getByTestId('explore.keypad'));
    await enter(typed);
    expect(screen.getByTestId('keypad.unknown').props.children).toBe(`No work has the number ${number}`);
    expect(services.screenReader.state.announced.at(-1)).toBe(`No work has the number ${number}`);
    expect(route()?.name).toBe('Explore');
    expect(services.store.data.has(UNLOCK_KEY)).toBe(false);
    // The next key starts a new number and clears the message.
    await fireEvent.press(screen.getByTestId('keypad.key.delete'));
    expect(screen.queryByTestId('keypad.unknown')).toBeNull();
  });

  it('labels every key, reads the number back, and takes a hardware keyboard', async () => {
    const { services, route } = await setup();
    await fireEvent.press(screen.getByTestId('explore.keypad'));
    expect(screen.getByLabelText('Delete the last digit')).toBeTruthy();
    expect(screen.getByLabelText('Open')).toBeTruthy();
    expect(screen.getByTestId('keypad.key.7').props.accessibilityLabel).toBe('7');
    await fireEvent.press(screen.getByTestId('keypad.key.1'));
    await fireEvent.press(screen.getByTestId('keypad.key.2'));
    expect(services.screenReader.state.announced).toEqual(['Number entered: 1', 'Number entered: 12']);
    expect(screen.getByTestId('keypad.entered').props.children).toBe('Number entered: 12');

    const field = screen.getByLabelText('Number on the label');
    await fireEvent.changeText(field, '1a1');
    expect(field.props.value).toBe('11');
    await fireEvent(field, 'submitEditing');
    expect(route()?.params).toMatchObject({ work: { id: 11 } });
  });

  it('is offered by itself once no work has been in range for a while, and closes at the visitor\'s word', async () => {
    const { setBeacons } = await setup();
    await setBeacons([beacon(1, 1)]);
    await act(async () => void jest.advanceTimersByTime(NO_SIGNAL_MS));
    expect(screen.queryByTestId('keypad')).toBeNull();
    await setBeacons([]);
    await act(async () => void jest.advanceTimersByTime(NO_SIGNAL_MS - 1));
    expect(screen.queryByTestId('keypad')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(screen.getByTestId('keypad')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('keypad.close'));
    expect(screen.queryByTestId('keypad')).toBeNull();
  });

  it('offered by itself, stays open while the visitor types in it, whatever a beacon ranged for a moment', async () => {
    const { setBeacons, route, ref } = await setup();
    await act(async () => void jest.advanceTimersByTime(NO_SIGNAL_MS));
    await fireEvent.press(screen.getByTestId('keypad.key.2'));
    await setBeacons([beacon(1, 1)]);
    expect(screen.getByTestId('keypad.field').props.value).toBe('2');
    await setBeacons([]);
    await enter('1');
    expect(route()?.params).toMatchObject({ work: { id: 21 } });
    // Opening the work ends the typing: back on Explore with a beacon in range, the keypad is gone.
    await setBeacons([beacon(1, 1)]);
    await act(async () => ref.goBack());
    expect(screen.queryByTestId('keypad')).toBeNull();
  });

  it('untouched, closes when a work comes in range', async () => {
    const { setBeacons } = await setup();
    await act(async () => void jest.advanceTimersByTime(NO_SIGNAL_MS));
    expect(screen.getByTestId('keypad')).toBeTruthy();
    await setBeacons([beacon(1, 1)]);
    expect(screen.queryByTestId('keypad')).toBeNull();
  });

  it('is not offered at all when the venue turns it off', async () => {
    settings.labelKeypad = false;
    await setup();
    await act(async () => void jest.advanceTimersByTime(NO_SIGNAL_MS));
    expect(screen.queryByTestId('explore.keypad')).toBeNull();
    expect(screen.queryByTestId('keypad')).toBeNull();
  });

  it('works from the catalogue kept on the phone when the venue cannot be reached, under the notice', async () => {
    const { route } = await setup({ answer: false, store: { [keptCatalogueKey('en')]: JSON.stringify(catalogue) } });
    expect(screen.getByTestId('catalogue.kept').props.children).toBe('Shown from the copy kept on this phone; it may be out of date.');
    expect(screen.queryByText('Data request failed, please try again')).toBeNull();
    await fireEvent.press(screen.getByTestId('explore.keypad'));
    await enter('12');
    expect(route()?.params).toMatchObject({ work: { id: 12 } });
  });
});
