// Loaded in the browser build only, by its entry once the home screen's reads have left: the
// screens' modules, the root in the page, and the venue simulator after the first content.
// Expo's web runtime comes first.
import 'expo';
import { flushSync } from 'react-dom';
import { AppRegistry, type RootTag } from 'react-native';
import { registrationName } from '../core/settings/settings';
import { followDocumentLanguage } from './documentLanguage';
import { installFocusKeeper } from './focusKeeper';
import { installFocusRing } from './focusRing';
import { installForcedColors } from './forcedColors';
import { takeOverLabelPage } from './labelPage';
import { WebRoot } from './WebRoot';

/**
 * Registers the root and draws its first frame as soon as it is `ready`: the texts of the language
 * shown are in, and the home screen's reads are answered or have been waited for long enough.
 */
export function startInPage(ready: Promise<unknown>): void {
  installFocusRing(document);
  installForcedColors(document);
  installFocusKeeper(document);
  takeOverLabelPage(document);
  AppRegistry.registerComponent(registrationName, () => WebRoot);
  void ready.then(() => {
    followDocumentLanguage(document);
    // The first frame is drawn in the task that brought the last of them, and the work the screens start
    // when they first show begins with it, instead of after a turn of the page's task queue.
    // react-native-web takes the page's element as the root tag, where the phones' types name a number.
    const rootTag = document.getElementById('root') as unknown as RootTag;
    flushSync(() => AppRegistry.runApplication(registrationName, { rootTag, initialProps: {} }));
  });
}
