// The first start and the later returns of the app on an Android phone, with the phone variants
// of the push, permission, beacon and app-state ports against a stand-in of Android.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import OvraBeacons from '../../modules/ovra-beacons';
import type MockBeacons from '../../modules/ovra-beacons/mock';
import { useBeacons } from '../core/presence/BeaconContext';
import { ServicesProvider } from '../core/services/ServicesContext';
import { settings } from '../core/settings/settings';
import { appState } from '../platform/appState';
import { beacons } from '../platform/beacons';
import { permissions } from '../platform/permissions';
import { push } from '../platform/push';
import { createAndroidPhone, type AndroidPhone } from '../test/androidPhone';
import { createFakeServices } from '../test/fakeServices';
import { setTestLanguage } from '../test/localization';
import { AppRoot } from './App';

const native = OvraBeacons as unknown as typeof MockBeacons;
const PRECISE_TEXT = 'Ovra needs your precise location to find the works near you. Please turn on Precise Location for this app in the settings.';

const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

function Probe() {
  return <Text testID="probe">{`${useBeacons().length} beacons`}</Text>;
}

async function startApp() {
  const fakes = createFakeServices();
  await setTestLanguage('en');
  const rendered = await render(
    <ServicesProvider services={{ ...fakes, push, permissions, beacons, appState }}>
      <AppRoot>
        <Probe />
      </AppRoot>
    </ServicesProvider>,
  );
  await settle();
  return { fakes, rendered };
}

async function answer(phone: AndroidPhone, ...grant: Parameters<AndroidPhone['answer']>) {
  await act(async () => phone.answer(...grant));
  await settle();
}

