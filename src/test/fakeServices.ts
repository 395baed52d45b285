import { createBackend } from '../core/backend/backend';
import type { Services } from '../core/services/services';
import { createFakeAlerts } from '../platform/alerts/fake';
import { createFakeAnalytics } from '../platform/analytics/fake';
import { createFakeAppState } from '../platform/appState/fake';
import { createFakeAudio } from '../platform/audio/fake';
import { createFakeBeacons } from '../platform/beacons/fake';
import { createFakeContrast } from '../platform/contrast/fake';
import { createFakeDevice } from '../platform/device/fake';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeImagePicker } from '../platform/imagePicker/fake';
import { createFakeLinking } from '../platform/linking/fake';
import { createFakeLog } from '../platform/log/fake';
import { createFakeNotifications } from '../platform/notifications/fake';
import { createFakePermissions } from '../platform/permissions/fake';
import { createFakePictures } from '../platform/pictures/fake';
import { createFakeProviders } from '../platform/providers/fake';
import { createFakePush } from '../platform/push/fake';
import { createFakeScreenReader } from '../platform/screenReader/fake';
import { createFakeShare } from '../platform/share/fake';
import { createFakeStore } from '../platform/store/fake';
import { createFakeFetch } from './fakeFetch';

/** Builds every service from its in-memory fake; the fakes are returned for the test to drive. */
export function createFakeServices(options: { store?: Record<string, string>; device?: Parameters<typeof createFakeDevice>[0] } = {}) {
  const fakes = {
    store: createFakeStore(options.store),
    beacons: createFakeBeacons(),
    permissions: createFakePermissions(),
    notifications: createFakeNotifications(),
    push: createFakePush(),
    analytics: createFakeAnalytics(),
    identity: createFakeIdentity(),
    providers: createFakeProviders(),
    device: createFakeDevice(options.device),
    linking: createFakeLinking(),
    alerts: createFakeAlerts(),
    screenReader: createFakeScreenReader(),
    contrast: createFakeContrast(),
    log: createFakeLog(),
    share: createFakeShare(),
    audio: createFakeAudio(),
    imagePicker: createFakeImagePicker(),
    pictures: createFakePictures(),
    appState: createFakeAppState(),
    fetch: createFakeFetch(),
  };
  const backend = createBackend({ baseUrl: fakes.fetch.baseUrl, store: fakes.store, fetch: fakes.fetch.fetch });
  const services = { ...fakes, backend } satisfies Services;
  return services;
}
export type FakeServices = ReturnType<typeof createFakeServices>;

/** Stores a Session record, as a signed-in visitor has. */
export function signIn(services: FakeServices, record = { session: 's-1', sessionSig: 'sig-1' }) {
  services.store.data.set('@user.session', JSON.stringify(record));
}
