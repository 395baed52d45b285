// Loaded in the browser build: registers the root as on a phone, then runs it in the page with
// the browser's stand-ins for the phone's dialogs and surroundings around it.
// Expo's web runtime comes first: among others it installs the loader of the files the bundler
// splits off (the screens that load when first shown); nothing else at start brings it in.
import 'expo';
import { AppRegistry } from 'react-native';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { setupLocalization } from '../core/localization/i18n';
import { registrationName } from '../core/settings/settings';
import { installFocusRing } from '../platform/web/focusRing';
import { startSimulator } from '../platform/web/startSimulator';
import { WebRoot } from '../platform/web/WebRoot';
import { services } from './services';

export function register() {
  // Before the app starts: the screen-reader flag and the notification that started the app are read at start.
  const simulator = startSimulator();
  installFocusRing(document);
  setupLocalization({
    store: services.store,
    preferredLanguages: services.device.preferredLanguages(),
    log: services.log.log,
  }).catch((error) => services.log.error('localization failed', error));
  AppRegistry.registerComponent(registrationName, () => () => createElement(WebRoot, { simulator }));
  // The first frame is drawn now, in the task that loaded the script, and the work the screens
  // start when they first show begins with it, instead of after a turn of the page's task queue.
  flushSync(() => AppRegistry.runApplication(registrationName, { rootTag: document.getElementById('root') }));
}
