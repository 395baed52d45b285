// Loaded in the browser build only: the app with the hosts that stand in for the phone's own
// alert dialogs and notification banners, and the venue simulator beside it. The banners take
// their own room above the app, so they never cover its header or controls.
import { StyleSheet, View } from 'react-native';
import { App } from '../../app/App';
import { alertQueue } from '../alerts/index.web';
import { bannerEvents } from '../notifications/index.web';
import { AlertHost } from './AlertHost';
import { BannerHost } from './BannerHost';
import type { Simulator } from './simulator';
import { SimulatorPanel } from './SimulatorPanel';

export function WebRoot({ simulator }: { simulator: Simulator }) {
  return (
    <View style={styles.page}>
      <BannerHost events={bannerEvents} />
      <View style={styles.app}>
        <App />
      </View>
      <AlertHost queue={alertQueue} />
      <SimulatorPanel simulator={simulator} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, app: { flex: 1 } });
