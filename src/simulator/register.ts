// Loaded in the browser build: registers the root as on a phone, then runs it in the page with
// the browser's stand-ins for the phone's dialogs and surroundings around it.
import { startServices } from '../app/startServices';
import { loadSharedChunkFirst } from '../app/sharedChunkFirst';
import { chooseLanguage } from '../core/localization/chooseLanguage';
import { firstContentReady } from '../core/startup/firstContentReady';
import { prestartHome } from '../home/prestartHome';

export function register() {
  // Expo's loader of the files the bundler splits off, alone: the texts of the language shown are
  // one of them, fetched while the screens' modules are evaluated. It is the module `expo` itself
  // imports later, so it is evaluated once and the wrapper below is not replaced by a second copy.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/build/async-require');
  loadSharedChunkFirst();
  const { store, device, log, backend } = startServices;
  const options = { store, preferredLanguages: device.preferredLanguages(), log: log.log };
  // The stored language is read in a moment; the home screen's reads and its texts leave then,
  // before the other ports, the localisation and the screens' modules are evaluated.
  void chooseLanguage(options).then((language) => {
    const reads = prestartHome(backend, language);
    // Evaluated here, after the reads have left, not when this module is.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { setupLocalization } = require('../core/localization/i18n') as typeof import('../core/localization/i18n');
    const texts = setupLocalization({ ...options, language }).catch((error: unknown) => log.error('localization failed', error));
    const { startInPage } = require('./startInPage') as typeof import('./startInPage');
    /* eslint-enable @typescript-eslint/no-require-imports */
    startInPage(firstContentReady(reads, texts));
  });
}
