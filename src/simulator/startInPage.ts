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
import { log } from '../platform/log';
import { WebRoot } from './WebRoot';

/**
 * The take-over of a label link's drawn page, whose module is fetched only for a page that holds
 * one; resolves once it watches (or could not be loaded, which leaves the drawn page over the guide).
 */
function takeOverLabelPageIfAny(page: Document): Promise<unknown> {
  if (!page.getElementById('label-page')) return Promise.resolve();
  return import('./labelPage').then(
    ({ takeOverLabelPage }) => takeOverLabelPage(page),
    (error: unknown) => log.warn('label page take-over not loaded', error),
  );
}

/**
 * Registers the root and draws its first frame as soon as it is `ready`: the texts of the language
 * shown are in, and the home screen's reads are answered or have been waited for long enough; at a
 * label link, also once the drawn page is watched, so the guide's screen never shows before it.
 */
export function startInPage(ready: Promise<unknown>): void {
  installFocusRing(document);
  installForcedColors(document);
  installFocusKeeper(document);
  const watched = takeOverLabelPageIfAny(document);
  AppRegistry.registerComponent(registrationName, () => WebRoot);
  void Promise.all([ready, watched]).then(() => {
    followDocumentLanguage(document);
    // The first frame is drawn in the task that brought the last of them, and the work the screens start
    // when they first show begins with it, instead of after a turn of the page's task queue.
    // react-native-web takes the page's element as the root tag, where the phones' types name a number.
    const rootTag = document.getElementById('root') as unknown as RootTag;
    flushSync(() => AppRegistry.runApplication(registrationName, { rootTag, initialProps: {} }));
  });
}
