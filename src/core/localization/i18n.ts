import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { KeyValueStore } from '../../platform/store/types';
import { LANGUAGE_KEY, bestLanguage, type LanguageCode } from './languages';
import { locales } from './translations';

/** The one localisation instance of the app. */
export const i18n: I18n = i18next.createInstance();

let defaultLanguage: LanguageCode = 'zh';

/**
 * Sets the instance up synchronously in the device's best language, so the first screen has
 * texts, then switches to the stored choice once it is read and stores the language in use.
 * Resolves when detection is done; screens do not wait for it.
 */
export async function setupLocalization(options: {
  store: KeyValueStore;
  preferredLanguages: readonly string[];
  log?: (...values: unknown[]) => void;
}): Promise<string> {
  defaultLanguage = bestLanguage(options.preferredLanguages);
  if (!i18n.isInitialized) {
    await i18n.use(initReactI18next).init({
      resources: Object.fromEntries(Object.entries(locales).map(([code, table]) => [code, { translation: table }])),
      lng: defaultLanguage,
      fallbackLng: defaultLanguage,
      keySeparator: '.',
      nsSeparator: false,
      returnEmptyString: true,
      returnNull: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
      initAsync: false,
    });
  } else {
    i18n.options.fallbackLng = defaultLanguage;
    await i18n.changeLanguage(defaultLanguage);
  }
  let chosen: string = defaultLanguage;
  try {
    const stored = await options.store.getItem(LANGUAGE_KEY);
    if (stored) chosen = stored;
  } catch (error) {
    options.log?.('language read failed', error);
  }
  if (chosen !== i18n.language) await i18n.changeLanguage(chosen);
  options.store.setItem(LANGUAGE_KEY, chosen).catch((error) => options.log?.('language store failed', error));
  return chosen;
}

/** Makes the code the current language, stores it and signals "languageChanged". */
export function changeLanguage(store: KeyValueStore, code: string, log?: (...values: unknown[]) => void): Promise<unknown> {
  store.setItem(LANGUAGE_KEY, code).catch((error) => log?.('language store failed', error));
  return i18n.changeLanguage(code);
}

/** The current language code. */
export function currentLanguage(): string {
  return i18n.language ?? defaultLanguage;
}

/** Runs `listener` on every "languageChanged" signal; returns the unsubscribe. */
export function onLanguageChanged(listener: (code: string) => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

export const t = (key: string, values: Record<string, unknown> = {}): string => i18n.t(key, values) as string;
