import { AppRegistry } from 'react-native';
import { setupLocalization } from '../core/localization/i18n';
import { registrationName } from '../core/settings/settings';
import { App } from './App';
import { services } from './services';

/** Sets up the localisation, then registers the root with the platform. */
export function register() {
  setupLocalization({
    store: services.store,
    preferredLanguages: services.device.preferredLanguages(),
    log: services.log.log,
  }).catch((error) => services.log.error('localization failed', error));
  AppRegistry.registerComponent(registrationName, () => App);
}
