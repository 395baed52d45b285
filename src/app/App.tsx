import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesProvider } from '../core/services/ServicesContext';
import type { Services } from '../core/services/services';
import { MainNavigator } from '../navigation/MainNavigator';
import { services as appServices } from './services';

/** The root of the screen tree. */
export function App({ services = appServices }: { services?: Services }) {
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <MainNavigator />
      </ServicesProvider>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
