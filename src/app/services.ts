import type { Services } from '../core/services/services';
import { alerts } from '../platform/alerts';
import { analytics } from '../platform/analytics';
import { appState } from '../platform/appState';
import { beacons } from '../platform/beacons';
import { contrast } from '../platform/contrast';
import { identityOnFirstUse } from '../platform/identity/onFirstUse';
import { linking } from '../platform/linking';
import { notifications } from '../platform/notifications';
import { permissions } from '../platform/permissions';
import { appleAvailable } from '../platform/providers/apple/available';
import { providersOnFirstUse } from '../platform/providers/onFirstUse';
import { portOnFirstUse } from '../platform/portOnFirstUse';
import { push } from '../platform/push';
import { screenReader } from '../platform/screenReader';
import { share } from '../platform/share';
import { retryMissingTables } from '../core/localization/i18n';
import { onBackendAnswered, startServices } from './startServices';

// The bundler picks each port's phone or browser variant by file extension; this is the one
// place that assembles them, on the few that the start builds first. The sign-in chain is loaded
// on first use, when the authentication holder starts after the first content; so are the ports
// only later screens use (pictures kept, the commentary's sound, the photo picker). Sharing stays
// at hand: a browser shares only in the moment of the visitor's press.
export const services: Services = {
  ...startServices,
  beacons,
  permissions,
  notifications,
  push,
  analytics,
  identity: identityOnFirstUse(() => import('../platform/identity').then((module) => module.identity)),
  providers: providersOnFirstUse(() => import('../platform/providers').then((module) => module.providers), appleAvailable),
  linking,
  alerts,
  screenReader,
  contrast,
  pictures: portOnFirstUse(() => import('../platform/pictures').then((module) => module.pictures), { keep: true, kept: true }),
  share,
  audio: portOnFirstUse(() => import('../platform/audio').then((module) => module.audio), { load: true }),
  imagePicker: portOnFirstUse(() => import('../platform/imagePicker').then((module) => module.imagePicker), { pickImage: true }),
  appState,
};

// Texts that could not be fetched are fetched again once the venue answers.
onBackendAnswered(retryMissingTables);
