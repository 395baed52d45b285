// Loaded in the browser build: registers the root as on a phone, then runs it in the page with
// the browser's stand-ins for the phone's dialogs and surroundings around it.
import { chooseLanguage, setupLocalization } from '../core/localization/i18n';
import { prestartHome } from '../home/prestartHome';
import { services } from '../app/services';
import { loadSharedChunkFirst } from '../app/sharedChunkFirst';

export function register() {
  // Expo's loader of the files the bundler splits off, alone: the texts of the language shown are
  // one of them, fetched while the screens' modules are evaluated. It is the module `expo` itself
  // imports later, so it is evaluated once and the wrapper below is not replaced by a second copy.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/build/async-require');
  loadSharedChunkFirst();
  const options = {
    store: services.store,
    preferredLanguages: services.device.preferredLanguages(),
    log: services.log.log,
  };
  // The stored language is read in a moment; the home screen's reads and its texts leave then,
  // before the screens' modules are evaluated, which is the longest part of the start.
  void chooseLanguage(options).then((language) => {
    prestartHome(services.backend, language);
    const texts = setupLocalization({ ...options, language }).catch((error: unknown) =>
      services.log.error('localization failed', error),
    );
    // Evaluated here, after the reads have left, not when this module is.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startInPage } = require('./startInPage') as typeof import('./startInPage');
    startInPage(texts);
  });
}
