// Loaded in the browser build only: builds the venue simulator on the browser variants' controls.
import { settings } from '../../core/settings/settings';
import { navigationRef } from '../../navigation/navigationRef';
import { analyticsEvents } from '../analytics/index.web';
import { simulateBeacons } from '../beacons/index.web';
import { bannerEvents } from '../notifications/index.web';
import { simulatePush } from '../push/index.web';
import { simulateScreenReader } from '../screenReader/index.web';
import { createSimulator, type Simulator } from './simulator';

declare global {
  interface Window {
    /** The venue simulator's controls, for browser tests and the curious. */
    ovraSimulator?: Simulator;
  }
}

/** Sets up the phone's surroundings before the app starts and exposes the controls on `window`. */
export function startSimulator(): Simulator {
  const simulator = createSimulator({
    backendUrl: settings.backendUrl,
    beaconUuid: settings.beaconUuid,
    fetch: (url) => window.fetch(url),
    beacons: simulateBeacons,
    push: simulatePush,
    screenReader: simulateScreenReader,
    analytics: analyticsEvents.logged,
    notifications: bannerEvents.shown,
    localStorage: window.localStorage,
    sessionStorage: window.sessionStorage,
    search: window.location.search,
    reload: () => window.location.reload(),
    openRoute(name) {
      if (!navigationRef.isReady()) return false;
      navigationRef.navigate('User', { screen: name });
      return true;
    },
  });
  window.ovraSimulator = simulator;
  return simulator;
}
