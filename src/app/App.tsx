import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useLanguage } from '../core/localization/useLanguage';
import { ServicesProvider } from '../core/services/ServicesContext';
import type { Services } from '../core/services/services';
import { colors } from '../core/palette/colors';
import { services as appServices } from './services';

function Welcome() {
  const { t } = useLanguage();
  return (
    <View style={styles.center}>
      <Text style={styles.title}>{t('welcome-to-ovra')}</Text>
    </View>
  );
}

/** The root of the screen tree. */
export function App({ services = appServices }: { services?: Services }) {
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <NavigationContainer>
          <Welcome />
        </NavigationContainer>
      </ServicesProvider>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { color: colors.primary, fontSize: 24, fontWeight: 'bold' },
});
