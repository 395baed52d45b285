import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthContext } from '../account/auth/AuthContext';
import { useAuth } from '../account/auth/useAuth';
import { PaletteProvider } from '../core/palette/PaletteProvider';
import { BeaconContext } from '../core/presence/BeaconContext';
import { useBeacon } from '../core/presence/useBeacon';
import { ServicesProvider, useServices } from '../core/services/ServicesContext';
import type { Services } from '../core/services/services';
import { settings } from '../core/settings/settings';
import { MainNavigator } from '../navigation/MainNavigator';
import { requestUserPermission } from './requestUserPermission';
import { services as appServices } from './services';
import { useCreateToken } from './useCreateToken';
import { isVersionRecord, useVersion } from './useVersion';
import { checkVersion } from './versionCheck';
import { useVisitTracking } from './visit/useVisitTracking';
import { windowMetrics } from './windowMetrics';

/**
 * Owns the state that lives as long as the app. Its start-up activities begin in this order and
 * run side by side: the version request, the push token registration, beacon ranging, the
 * authentication holder, and the visit tracking.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  const services = useServices();
  const { version } = useVersion();
  const { createToken } = useCreateToken();
  useEffect(() => {
    void requestUserPermission(services, createToken);
  }, [services, createToken]);
  const beacons = useBeacon();
  const auth = useAuth();
  useVisitTracking(beacons);

  useEffect(() => {
    if (isVersionRecord(version)) checkVersion(services, version, settings);
  }, [services, version]);

  const beaconValue = useMemo(() => ({ beacons }), [beacons]);
  return (
    <BeaconContext.Provider value={beaconValue}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </BeaconContext.Provider>
  );
}

/** The root of the screen tree. */
export function App({ services = appServices }: { services?: Services }) {
  const [metrics] = useState(windowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <PaletteProvider contrast={services.contrast}>
          <AppRoot>
            <MainNavigator />
          </AppRoot>
        </PaletteProvider>
      </ServicesProvider>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
