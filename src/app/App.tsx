import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthContext, type SignInState } from '../account/auth/AuthContext';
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
import { services as appServices } from './services';
import { useCreateToken } from './useCreateToken';
import { isVersionRecord, useVersion } from './useVersion';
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
type SignInElement = ComponentType<{ onState: (state: SignInState) => void }>;

/** The start-up holders whose modules come after the first content; null for one that could not be loaded. */
type LaterHolders = { Ranging: RangingElement | null; SignIn: SignInElement | null };

/**
 * The modules of the push token registration, of beacon ranging and of the sign-in holder, loaded
 * together once the first content is shown (in the browser build files of their own), so that
 * they start in their order: the registration as they are in, then ranging and the holder, drawn
 * in one commit. One that cannot be loaded is left out and said so in the log: the token goes
 * unregistered, the beacon list stays empty, the visitor stays signed out.
 */
function useLaterHolders(started: boolean, createToken: (token: string) => Promise<unknown>, signInUnavailable: () => void): LaterHolders | undefined {
  const services = useServices();
  const [loaded, setLoaded] = useState<LaterHolders>();
  useEffect(() => {
    if (!started) return;
    let current = true;
    const missing = (what: string) => (error: unknown) => {
      services.log.warn(`${what} not loaded`, error);
      return null;
    };
    const registration = import('./requestUserPermission').then((module) => module.requestUserPermission, missing('push token registration'));
    const ranging = import('./Ranging').then((module) => module.Ranging, missing('beacon ranging'));
    const signIn = import('../account/auth/SignInHolder').then((module) => module.SignInHolder, missing('sign-in'));
    void Promise.all([registration, ranging, signIn]).then(([register, Ranging, SignIn]) => {
      if (!current) return;
      if (register) void register(services, createToken);
      if (SignIn === null) signInUnavailable();
      setLoaded({ Ranging, SignIn });
    });
    return () => {
      current = false;
    };
  }, [started, services, createToken, signInUnavailable]);
  return loaded;
}

/** Checks the installed version against the boot answer's, with the check's modules loaded then. */
function useVersionCheck(version: ReturnType<typeof useVersion>['version']) {
  const services = useServices();
  useEffect(() => {
    if (!isVersionRecord(version)) return;
    import('./versionCheck').then(
      ({ checkVersion }) => checkVersion(services, version, settings),
      (error: unknown) => services.log.warn('version check not loaded', error),
    );
  }, [services, version]);
}

/** Draws the ranging element once it is loaded. */
function RangingSlot({ element: Element, onBeacons }: { element: RangingElement; onBeacons: (beacons: Beacon[]) => void }) {
  return <Element onBeacons={onBeacons} />;
}

/** Draws the sign-in holder once it is loaded. */
function SignInSlot({ element: Element, onState }: { element: SignInElement; onState: (state: SignInState) => void }) {
  return <Element onState={onState} />;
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
  useVersionCheck(version);
  const { createToken } = useCreateToken();
  // The push token registration, ranging and the authentication holder come after the first
  // content; ranging and the holder are children drawn in that order in one commit: siblings'
  // effects run in their order, so ranging starts first.
  const { auth, reports } = useAuth();
  const later = useLaterHolders(started, createToken, reports.onUnavailable);
  const holdersStarted = later !== undefined;
  const [beacons, setBeacons] = useState<Beacon[]>([]);
  const takeBeacons = useCallback((next: Beacon[]) => setBeacons(keepEmpty(next)), []);
  // The visit tracking is a child too: it mounts a turn after the others have started, so that it
  // starts last.
  const [visiting, setVisiting] = useState(false);
  useEffect(() => {
    if (!holdersStarted) return;
    const timer = setTimeout(() => setVisiting(true), 0);
    return () => clearTimeout(timer);
  }, [holdersStarted]);

  const beaconValue = useMemo(() => ({ beacons }), [beacons]);
  return (
    <BeaconContext.Provider value={beaconValue}>
      <AuthContext.Provider value={auth}>
        <FirstContentProvider value={firstContent}>{children}</FirstContentProvider>
        {later?.Ranging && <RangingSlot element={later.Ranging} onBeacons={takeBeacons} />}
        {later?.SignIn && <SignInSlot element={later.SignIn} onState={reports.onState} />}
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
