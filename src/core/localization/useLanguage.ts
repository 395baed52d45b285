import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useServices } from '../services/ServicesContext';
import { changeLanguage as change } from './i18n';

/**
 * The lookup `t`, the current `language` and `changeLanguage`; re-renders on a change of language.
 * `t` answers in the language current when it is called, not in the one of the drawing that made
 * it: an alert that follows a request's answer speaks the language shown when it appears.
 */
export function useLanguage() {
  const { t, i18n } = useTranslation();
  const { store, log } = useServices();
  const changeLanguage = useCallback((code: string) => change(store, code, (...values) => log.warn(...values)), [store, log]);
  // `t` is made anew at each change of language, so drawings that depend on it follow; the
  // language it answers in is read at the call.
  const lookup = useCallback((key: string, values: Record<string, unknown> = {}) => t(key, { ...values, lng: i18n.language }) as string, [t, i18n]);
  return { t: lookup, language: i18n.language, changeLanguage };
}
