import { act } from '@testing-library/react-native';
import { i18n } from '../../core/localization/i18n';
import { renderHookWithServices } from '../../test/render';
import { createFakeServices } from '../../test/fakeServices';
import { settings } from '../settings/settings';
import { useBeacon } from './useBeacon';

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
    expect(services.beacons.calls).toEqual(['detectIBeacons', 'startRanging:ovra', 'startMonitoring:ovra']);
  });

  it('warns once when ranging is refused and does not try again', async () => {
    const services = createFakeServices();
    services.beacons.failRanging();
    await renderHookWithServices(() => useBeacon(), { services });
    await flush();
    expect(services.log.lines('warn')).toEqual([expect.stringContaining('Error occured while ranging beacons.')]);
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
    expect(services.beacons.calls).toEqual(['requestWhenInUseAuthorization']);
    await act(async () => services.beacons.emitAuthorization('authorizedWhenInUse'));
    await flush();
    expect(services.beacons.calls.slice(1)).toEqual(['startRanging:ovra', 'startUpdatingLocation', 'requestAlwaysAuthorization']);
    await act(async () => services.beacons.emitAuthorization('authorizedAlways'));
    await flush();
    expect(services.beacons.calls.slice(4)).toEqual(['startRanging:ovra', 'startMonitoring:ovra', 'startUpdatingLocation']);
    await act(async () => services.beacons.emitAuthorization('denied'));
    await flush();
    expect(services.beacons.calls).toHaveLength(7);
  });

  it('removes its subscriptions when its owner closes', async () => {
    const { services, unmount } = await renderHookWithServices(() => useBeacon());
    expect(services.beacons.listenerCount).toBe(5);
    expect(services.appState.listenerCount).toBe(1);
    await unmount();
    expect(services.beacons.listenerCount).toBe(0);
    expect(services.appState.listenerCount).toBe(0);
  });
});
