import { i18n, setupLocalization } from '../core/localization/i18n';
import { createFakeStore } from '../platform/store/fake';

/** Sets the real localisation instance, with the real tables, to a language for a test. */
export async function setTestLanguage(code: string) {
  if (!i18n.isInitialized) await setupLocalization({ store: createFakeStore({ language: code }), preferredLanguages: ['zh'] });
  if (i18n.language !== code) await i18n.changeLanguage(code);
}
