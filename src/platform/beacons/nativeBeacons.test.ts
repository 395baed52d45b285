import { act, waitFor } from '@testing-library/react-native';
import OvraBeacons from '../../../modules/ovra-beacons';
import type MockBeacons from '../../../modules/ovra-beacons/mock';
import { useBeacon } from '../../core/presence/useBeacon';
import { settings } from '../../core/settings/settings';
import { createFakeServices } from '../../test/fakeServices';
import { renderHookWithServices } from '../../test/render';
import { beacons, nearestFirst } from './index';

const native = OvraBeacons as unknown as typeof MockBeacons;
const ranged = (major: number, minor: number, distance: number) => ({ uuid: 'A-B', major, minor, distance, rssi: -60 });

beforeEach(() => jest.clearAllMocks());

describe('the beacon phone variant', () => {
  it('orders a report nearest first, beacons of unknown distance last in their reported order', () => {
    expect(nearestFirst([ranged(1, 1, -1), ranged(1, 2, 3.5), ranged(1, 3, 0.4), ranged(1, 4, -1), ranged(1, 5, 3.5)])).toEqual([
      ranged(1, 3, 0.4),
      ranged(1, 2, 3.5),
      ranged(1, 5, 3.5),
      { uuid: 'A-B', major: 1, minor: 1, rssi: -60 },
      { uuid: 'A-B', major: 1, minor: 4, rssi: -60 },
    ]);
  });

  it('turns the four native events into the port events, until removed', () => {
    const seen: unknown[] = [];
    const subscriptions = [
      beacons.onRanging((report) => seen.push(['ranging', report])),
      beacons.onRegionEnter((region) => seen.push(['enter', region])),
      beacons.onRegionExit((region) => seen.push(['exit', region])),
      beacons.onAuthorizationChange((state) => seen.push(['authorization', state])),
    ];
    const region = { identifier: 'ovra', uuid: 'A-B' };
    native.emit('onRanging', { region, beacons: [ranged(2, 1, 9), ranged(2, 2, 1)] });
    native.emit('onRegionEnter', { identifier: 'ovra' });
    native.emit('onRegionExit', { identifier: 'ovra' });
    native.emit('onAuthorizationChange', { state: 'authorizedAlways' });
    expect(seen).toEqual([
      ['ranging', { region, beacons: [ranged(2, 2, 1), ranged(2, 1, 9)] }],
      ['enter', { identifier: 'ovra' }],
      ['exit', { identifier: 'ovra' }],
      ['authorization', 'authorizedAlways'],
    ]);
    subscriptions.forEach((subscription) => subscription.remove());
    native.emit('onRegionEnter', { identifier: 'ovra' });
    expect(seen).toHaveLength(4);
    expect(native.listenerCount('onRanging')).toBe(0);
  });

  it('hands on when a held crossing was seen, and the state of a region', () => {
    const seen: unknown[] = [];
    const subscriptions = [beacons.onRegionEnter((region) => seen.push(region)), beacons.onRegionState((region) => seen.push(region))];
    native.emit('onRegionEnter', { identifier: 'ovra', at: 1_700_000_000_000 });
    native.emit('onRegionState', { identifier: 'ovra', state: 'inside', at: 1_700_000_000_500 });
    expect(seen).toEqual([
      { identifier: 'ovra', at: 1_700_000_000_000 },
      { identifier: 'ovra', state: 'inside', at: 1_700_000_000_500 },
    ]);
    subscriptions.forEach((subscription) => subscription.remove());
  });

  it('ranges and monitors the region by its identifier and UUID', async () => {
    beacons.detectIBeacons();
    await beacons.startRanging({ identifier: 'ovra', uuid: 'A-B' });
    await beacons.startMonitoring({ identifier: 'ovra', uuid: 'A-B' });
    beacons.requestWhenInUseAuthorization();
    beacons.requestAlwaysAuthorization();
    beacons.startUpdatingLocation();
    expect(native.detectIBeacons).toHaveBeenCalled();
    expect(native.startRanging).toHaveBeenCalledWith('ovra', 'A-B');
    expect(native.startMonitoring).toHaveBeenCalledWith('ovra', 'A-B');
    expect(native.requestWhenInUseAuthorization).toHaveBeenCalled();
    expect(native.requestAlwaysAuthorization).toHaveBeenCalled();
    expect(native.startUpdatingLocation).toHaveBeenCalled();
  });

  it('hands on the precision of the authorisation and the failures, and passes the other calls through', async () => {
    const seen: unknown[] = [];
    const subscriptions = [
      beacons.onAuthorizationChange((state, precise) => seen.push([state, precise])),
      beacons.onFailure((failure) => seen.push(failure)),
    ];
    native.emit('onAuthorizationChange', { state: 'authorizedWhenInUse', precise: false });
    native.emit('onAuthorizationChange', { state: 'authorizedAlways', precise: true });
    native.emit('onFailure', { kind: 'monitoring', message: 'Region monitoring failed' });
    expect(seen).toEqual([
      ['authorizedWhenInUse', false],
      ['authorizedAlways', true],
      { kind: 'monitoring', message: 'Region monitoring failed' },
    ]);
    subscriptions.forEach((subscription) => subscription.remove());
    await beacons.stopRanging({ identifier: 'ovra', uuid: 'A-B' });
    await beacons.stopMonitoring({ identifier: 'ovra', uuid: 'A-B' });
    beacons.reportAuthorization();
    beacons.setScanNotice({ title: 'Ovra', text: 'Looking' });
    expect(native.stopRanging).toHaveBeenCalledWith('ovra', 'A-B');
    expect(native.stopMonitoring).toHaveBeenCalledWith('ovra', 'A-B');
    expect(native.reportAuthorization).toHaveBeenCalled();
    expect(native.setScanNotice).toHaveBeenCalledWith('Ovra', 'Looking');
  });

  it('fails a start that the native side refuses', async () => {
    native.startRanging.mockRejectedValueOnce(new Error('Not a beacon proximity UUID: x'));
    await expect(beacons.startRanging({ identifier: 'ovra', uuid: 'x' })).rejects.toThrow('proximity UUID');
  });
});

describe('the beacon holder on the phone variant', () => {
  const flush = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  it('starts ranging and monitoring, follows the authorisation, lists the ranged beacons and greets', async () => {
    const services = { ...createFakeServices(), beacons };
    const { result } = await renderHookWithServices(() => useBeacon(), { services: services as never });
    await flush();
    await waitFor(() => expect(native.detectIBeacons).toHaveBeenCalled());
    expect(native.startRanging).toHaveBeenCalledWith('ovra', settings.beaconUuid);
    expect(native.startMonitoring).toHaveBeenCalledWith('ovra', settings.beaconUuid);

    await act(async () => native.emit('onAuthorizationChange', { state: 'notDetermined' }));
    expect(native.requestWhenInUseAuthorization).toHaveBeenCalled();

    const uuid = settings.beaconUuid;
    await act(async () =>
      native.emit('onRanging', {
        region: { identifier: 'ovra', uuid },
        beacons: [
          { uuid, major: 3, minor: 1, distance: 6, rssi: -80 },
          { uuid, major: 3, minor: 2, distance: 0.5, rssi: -50 },
        ],
      }),
    );
    expect(result.current.map((beacon) => beacon.minor)).toEqual([2, 1]);

    await act(async () => native.emit('onRegionEnter', { identifier: 'ovra' }));
    await flush();
    await waitFor(() => expect(services.notifications.shown.map(({ message }) => message)).toEqual(['Welcome to Ovra!']));
  });
});
