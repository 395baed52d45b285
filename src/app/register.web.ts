// Loaded in the browser build: registers the root as on a phone, then runs it in the page with
// the browser's stand-ins for the phone's dialogs and surroundings around it.
import { AppRegistry } from 'react-native';
import { createElement } from 'react';
import { setupLocalization } from '../core/localization/i18n';
import { registrationName } from '../core/settings/settings';
import { startSimulator } from '../platform/web/startSimulator';
import { WebRoot } from '../platform/web/WebRoot';
import { services } from './services';

export function register() {
  // Before the app starts: the screen-reader flag and the notification that started the app are read at start.
  const simulator = startSimulator();
  setupLocalization({
    store: services.store,
    preferredLanguages: services.device.preferredLanguages(),
    log: services.log.log,
  }).catch((error) => services.log.error('localization failed', error));
  AppRegistry.registerComponent(registrationName, () => () => createElement(WebRoot, { simulator }));
  AppRegistry.runApplication(registrationName, { rootTag: document.getElementById('root') });
}
