import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthContext } from '../account/auth/AuthContext';
import { useAuth } from '../account/auth/useAuth';
import { BeaconContext } from '../core/presence/BeaconContext';
import { useBeacon } from '../core/presence/useBeacon';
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
import { useVisitTracking } from './visit/useVisitTracking';
import { windowMetrics } from './windowMetrics';

/**
 * The root's start-up work that the first screen does not need: the version request, the push token
 * registration and the visit tracking, in this order. It begins once the first content is shown.
 */
function AfterFirstContent({ beacons }: { beacons: Beacon[] }) {
  const services = useServices();
  const { version } = useVersion();
  const { createToken } = useCreateToken();
  useEffect(() => {
    void requestUserPermission(services, createToken);
  }, [services, createToken]);
  useVisitTracking(beacons);

  useEffect(() => {
    if (isVersionRecord(version)) checkVersion(services, version, settings);
  }, [services, version]);
  return null;
}

/**
 * Owns the state that lives as long as the app. Its start-up activities begin in this order and
 * run side by side: the version request, the push token registration, beacon ranging, the
 * authentication holder, and the visit tracking; those the first screen does not need wait until
 * its content is shown, so that they neither delay it nor make it render again before it shows.
 */
export function AppRoot({ children, firstContent: given }: { children: ReactNode; firstContent?: FirstContent }) {
  const [firstContent] = useState(() => given ?? createFirstContent());
  const beacons = useBeacon();
  const auth = useAuth();
  const afterFirstContent = useAfterFirstContent(firstContent);

  const beaconValue = useMemo(() => ({ beacons }), [beacons]);
  return (
    <BeaconContext.Provider value={beaconValue}>
      <AuthContext.Provider value={auth}>
        <FirstContentProvider value={firstContent}>{children}</FirstContentProvider>
        {afterFirstContent && <AfterFirstContent beacons={beacons} />}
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
        <AppRoot firstContent={firstContent}>
          <MainNavigator />
        </AppRoot>
      </ServicesProvider>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
