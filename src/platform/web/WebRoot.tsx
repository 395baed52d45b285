// Loaded in the browser build only: the app with the hosts that stand in for the phone's own
// alert dialogs and notification banners, and the venue simulator beside it. The banners take
// their own room above the app, and the simulator's button a strip of its own below it, so neither
// ever covers the app's header or controls.
import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../core/palette/colors';
import { App } from '../../app/App';
import { alertQueue } from '../alerts/index.web';
import { bannerEvents } from '../notifications/index.web';
import { AlertHost } from './AlertHost';
import { BannerHost } from './BannerHost';
import type { Simulator } from './simulator';

// The simulator's panel is no part of the app: its module is fetched, and the panel drawn, once
// the app's start-up work is done, so that the app's first screen does not wait for it.
const SimulatorPanel = lazy(() => import('./SimulatorPanel').then((module) => ({ default: module.SimulatorPanel })));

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

export function WebRoot({ simulator }: { simulator: Simulator }) {
  return (
    <View style={styles.page}>
      <BannerHost events={bannerEvents} />
      <View style={styles.app}>
        <App />
      </View>
      {/* Beside the app, its own landmark, so that every element of the page sits in one. */}
      <View style={styles.simulatorStrip} role="complementary" aria-label="Venue simulator">
        <SimulatorPanelWhenIdle simulator={simulator} />
      </View>
      <AlertHost queue={alertQueue} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  app: { flex: 1 },
  // Kept from the first frame, so the app's layout does not move when the button arrives.
  simulatorStrip: { height: 32, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 8, backgroundColor: colors.background },
});