const rangeVenueBeacon = () =>
  act(async () =>
    native.emit('onRanging', {
      region: { identifier: 'ovra', uuid: settings.beaconUuid },
      beacons: [{ uuid: settings.beaconUuid, major: 1, minor: 1, distance: 1, rssi: -60 }],
    }),
  );

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the first start on Android', () => {
  it('shows the notification, location and Bluetooth dialogs one after the other, then ranges and monitors', async () => {
    const phone = createAndroidPhone({ api: 33 });
    const { fakes } = await startApp();
    expect(phone.openDialog).toEqual([phone.POST_NOTIFICATIONS]);
    await answer(phone, phone.POST_NOTIFICATIONS);
    expect(phone.openDialog).toEqual([phone.FINE, phone.COARSE]);
    await answer(phone, phone.FINE, phone.COARSE);
    expect(phone.openDialog).toEqual([phone.BLUETOOTH_SCAN]);
    await answer(phone, phone.BLUETOOTH_SCAN);

    expect(phone.dialogs).toHaveLength(3);
    expect(phone.emptyResults).toEqual([]);
    expect(phone.started).toEqual(['ranging:ovra', 'monitoring:ovra']);
    expect(fakes.log.lines('warn')).toEqual([]);
    expect(fakes.store.data.get('@decive.token')).toBe('mock-fcm-token');
    await rangeVenueBeacon();
    expect(screen.getByTestId('probe')).toHaveTextContent('1 beacons');
  });

  it('tells a visitor who allows only an approximate location once, and ranges once precise location is granted', async () => {
    const phone = createAndroidPhone({ api: 34 });
    const { fakes } = await startApp();
    await answer(phone, phone.POST_NOTIFICATIONS);
    await answer(phone, phone.COARSE);
    await answer(phone, phone.BLUETOOTH_SCAN);
    expect(fakes.alerts.shown.map(({ message }) => message)).toEqual([PRECISE_TEXT]);
    expect(phone.started).toEqual([]);

    await act(async () => phone.comeBack());
    await settle();
    expect(fakes.alerts.shown).toHaveLength(1);
    expect(phone.started).toEqual([]);

    // The state Android reports with precise location lets monitoring start (welcome and farewell).
    await act(async () => phone.grantInSettings(phone.FINE));
    await act(async () => phone.comeBack());
    await settle();
    await waitFor(() => expect(phone.started).toEqual(['ranging:ovra', 'monitoring:ovra']));
    expect(fakes.alerts.shown).toHaveLength(1);
  });

  it('refused at first, starts ranging when the visitor grants the permissions in the settings and comes back', async () => {
    const phone = createAndroidPhone({ api: 34 });
    const { fakes } = await startApp();
    await answer(phone);
    await answer(phone);
    await answer(phone);
    expect(phone.started).toEqual([]);
    expect(fakes.log.lines('warn')).toEqual([expect.stringContaining('Error occured while ranging beacons.')]);

    await act(async () => phone.comeBack());
    await settle();
    expect(phone.started).toEqual([]);

    await act(async () => phone.grantInSettings(phone.FINE, phone.COARSE, phone.BLUETOOTH_SCAN));
    await act(async () => phone.comeBack());
    await settle();
    await waitFor(() => expect(phone.started).toEqual(['ranging:ovra', 'monitoring:ovra']));
    await rangeVenueBeacon();
    expect(screen.getByTestId('probe')).toHaveTextContent('1 beacons');
  });

  it('after its activity was made again under a dialog, whose answer is lost, starts afresh and ranges', async () => {
    const phone = createAndroidPhone({ api: 33 });
    const first = await startApp();
    expect(phone.openDialog).toEqual([phone.POST_NOTIFICATIONS]);
    phone.recreateActivity();
    await answer(phone, phone.POST_NOTIFICATIONS);
    await first.rendered.unmount();

    // The root mounts again in the same process; the request it made before never settles.
    const { fakes } = await startApp();
    expect(phone.openDialog).toEqual([phone.FINE, phone.COARSE]);
    await answer(phone, phone.FINE, phone.COARSE);
    await answer(phone, phone.BLUETOOTH_SCAN);
    expect(phone.emptyResults).toEqual([]);
    expect(phone.started).toEqual(['ranging:ovra', 'monitoring:ovra']);
    expect(fakes.store.data.get('@decive.token')).toBe('mock-fcm-token');
    await rangeVenueBeacon();
    expect(screen.getByTestId('probe')).toHaveTextContent('1 beacons');
  });

  it('greets on after the root is unmounted, and started again inside the venue shows no second welcome', async () => {
    const phone = createAndroidPhone({ api: 34 });
    const first = await startApp();
    await answer(phone, phone.POST_NOTIFICATIONS);
    await answer(phone, phone.FINE, phone.COARSE);
    await answer(phone, phone.BLUETOOTH_SCAN);
    await act(async () => native.emit('onRegionEnter', { identifier: 'ovra' }));
    await settle();
    expect(first.fakes.notifications.shown.map(({ message }) => message)).toEqual(['Welcome to Ovra!']);

    // The activity is destroyed (swiped from Recents) while the process goes on.
    await first.rendered.unmount();
    expect(native.stopMonitoring).not.toHaveBeenCalled();
    expect(native.stopRanging).toHaveBeenCalledWith('ovra', settings.beaconUuid);

    const { fakes } = await startApp();
    expect(phone.started).toEqual(['ranging:ovra', 'monitoring:ovra', 'ranging:ovra']);
    await act(async () => native.emit('onRegionEnter', { identifier: 'ovra' }));
    await act(async () => native.emit('onRegionExit', { identifier: 'ovra' }));
    await settle();
    expect(fakes.notifications.shown.map(({ message }) => message)).toEqual(['Thank you for visiting Ovra!']);
    // The greetings' and the resting scans', once each.
    expect(native.listenerCount('onRegionEnter')).toBe(2);
  });

  it('after a reload of the script, ranges once with one listener per event and asks nothing again', async () => {
    const phone = createAndroidPhone({ api: 31 });
    const first = await startApp();
    // Android 12 asks nobody before notifying.
    await answer(phone, phone.FINE, phone.COARSE);
    await answer(phone, phone.BLUETOOTH_SCAN);
    await first.rendered.unmount();

    jest.clearAllMocks();
    const { fakes } = await startApp();
    expect(phone.dialogs).toEqual([[phone.FINE, phone.COARSE], [phone.BLUETOOTH_SCAN]]);
    expect(native.startRanging).toHaveBeenCalledTimes(1);
    expect(native.startMonitoring).toHaveBeenCalledTimes(1);
    expect(native.listenerCount('onRanging')).toBe(1);
    expect(native.listenerCount('onAuthorizationChange')).toBe(1);
    expect(fakes.log.lines('warn')).toEqual([]);
    await rangeVenueBeacon();
    expect(screen.getByTestId('probe')).toHaveTextContent('1 beacons');
  });
});
