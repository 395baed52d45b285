import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAuthContext } from '../account/auth/AuthContext';
import { useBeacons } from '../core/presence/BeaconContext';
import { ServicesProvider } from '../core/services/ServicesContext';
import { settings } from '../core/settings/settings';
import { navigationRef } from '../navigation/navigationRef';
import { createFakeServices, type FakeServices } from '../test/fakeServices';
import { setTestLanguage } from '../test/localization';
import { App, AppRoot } from './App';

const BOOT = '//api/boot';
const versions = { haveToUpdateVersion: '1.2.0', needToUpdatedVersion: '1.5.0', currentVersion: '1.6.0' };

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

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
    expect(services.fetch.sent(BOOT)[0].headers).toEqual({});
    expect(services.alerts.last).toMatchObject({
      title: 'New Version',
      message: 'Version 1.6.0 is available on the store',
      buttons: [{ text: 'Update Now' }],
    });
    for (let press = 1; press <= 2; press += 1) {
      await act(async () => services.alerts.press('Update Now'));
      await settle();
      expect(services.alerts.open).toHaveLength(1);
      expect(services.linking.opened).toHaveLength(press);
    }
    expect(services.linking.opened[0]).toBe(settings.appStoreUrl);
  });

  it('recommends an update with a cancel and an update button', async () => {
    const services = withBoot({ android: versions }, { appVersion: '1.4.9', platform: 'android' });
    await startRoot(services);
    expect(services.alerts.last?.buttons.map((button) => button.text)).toEqual(['Later', 'Update Now']);
    await act(async () => services.alerts.press('Update Now'));
    await settle();
    expect(services.alerts.open).toEqual([]);
    expect(services.linking.opened).toEqual([settings.playStoreUrl]);
  });

  it('says in the log when the store listing cannot be opened', async () => {
    const services = withBoot({ ios: versions }, { appVersion: '1.4.0' });
    services.linking.state.canOpen = false;
    await startRoot(services);
    await act(async () => services.alerts.press('Update Now'));
    await settle();
    expect(services.log.lines()).toContain(`Don't know how to open URI: ${settings.appStoreUrl}`);
    expect(services.linking.opened).toEqual([]);
  });

  it('shows nothing to an install that is up to date', async () => {
    const services = withBoot({ ios: versions }, { appVersion: '1.5.0' });
    await startRoot(services);
    expect(services.alerts.shown).toEqual([]);
    expect(services.log.lines()).toContain('App version: 1.5.0');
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
    expect(services.fetch.requests[0].path).toBe(BOOT);
    expect(services.beacons.calls[0]).toBe('detectIBeacons');
    expect(screen.getByTestId('probe').props.children).toBe('0 beacons, Not Logged In');
    await act(async () => services.beacons.emitRanging([{ uuid: settings.beaconUuid, major: 1, minor: 1 }]));
    expect(screen.getByTestId('probe').props.children).toBe('1 beacons, Not Logged In');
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
    await settle();
    const paths = () => services.fetch.requests.map((request) => request.path);
    expect(paths()).toEqual(['/api/info?lang=en', '//api/news?lang=en']);
    expect(services.beacons.calls).toEqual([]);
    await act(async () => services.fetch.release('//api/news?lang=en'));
    await settle();
    expect(paths()).toHaveLength(2);
    await act(async () => services.fetch.release('/api/info?lang=en'));
    await settle();
    expect(screen.getByText('First news')).toBeTruthy();
    // The version request first; the token leaves once the permission and the token are read.
    expect(paths()[2]).toBe(BOOT);
    expect(services.beacons.calls[0]).toBe('detectIBeacons');
    await waitFor(() => expect(paths().slice(3).sort()).toEqual(['//api/createtoken', '/api/exhibitions']));
  });

  it('opens on the home tab', async () => {
    await setTestLanguage('en');
    await render(<App services={createFakeServices()} />);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
