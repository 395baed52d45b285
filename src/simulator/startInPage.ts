// Loaded in the browser build only, by its entry once the home screen's reads have left: the
// screens' modules, the root in the page, and the venue simulator after the first content.
// Expo's web runtime comes first.
import 'expo';
import { flushSync } from 'react-dom';
import { AppRegistry } from 'react-native';
import { registrationName } from '../core/settings/settings';
import { followDocumentLanguage } from './documentLanguage';
import { installFocusKeeper } from './focusKeeper';
import { installFocusRing } from './focusRing';
import { installForcedColors } from './forcedColors';
import { WebRoot } from './WebRoot';

/** Registers the root and draws its first frame as soon as the texts of the language shown are in. */
export function startInPage(texts: Promise<unknown>): void {
  installFocusRing(document);
  installForcedColors(document);
  installFocusKeeper(document);
  AppRegistry.registerComponent(registrationName, () => WebRoot);
  void texts.then(() => {
    followDocumentLanguage(document);
    // The first frame is drawn in the task that brought the texts, and the work the screens start
    // when they first show begins with it, instead of after a turn of the page's task queue.
    flushSync(() => AppRegistry.runApplication(registrationName, { rootTag: document.getElementById('root') }));
  });
}
