// Loaded in the browser build only: builds the venue simulator on the browser variants' controls.
import { settings } from '../core/settings/settings';
import { navigationRef } from '../navigation/routes/navigationRef';
import { analyticsEvents } from '../platform/analytics/index.web';
import { simulateBeacons } from '../platform/beacons/index.web';
import { bannerEvents } from '../platform/notifications/index.web';
import { simulatePush } from '../platform/push/index.web';
import { simulateScreenReader } from '../platform/screenReader/index.web';
import { followClock, ownNow } from './pageClock';
import { createSimulator, type Simulator } from './simulator';

declare global {
  interface Window {
    /** The venue simulator's controls, for browser tests and the curious. */
    ovraSimulator?: Simulator;
  }
}

/**
 * The touch layer of the e-stamp screen in front, pressed with synthetic touches as a stamp's
 * pads would land. A screen further down the stack may still be laid out: the one in front is
 * the layer found at its own centre (else, with the simulator's panel over it, the last shown).
 */
function stampLayer() {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="stamp.layer"]')).filter(
    (element) => element.getBoundingClientRect().width > 0,
  );
  const inFront = shown.find((element) => {
    const box = element.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === element;
  });
  const layer = inFront ?? shown[shown.length - 1];
  if (!layer) return null;
  const rect = layer.getBoundingClientRect();
  return {
    width: rect.width,
    press(points: { x: number; y: number }[]) {
      const touches = points.map(
        ({ x, y }, i) =>
          new Touch({
            identifier: i + 1,
            target: layer,
            clientX: rect.left + x,
            clientY: rect.top + y,
            pageX: rect.left + x + window.scrollX,
            pageY: rect.top + y + window.scrollY,
            radiusX: 4,
            radiusY: 4,
          }),
      );
      const send = (type: string, down: Touch[], changed: Touch[]) =>
        layer.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: down, targetTouches: down, changedTouches: changed }),
        );
      touches.forEach((touch, i) => send('touchstart', touches.slice(0, i + 1), [touch]));
      send('touchend', [], touches);
    },
  };
}

/**
 * Sets up the phone's surroundings and exposes the controls on `window`. `search` is the page's
 * query as it was when the page was opened: the navigation rewrites the address once it starts.
 */
export function startSimulator(search: string = window.location.search): Simulator {
  const simulator = createSimulator({
    backendUrl: settings.backendUrl,
    beaconUuid: settings.beaconUuid,
    fetch: (url, init) => window.fetch(url, init),
    pageClock: { ownNow, follow: (shift) => followClock(shift) },
    beacons: simulateBeacons,
    push: simulatePush,
    screenReader: simulateScreenReader,
    analytics: analyticsEvents.logged,
    notifications: bannerEvents.shown,
    localStorage: window.localStorage,
    sessionStorage: window.sessionStorage,
    search,
    reload: () => window.location.reload(),
    stampScreen: stampLayer,
    openRoute(name) {
      if (!navigationRef.isReady()) return false;
      // Not the first of the stack: the profile stays beneath it, so the screen's back link leads there.
      navigationRef.navigate('User', { screen: name, initial: false });
      return true;
    },
  });
  window.ovraSimulator = simulator;
  return simulator;
}
