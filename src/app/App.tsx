import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthContext } from '../account/auth/AuthContext';
import { useAuth } from '../account/auth/useAuth';
import { PaletteProvider } from '../core/palette/PaletteProvider';
import { BeaconContext } from '../core/presence/BeaconContext';
import { ServicesProvider, useServices } from '../core/services/ServicesContext';
import type { Services } from '../core/services/services';
import { settings } from '../core/settings/settings';
import { createFirstContent, type FirstContent } from '../core/startup/firstContent';
import { FirstContentProvider, useAfterFirstContent } from '../core/startup/FirstContentContext';
import { MainNavigator } from '../navigation/MainNavigator';
import type { Beacon } from '../platform/beacons/types';
import { requestUserPermission } from './requestUserPermission';
import { services as appServices } from './services';
import { useCreateToken } from './useCreateToken';
import { isVersionRecord, useVersion } from './useVersion';
import { checkVersion } from './versionCheck';
import { windowMetrics } from './windowMetrics';

/**
 * The visit tracking, mounted last so that its catalogue load and counter start after the rest. Its
 * modules are loaded then, not with the first screen's (in the browser build a file of its own); one
 * that cannot be loaded leaves the visit untracked and says so in the log.
 */
const VisitTracking = lazy(() =>
  import('./visit/VisitTracking').then(
    (module) => ({ default: module.VisitTracking }),
    (error: unknown) => {
      appServices.log.warn('visit tracking not loaded', error);
      return { default: () => null };
    },
  ),
);

type RangingElement = ComponentType<{ onBeacons: (beacons: Beacon[]) => void }>;

/**
 * The beacon ranging's modules, loaded once the first content is shown (in the browser build a file
 * of their own); null when they cannot be loaded, which leaves the beacon list empty and says so in
 * the log.
 */
function useRangingElement(started: boolean): RangingElement | null | undefined {
  const { log } = useServices();
  const [loaded, setLoaded] = useState<{ element: RangingElement | null }>();
  useEffect(() => {
    if (!started) return;
    let current = true;
    import('./Ranging').then(
      (module) => current && setLoaded({ element: module.Ranging }),
      (error: unknown) => {
        log.warn('beacon ranging not loaded', error);
        if (current) setLoaded({ element: null });
      },
    );
    return () => {
      current = false;
    };
  }, [started, log]);
  return loaded?.element;
}

/** Draws the ranging element once it is loaded. */
function RangingSlot({ element: Element, onBeacons }: { element: RangingElement; onBeacons: (beacons: Beacon[]) => void }) {
  return <Element onBeacons={onBeacons} />;
}

const keepEmpty = (next: Beacon[]) => (previous: Beacon[]) => (next.length === 0 && previous.length === 0 ? previous : next);

/**
 * Owns the state that lives as long as the app. Its start-up activities begin in this order and
 * run side by side: the version request, the push token registration, beacon ranging, the
 * authentication holder, and the visit tracking. They begin once the first screen's content is
 * shown, so that they neither delay it nor make it render again before it shows.
 */
export function AppRoot({ children, firstContent: given }: { children: ReactNode; firstContent?: FirstContent }) {
  const services = useServices();
  const [firstContent] = useState(() => given ?? createFirstContent());
  const started = useAfterFirstContent(firstContent);
  // A root mounted again in the same process (its Android activity was made again) may have left
  // a permission request whose answer went to the old activity: it no longer holds up the line.
  useEffect(() => services.permissions.giveWay(), [services]);
  const { version } = useVersion(started);
  const { createToken } = useCreateToken();
  useEffect(() => {
    if (started) void requestUserPermission(services, createToken);
  }, [started, services, createToken]);
  // Ranging is a child whose modules come after the first content; a child's effects run before its
  // parent's, so the authentication holder, started in the same commit, starts after it.
  const Ranging = useRangingElement(started);
  const rangingStarted = Ranging !== undefined;
  const [beacons, setBeacons] = useState<Beacon[]>([]);
  const takeBeacons = useCallback((next: Beacon[]) => setBeacons(keepEmpty(next)), []);
  const auth = useAuth(rangingStarted);
  // The visit tracking is a child too: it mounts a turn after the others have started, so that it
  // starts last.
  const [visiting, setVisiting] = useState(false);
  useEffect(() => {
    if (!rangingStarted) return;
    const timer = setTimeout(() => setVisiting(true), 0);
    return () => clearTimeout(timer);
  }, [rangingStarted]);

  useEffect(() => {
    if (isVersionRecord(version)) checkVersion(services, version, settings);
  }, [services, version]);

  const beaconValue = useMemo(() => ({ beacons }), [beacons]);
  return (
    <BeaconContext.Provider value={beaconValue}>
      <AuthContext.Provider value={auth}>
        <FirstContentProvider value={firstContent}>{children}</FirstContentProvider>
        {Ranging && <RangingSlot element={Ranging} onBeacons={takeBeacons} />}
        {visiting && (
          <Suspense fallback={null}>
            <VisitTracking beacons={beacons} />
          </Suspense>
        )}
      </AuthContext.Provider>
    </BeaconContext.Provider>
  );
}

/** The root of the screen tree; `firstContent` lets what runs beside it wait for the first content too. */
export function App({ services = appServices, firstContent }: { services?: Services; firstContent?: FirstContent }) {
  const [metrics] = useState(windowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <PaletteProvider contrast={services.contrast}>
          <AppRoot firstContent={firstContent}>
            <MainNavigator />
          </AppRoot>
        </PaletteProvider>
      </ServicesProvider>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
