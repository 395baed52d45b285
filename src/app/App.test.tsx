import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAuthContext } from '../account/auth/AuthContext';
import { useBeacons } from '../core/presence/BeaconContext';
import { ServicesProvider } from '../core/services/ServicesContext';
import { settings } from '../core/settings/settings';
import { navigationRef } from '../navigation/routes/navigationRef';
import { createFakeServices, type FakeServices } from '../test/fakeServices';
import { setTestLanguage } from '../test/localization';
import { App, AppRoot } from './App';

const BOOT = '//api/boot';
const versions = { haveToUpdateVersion: '1.2.0', needToUpdatedVersion: '1.5.0', currentVersion: '1.6.0' };

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

afterEach(() => jest.useRealTimers());

function Probe() {
  const beacons = useBeacons();
  const auth = useAuthContext();
  return <Text testID="probe">{`${beacons.length} beacons, ${auth ? auth.name : 'no auth'}`}</Text>;
}

async function startRoot(services: FakeServices) {
  await setTestLanguage('en');
  await render(
    <ServicesProvider services={services}>
      <AppRoot>
        <Probe />
      </AppRoot>
    </ServicesProvider>,
  );
  await settle();
}

const withBoot = (version: unknown, device: NonNullable<Parameters<typeof createFakeServices>[0]>['device'] = {}) => {
  const services = createFakeServices({ device });
  services.fetch.respond(BOOT, { version });
  return services;
};

describe('the version check', () => {
  it('forces an update with an alert that comes back after each press', async () => {
    const services = withBoot({ ios: versions, android: {} }, { appVersion: '1.1.9' });
    await startRoot(services);
    await waitFor(() =>
      expect(services.alerts.last).toMatchObject({
        title: 'New Version',
        message: 'Version 1.6.0 is available on the store',
        buttons: [{ text: 'Update Now' }],
      }),
    );
    expect(services.fetch.sent(BOOT)[0].headers).toEqual({});
    for (let press = 1; press <= 2; press += 1) {
      await act(async () => services.alerts.press('Update Now'));
      await waitFor(() => expect(services.linking.opened).toHaveLength(press));
      await waitFor(() => expect(services.alerts.open).toHaveLength(1));
    }
    expect(services.linking.opened[0]).toBe(settings.appStoreUrl);
  });

  it('recommends an update with a cancel and an update button', async () => {
    const services = withBoot({ android: versions }, { appVersion: '1.4.9', platform: 'android' });
    await startRoot(services);
    await waitFor(() => expect(services.alerts.last?.buttons.map((button) => button.text)).toEqual(['Later', 'Update Now']));
    await act(async () => services.alerts.press('Update Now'));
    await waitFor(() => expect(services.linking.opened).toEqual([settings.playStoreUrl]));
    expect(services.alerts.open).toEqual([]);
  });

  it('says in the log when the store listing cannot be opened', async () => {
    const services = withBoot({ ios: versions }, { appVersion: '1.4.0' });
    services.linking.state.canOpen = false;
    await startRoot(services);
    await waitFor(() => expect(services.alerts.open).toHaveLength(1));
    await act(async () => services.alerts.press('Update Now'));
    await waitFor(() => expect(services.log.lines()).toContain(`Don't know how to open URI: ${settings.appStoreUrl}`));
    expect(services.linking.opened).toEqual([]);
  });

  it('shows nothing to an install that is up to date', async () => {
    const services = withBoot({ ios: versions }, { appVersion: '1.5.0' });
    await startRoot(services);
    await waitFor(() => expect(services.log.lines()).toContain('App version: 1.5.0'));
    expect(services.alerts.shown).toEqual([]);
  });

  it.each([
    ['lacks this platform', { android: versions }],
    ['lacks a member', { ios: { haveToUpdateVersion: '9.0.0', currentVersion: '9.0.0' } }],
    ['has no versions', undefined],
    ['has a version that is not a record', { ios: '9.0.0' }],
  ])('starts no check when the boot answer %s', async (_case, version) => {
    const services = withBoot(version, { appVersion: '0.0.1' });
    await startRoot(services);
    expect(services.alerts.shown).toEqual([]);
    expect(services.log.lines('error')).toEqual([]);
    expect(screen.getByTestId('probe')).toBeTruthy();
  });
});

