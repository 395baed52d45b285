import { act, waitFor } from '@testing-library/react-native';
import { i18n } from '../localization/i18n';
import { renderHookWithServices } from '../../test/render';
import { createFakeServices } from '../../test/fakeServices';
import { settings } from '../settings/settings';
import { useBeacon } from './useBeacon';
import { HELD_CROSSING_LIMIT_MS } from './venueGreetings';

const flush = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const venueBeacon = (minor: number) => ({ uuid: settings.beaconUuid.toLowerCase(), major: 3, minor });

describe('useBeacon', () => {
  it('asks both permissions, then ranges and monitors the venue region', async () => {
    const { services } = await renderHookWithServices(() => useBeacon());
    await flush();
    expect(services.permissions.asked).toEqual([
      { permission: 'location', title: 'Beacons Manager', message: 'We need your permission.' },
      { permission: 'bluetoothScan', title: 'Beacons Manager', message: 'We need your permission.' },
    ]);
    // Allowed at all times, as the fake reports: location updates too, as for a change to it.
    expect(services.beacons.calls).toEqual(['detectIBeacons', 'startRanging:ovra', 'startMonitoring:ovra', 'startUpdatingLocation']);
  });

  it('starts nothing before the first authorisation answer, which comes when the service is ready', async () => {
    const services = createFakeServices();
    // Answered later, as CoreLocation answers on its own queue.
    services.beacons.reportAuthorization = () => void (services.beacons.reports += 1);
    await renderHookWithServices(() => useBeacon(), { services });
    await flush();
    expect(services.beacons.reports).toBe(1);
    expect(services.beacons.calls).toEqual(['detectIBeacons']);
    await act(async () => services.beacons.emitAuthorization('authorizedAlways'));
    await waitFor(() => expect(services.beacons.calls).toEqual(['detectIBeacons', 'startRanging:ovra', 'startMonitoring:ovra', 'startUpdatingLocation']));
  });

  it('with the authorisation not yet determined asks for it while in use, tries no start and warns of nothing', async () => {
    const services = createFakeServices();
    services.beacons.authorization = { state: 'notDetermined', precise: true };
    await renderHookWithServices(() => useBeacon(), { services });
    await flush();
    expect(services.beacons.calls).toEqual(['detectIBeacons', 'requestWhenInUseAuthorization']);
    expect(services.log.lines('warn')).toEqual([]);
    await act(async () => services.beacons.emitAuthorization('authorizedWhenInUse'));
    await waitFor(() =>
      expect(services.beacons.calls.slice(2)).toEqual(['startRanging:ovra', 'startUpdatingLocation', 'requestAlwaysAuthorization']),
    );
    expect(services.log.lines('warn')).toEqual([]);
  });

  it('warns once when ranging is refused and does not try again', async () => {
    const services = createFakeServices();
    services.beacons.failRanging();
    await renderHookWithServices(() => useBeacon(), { services });
    await flush();
    await waitFor(() => expect(services.log.lines('warn')).toEqual([expect.stringContaining('Error occured while ranging beacons.')]));
    expect(services.beacons.calls).toEqual(['detectIBeacons', 'startRanging:ovra']);
  });

  it('returns the beacons of the ranging reports', async () => {
    const { result, services } = await renderHookWithServices(() => useBeacon());
    expect(result.current).toEqual([]);
    await act(async () => services.beacons.emitRanging([venueBeacon(1), venueBeacon(2)]));
    expect(result.current.map((beacon) => beacon.minor)).toEqual([1, 2]);
  });

  it('greets and bids farewell at the venue region in the language of the moment', async () => {
    const { services } = await renderHookWithServices(() => useBeacon(), { language: 'en' });
    await flush();
    await act(async () => services.beacons.emitEnter('ovra'));
    await act(async () => services.beacons.emitEnter('elsewhere'));
    await act(async () => void (await i18n.changeLanguage('pt')));
    await act(async () => services.beacons.emitExit('ovra'));
    await act(async () => services.beacons.emitExit('elsewhere'));
    expect(services.notifications.shown.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Ovra', message: 'Welcome to Ovra!' },
      { title: 'Ovra', message: i18n.t('ovra.bye', { lng: 'pt' }) },
    ]);
    expect(i18n.t('ovra.bye', { lng: 'pt' })).not.toBe('Thank you for visiting Ovra!');
    await act(async () => void (await i18n.changeLanguage('en')));
  });

  it('follows the location authorisation from not determined to always', async () => {
    const { services } = await renderHookWithServices(() => useBeacon());
    await flush();
    services.beacons.calls.length = 0;
    await act(async () => services.beacons.emitAuthorization('notDetermined'));
    await flush();
    await waitFor(() => expect(services.beacons.calls).toEqual(['requestWhenInUseAuthorization']));
    await act(async () => services.beacons.emitAuthorization('authorizedWhenInUse'));
    await flush();
    await waitFor(() => expect(services.beacons.calls.slice(1)).toEqual(['startRanging:ovra', 'startUpdatingLocation', 'requestAlwaysAuthorization']));
    await act(async () => services.beacons.emitAuthorization('authorizedAlways'));
    await flush();
    await waitFor(() => expect(services.beacons.calls.slice(4)).toEqual(['startRanging:ovra', 'startMonitoring:ovra', 'startUpdatingLocation']));
    await act(async () => services.beacons.emitAuthorization('denied'));
    await flush();
    expect(services.beacons.calls).toHaveLength(7);
  });

  it('removes its subscriptions when its owner closes, and leaves the greetings of the process', async () => {
    const { services, unmount } = await renderHookWithServices(() => useBeacon());
    expect(services.beacons.listenerCount).toBe(9);
    expect(services.appState.listenerCount).toBe(2);
    await unmount();
    // The entry, exit and region-state listeners of the greetings and of the resting scans, and
    // the latter's return to the foreground: they belong to the process, as monitoring does.
    expect(services.beacons.listenerCount).toBe(6);
    expect(services.appState.listenerCount).toBe(1);
  });

  it.each([
    ['an entry repeated without an exit', ['enter', 'enter'], ['Welcome to Ovra!']],
    ['an exit repeated without an entry', ['enter', 'exit', 'exit'], ['Welcome to Ovra!', 'Thank you for visiting Ovra!']],
    ['visits one after the other', ['enter', 'exit', 'enter', 'exit'], ['Welcome to Ovra!', 'Thank you for visiting Ovra!', 'Welcome to Ovra!', 'Thank you for visiting Ovra!']],
    ['an exit first, as after a start inside', ['exit', 'enter'], ['Thank you for visiting Ovra!', 'Welcome to Ovra!']],
  ] as const)('greets and bids farewell once per crossing: %s', async (_name, events, shown) => {
    const { services } = await renderHookWithServices(() => useBeacon(), { language: 'en' });
    await flush();
    for (const event of events) await act(async () => (event === 'enter' ? services.beacons.emitEnter('ovra') : services.beacons.emitExit('ovra')));
    expect(services.notifications.shown.map(({ message }) => message)).toEqual(shown);
  });

  it('greets on, with one pair of listeners, after its owner closed and another started inside the venue', async () => {
    const services = createFakeServices();
    const first = await renderHookWithServices(() => useBeacon(), { services, language: 'en' });
    await flush();
    await act(async () => services.beacons.emitEnter('ovra'));
    await first.unmount();
    await renderHookWithServices(() => useBeacon(), { services, language: 'en' });
    await flush();
    // Monitoring started again while inside may report the entry once more.
    await act(async () => services.beacons.emitEnter('ovra'));
    await act(async () => services.beacons.emitExit('ovra'));
    expect(services.notifications.shown.map(({ message }) => message)).toEqual(['Welcome to Ovra!', 'Thank you for visiting Ovra!']);
    expect(services.beacons.listenerCount).toBe(9);
  });

  it.each([
    ['inside, as when monitoring starts in the venue', [['state', 'inside']], ['Welcome to Ovra!']],
    ['inside besides the entry', [['enter'], ['state', 'inside']], ['Welcome to Ovra!']],
    ['outside, before or besides the exit', [['enter'], ['state', 'outside'], ['exit'], ['state', 'outside']], ['Welcome to Ovra!', 'Thank you for visiting Ovra!']],
    ['unknown, or of another region', [['state', 'unknown'], ['state', 'inside', 'elsewhere']], []],
  ] as const)('takes the state of the venue region as an entry when inside: %s', async (_name, events, shown) => {
    const { services } = await renderHookWithServices(() => useBeacon(), { language: 'en' });
    await flush();
    for (const [kind, state, identifier = 'ovra'] of events as readonly (readonly [string, ...string[]])[]) {
      await act(async () => {
        if (kind === 'enter') services.beacons.emitEnter('ovra');
        else if (kind === 'exit') services.beacons.emitExit('ovra');
        else services.beacons.emitRegionState(identifier, state as 'inside' | 'outside' | 'unknown');
      });
    }
    expect(services.notifications.shown.map(({ message }) => message)).toEqual(shown);
  });

  it('drops a crossing held longer than a few minutes before it came, and takes one held for less', async () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 4, 1, 15) });
    try {
      const { services } = await renderHookWithServices(() => useBeacon(), { language: 'en' });
      const now = Date.now();
      await act(async () => services.beacons.emitEnter('ovra', now - 3 * 3_600_000));
      await act(async () => services.beacons.emitRegionState('ovra', 'inside', now - HELD_CROSSING_LIMIT_MS - 1));
      expect(services.notifications.shown).toEqual([]);
      await act(async () => services.beacons.emitEnter('ovra', now - HELD_CROSSING_LIMIT_MS));
      await act(async () => services.beacons.emitExit('ovra', now - 3 * 3_600_000));
      expect(services.notifications.shown.map(({ message }) => message)).toEqual(['Welcome to Ovra!']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('useBeacon after its first start', () => {
  const start = async (services = createFakeServices()) => {
    const rendered = await renderHookWithServices(() => useBeacon(), { services });
    await flush();
    services.beacons.calls.length = 0;
    return { ...rendered, services };
  };

  it('asks for the authorisation on each return to the foreground and starts what it allows and is not running', async () => {
    const services = createFakeServices();
    services.beacons.failRanging();
    await start(services);
    services.beacons.failRanging(false);
    // Meanwhile the visitor lowered it to "while in use" in the settings.
    services.beacons.authorization = { state: 'authorizedWhenInUse', precise: true };
    const reported = services.beacons.reports;
    await act(async () => services.appState.comeBack());
    expect(services.beacons.reports).toBe(reported + 1);
    await flush();
    await waitFor(() => expect(services.beacons.calls).toEqual(['startRanging:ovra', 'startUpdatingLocation', 'requestAlwaysAuthorization']));
    // Reported again unchanged: ranging runs; monitoring waits for "always".
    await act(async () => services.beacons.emitAuthorization('authorizedWhenInUse'));
    await flush();
    expect(services.beacons.calls).toHaveLength(3);
    await act(async () => services.beacons.emitAuthorization('authorizedAlways'));
    await act(async () => services.beacons.emitAuthorization('authorizedAlways'));
    await flush();
    await waitFor(() => expect(services.beacons.calls.slice(3)).toEqual(['startRanging:ovra', 'startMonitoring:ovra', 'startUpdatingLocation']));
  });

  it('tells once, in the visitor’s language, that an approximate location finds no works, and starts nothing then', async () => {
    const { services } = await start(undefined);
    await act(async () => services.beacons.emitAuthorization('authorizedWhenInUse', false));
    await act(async () => services.beacons.emitAuthorization('authorizedAlways', false));
    await flush();
    expect(services.alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Ovra', message: i18n.t('ovra.precise-location', { lng: 'en' }) },
    ]);
    expect(services.beacons.calls).toEqual([]);
  });

  it('warns of a failure reported after the start and starts that part again on the next return', async () => {
    const { services } = await start();
    await act(async () => services.beacons.emitAuthorization('authorizedAlways'));
    await flush();
    services.beacons.calls.length = 0;
    await act(async () => services.beacons.emitFailure('ranging', 'Ranging failed'));
    expect(services.log.lines('warn')).toEqual([expect.stringContaining('Error occured while ranging beacons.')]);
    await act(async () => services.beacons.emitAuthorization('authorizedAlways'));
    await flush();
    await waitFor(() => expect(services.beacons.calls).toEqual(['startRanging:ovra']));
  });

  it('sets the background notice in the visitor’s language, and stops ranging with its owner, not monitoring', async () => {
    const { services, unmount } = await start();
    await act(async () => void (await i18n.changeLanguage('pt')));
    expect(services.beacons.notices).toEqual([
      { title: 'Ovra', text: i18n.t('ovra.scan-notice', { lng: 'en' }) },
      { title: 'Ovra', text: i18n.t('ovra.scan-notice', { lng: 'pt' }) },
    ]);
    await act(async () => void (await i18n.changeLanguage('en')));
    await unmount();
    expect(services.beacons.calls).toEqual(['stopRanging:ovra']);
  });
});
