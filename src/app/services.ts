import { createBackend } from '../core/backend/backend';
import { retryMissingTables } from '../core/localization/i18n';
import type { Services } from '../core/services/services';
import { settings } from '../core/settings/settings';
import { alerts } from '../platform/alerts';
import { analytics } from '../platform/analytics';
import { appState } from '../platform/appState';
import { audio } from '../platform/audio';
import { beacons } from '../platform/beacons';
import { contrast } from '../platform/contrast';
import { device } from '../platform/device';
import { identity } from '../platform/identity';
import { imagePicker } from '../platform/imagePicker';
import { linking } from '../platform/linking';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { permissions } from '../platform/permissions';
import { pictures } from '../platform/pictures';
import { providers } from '../platform/providers';
import { push } from '../platform/push';
import { screenReader } from '../platform/screenReader';
import { share } from '../platform/share';
import { store } from '../platform/store';

// The bundler picks each port's phone or browser variant by file extension; this is the one
// place that assembles them.
export const services: Services = {
  store,
  beacons,
  permissions,
  notifications,
  push,
  analytics,
  identity,
  providers,
  device,
  linking,
  alerts,
  screenReader,
  contrast,
  pictures,
  log,
  share,
  audio,
  imagePicker,
  appState,
  // Texts that could not be fetched are fetched again once the venue answers.
  backend: createBackend({ baseUrl: settings.backendUrl, store, onAnswered: retryMissingTables }),
};