describe('push token registration', () => {
  it('stores the token and registers it when notifying is allowed', async () => {
    const services = createFakeServices();
    services.fetch.respond('//api/createtoken', {});
    await startRoot(services);
    await waitFor(() => expect(services.fetch.sent('//api/createtoken')).toHaveLength(1));
    expect(services.log.lines()).toContain('Authorization status: authorized');
    expect(services.store.data.get('@decive.token')).toBe('push-token-1');
    expect(services.fetch.sent('//api/createtoken')[0]).toMatchObject({
      method: 'POST',
      body: { token: 'push-token-1' },
      headers: { 'Content-Type': 'application/json' },
    });
  });

  it.each([
    ['refused', { authorization: 'denied' as const }],
    ['not yet asked', { authorization: 'notDetermined' as const }],
    ['allowed without a token', { token: '' }],
  ])('stores and sends nothing when notifying is %s', async (_case, state) => {
    const services = createFakeServices();
    Object.assign(services.push.state, state);
    await startRoot(services);
    expect(services.store.data.has('@decive.token')).toBe(false);
    expect(services.fetch.sent('//api/createtoken')).toEqual([]);
  });
});

describe('the root', () => {
  it('starts in order and hands the beacon list and the sign-in state to the screens', async () => {
    const services = createFakeServices();
    await startRoot(services);
    await waitFor(() => expect(services.beacons.calls[0]).toBe('detectIBeacons'));
    expect(services.fetch.requests[0].path).toBe(BOOT);
    expect(screen.getByTestId('probe').props.children).toBe('0 beacons, Not Logged In');
    await act(async () => services.beacons.emitRanging([{ uuid: settings.beaconUuid, major: 1, minor: 1 }]));
    expect(screen.getByTestId('probe').props.children).toBe('1 beacons, Not Logged In');
  });

  it('starts the sign-in holder after ranging and before the visit tracking, signed out until it reports', async () => {
    const services = createFakeServices();
    services.fetch.respond('/api/exhibitions', []);
    const started: string[] = [];
    const onRanging = services.beacons.onRanging.bind(services.beacons);
    services.beacons.onRanging = (listener) => {
      started.push('ranging');
      return onRanging(listener);
    };
    let shownAtSubscription: unknown;
    const subscribe = services.identity.onAuthStateChanged.bind(services.identity);
    services.identity.onAuthStateChanged = (listener) => {
      started.push(`sign-in, ${services.fetch.sent('/api/exhibitions').length} catalogue loads`);
      shownAtSubscription = screen.getByTestId('probe').props.children;
      return subscribe(listener);
    };
    await startRoot(services);
    await waitFor(() => expect(services.fetch.sent('/api/exhibitions')).toHaveLength(1));
    expect(started).toEqual(['ranging', 'sign-in, 0 catalogue loads']);
    expect(shownAtSubscription).toBe('0 beacons, Not Logged In');
  });

  it("starts the work the home screen does not need once its content is shown, in order", async () => {
    await setTestLanguage('en');
    const services = createFakeServices();
    for (const path of ['/api/info?lang=en', '//api/news?lang=en']) {
      services.fetch.respond(path, path.includes('news') ? [{ title: 'First news' }] : { opening: [] });
      services.fetch.hold(path);
    }
    services.fetch.respond(BOOT, { version: {} });
    services.fetch.respond('//api/createtoken', {});
    services.fetch.respond('/api/exhibitions', []);
    await render(<App services={services} />);
    const paths = () => services.fetch.requests.map((request) => request.path);
    await waitFor(() => expect(paths()).toEqual(['/api/info?lang=en', '//api/news?lang=en']));
    expect(services.beacons.calls).toEqual([]);
    await act(async () => services.fetch.release('//api/news?lang=en'));
    // Nothing else may leave while the venue info is held: a few turns show what would have.
    await settle();
    expect(paths()).toHaveLength(2);
    await act(async () => services.fetch.release('/api/info?lang=en'));
    expect(await screen.findByText('First news')).toBeTruthy();
    // The version request first; the token leaves once the permission and the token are read.
    await waitFor(() => expect(paths().slice(3).sort()).toEqual(['//api/createtoken', '/api/exhibitions']));
    expect(paths()[2]).toBe(BOOT);
    expect(services.beacons.calls[0]).toBe('detectIBeacons');
  });

  it('starts that work at once when both reads of the home screen are refused, without waiting for the watchdog', async () => {
    // On Jest's clock, so the second below is the app's own and not the machine's.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await setTestLanguage('en');
    const services = createFakeServices();
    for (const path of ['/api/info?lang=en', '//api/news?lang=en']) services.fetch.respond(path, { error: 'unavailable' }, { status: 503 });
    services.fetch.respond(BOOT, { version: {} });
    await render(<App services={services} />);
    // Within a second, far short of the 10 s watchdog.
    await waitFor(() => expect(services.beacons.calls[0]).toBe('detectIBeacons'), { timeout: 1_000 });
    expect(services.fetch.sent(BOOT)).toHaveLength(1);
  });

  it('opens on the home tab', async () => {
    await setTestLanguage('en');
    await render(<App services={createFakeServices()} />);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });
});
