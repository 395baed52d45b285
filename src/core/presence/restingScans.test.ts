import { act } from '@testing-library/react-native';
import { createFakeServices } from '../../test/fakeServices';
import { renderHookWithServices } from '../../test/render';
import { settings } from '../settings/settings';
import { REST_AFTER_MS, SCAN_PLANS } from './scanPlan';
import { useBeacon } from './useBeacon';

const venueBeacon = { uuid: settings.beaconUuid, major: 1, minor: 1 };
const { inFront, inVenue, away } = SCAN_PLANS;

async function start() {
  const services = createFakeServices();
  const rendered = await renderHookWithServices(() => useBeacon(), { services });
  return { ...rendered, services, scans: services.beacons.backgroundScans };
}

describe('the background scans', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 4, 1, 15) }));
  afterEach(() => jest.useRealTimers());

  it('stay near while the app is in front, rest once the visitor has left with the app in the background, and come back with an entry', async () => {
    const { services, scans } = await start();
    expect(scans).toEqual([inFront]);
    await act(async () => services.beacons.emitEnter('ovra'));
    await act(async () => services.appState.goAway());
    // Inside the venue the background scans are those of the open app: nothing to change.
    expect(scans).toEqual([inFront]);
    await act(async () => services.beacons.emitExit('ovra'));
    expect(scans).toEqual([inFront, away]);
    expect(away.foregroundService).toBe(false);
    // The slow scan sees the venue again.
    await act(async () => services.beacons.emitEnter('ovra'));
    expect(scans).toEqual([inFront, away, inVenue]);
  });

  it('rest after a few minutes without a venue beacon, when the exit was missed', async () => {
    const { services, scans } = await start();
    await act(async () => services.beacons.emitRanging([venueBeacon]));
    await act(async () => services.appState.goAway());
    await act(async () => jest.advanceTimersByTime(REST_AFTER_MS - 1));
    await act(async () => services.beacons.emitRanging([]));
    expect(scans).toEqual([inFront]);
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => services.beacons.emitRanging([]));
    expect(scans).toEqual([inFront, away]);
    await act(async () => services.beacons.emitRanging([venueBeacon]));
    expect(scans).toEqual([inFront, away, inVenue]);
  });

  it('come back near when the app comes to the front away from the venue, and rest again when it leaves', async () => {
    const { services, scans } = await start();
    await act(async () => services.appState.goAway());
    expect(scans).toEqual([inFront, away]);
    await act(async () => services.appState.comeBack());
    expect(scans).toEqual([inFront, away, inFront]);
    await act(async () => services.appState.goAway());
    expect(scans).toEqual([inFront, away, inFront, away]);
  });

  it('rest on after the root closes, with the exit the monitoring of the process reports', async () => {
    const { services, scans, unmount } = await start();
    await act(async () => services.beacons.emitEnter('ovra'));
    await unmount();
    await act(async () => services.appState.goAway());
    await act(async () => services.beacons.emitExit('ovra'));
    expect(scans).toEqual([inFront, away]);
  });
});
