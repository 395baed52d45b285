// Loaded in the browser build only: the app with the hosts that stand in for the phone's own
// alert dialogs and notification banners, and the venue simulator beside it. The banners lie over
// the top of the app for their few seconds, as a phone's do, so the app's layout never moves; the
// simulator's button has a strip of its own below it, so it never covers the app's controls.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../core/palette/colors';
import { App } from '../app/App';
import { createFirstContent } from '../core/startup/firstContent';
import { useAfterFirstContent } from '../core/startup/FirstContentContext';
import { alertQueue } from '../platform/alerts/index.web';
import { log } from '../platform/log';
import { bannerEvents } from '../platform/notifications/index.web';
import type { BannerEvents } from './BannerHost';
import type { Simulator } from './simulator';
import { markSurroundingsSet } from '../platform/web/surroundings';

// The simulator is no part of the app: its modules are fetched, and the simulator started, once the
// app's first content is shown and the banners' host listens (the browser variants that report the
// surroundings wait for it);
// its panel is drawn when the page next has a moment with nothing else to do. A panel that cannot be
// fetched (the network gone by then) is left out and said so in the log: a lazy part that fails
// with no answer for it would take the whole page down with it.
const SimulatorPanel = lazy((): Promise<{ default: ComponentType<{ simulator: Simulator }> }> =>
  import('./SimulatorPanel').then(
    (module) => ({ default: module.SimulatorPanel }),
    (error: unknown) => {
      log.warn('simulator panel not loaded', error);
      return { default: () => null };
    },
  ),
);

// The stand-in for the phone's alert dialogs is no part of the first frame either: it is fetched
// once the first content is shown, before which no alert is raised, and shows the alerts waiting
// in the queue by then. One that cannot be fetched leaves the alerts unshown and says so in the log.
const AlertHost = lazy(() =>
  import('./AlertHost').then(
    (module) => ({ default: module.AlertHost }),
    (error: unknown) => {
      log.warn('alert dialogs not loaded', error);
      return { default: () => null };
    },
  ),
);

/** Settled once the banners' host listens, or could not be loaded. */
let markBannersListening: () => void = () => undefined;
const bannersListening = new Promise<void>((resolve) => (markBannersListening = resolve));

// The banners' host likewise. The simulator, which raises the phone's first notifications (the
// welcome at a walk in), starts once the host listens, so that none comes later than it was raised,
// after the visitor has moved on; one the app shows before is kept for the host (see the browser's
// notifications port) and shows once it is, for what is left of its time.
const BannerHost = lazy((): Promise<{ default: ComponentType<{ events: BannerEvents; onListening?: () => void }> }> =>
  import('./BannerHost').then(
    (module) => ({ default: module.BannerHost }),
    (error: unknown) => {
      log.warn('notification banners not loaded', error);
      markBannersListening();
      return { default: () => null };
    },
  ),
);

/** The page's query as it was opened, before the navigation writes the address of its screen. */
const searchAtStart = window.location.search;

/** The venue simulator, started once the first content is shown; null until then. */
function useSimulator(afterFirstContent: boolean): Simulator | null {
  const [simulator, setSimulator] = useState<Simulator | null>(null);
  useEffect(() => {
    if (!afterFirstContent) return;
    Promise.all([import('./startSimulator'), bannersListening]).then(
      ([{ startSimulator }]) => {
        setSimulator(startSimulator(searchAtStart));
        markSurroundingsSet();
      },
      (error: unknown) => {
        // Without it the phone's surroundings stay as they are by default.
        log.warn('simulator not loaded', error);
        markSurroundingsSet();
      },
    );
  }, [afterFirstContent]);
  return simulator;
}

/**
 * The simulator's panel, once the page has had a moment with nothing else to do after the first
 * frame. It holds that moment in its own state, so that drawing the panel draws nothing else.
 */
function SimulatorPanelWhenIdle({ simulator, timeoutMs = 2000 }: { simulator: Simulator; timeoutMs?: number }) {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => setIdle(true), { timeout: timeoutMs });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => setIdle(true), 0);
    return () => clearTimeout(timer);
  }, [timeoutMs]);
  if (!idle) return null;
  return (
    <Suspense fallback={null}>
      <SimulatorPanel simulator={simulator} />
    </Suspense>
  );
}

export function WebRoot() {
  const [firstContent] = useState(createFirstContent);
  const afterFirstContent = useAfterFirstContent(firstContent);
  const simulator = useSimulator(afterFirstContent);
  return (
    <View style={styles.page}>
      {afterFirstContent && (
        <Suspense fallback={null}>
          <BannerHost events={bannerEvents} onListening={markBannersListening} />
        </Suspense>
      )}
      <View style={styles.app}>
        <App firstContent={firstContent} />
      </View>
      {/* Beside the app, its own landmark, so that every element of the page sits in one. */}
      <View style={styles.simulatorStrip} role="complementary" aria-label="Venue simulator">
        {simulator && <SimulatorPanelWhenIdle simulator={simulator} />}
      </View>
      {afterFirstContent && (
        <Suspense fallback={null}>
          <AlertHost queue={alertQueue} />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  app: { flex: 1 },
  // Kept from the first frame, so the app's layout does not move when the button arrives.
  simulatorStrip: { height: 32, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 8, backgroundColor: colors.background },
});
