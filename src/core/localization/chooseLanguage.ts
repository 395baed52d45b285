// Apart from the localisation instance, so that a start can choose its language (and send the
// reads in it) before the translation library is evaluated.
import type { KeyValueStore } from '../../platform/store/types';
import { LANGUAGE_KEY, bestLanguage } from './languages';

type Log = (...values: unknown[]) => void;

/**
 * The language the guide will show at this start: the stored choice, else the device's best
 * language (the default). A stored text that cannot be read counts as none.
 */
export async function chooseLanguage(options: {
  store: KeyValueStore;
  preferredLanguages: readonly string[];
  log?: Log;
}): Promise<string> {
  try {
    const stored = await options.store.getItem(LANGUAGE_KEY);
    if (stored) return stored;
  } catch (error) {
    options.log?.('language read failed', error);
  }
  return bestLanguage(options.preferredLanguages);
}
