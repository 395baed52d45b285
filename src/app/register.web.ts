// Loaded in the browser build: registers the root as on a phone, then runs it in the page.
import { AppRegistry } from 'react-native';
import { setupLocalization } from '../core/localization/i18n';
import { registrationName } from '../core/settings/settings';
import { App } from './App';
import { services } from './services';

export function register() {
  setupLocalization({
    store: services.store,
    preferredLanguages: services.device.preferredLanguages(),
    log: services.log.log,
  }).catch((error) => services.log.error('localization failed', error));
  AppRegistry.registerComponent(registrationName, () => App);
  AppRegistry.runApplication(registrationName, { rootTag: document.getElementById('root') });
}
