import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useServices } from '../services/ServicesContext';
import { changeLanguage as change } from './i18n';

/** The lookup `t`, the current `language` and `changeLanguage`; re-renders on a change of language. */
export function useLanguage() {
  const { t, i18n } = useTranslation();
  const { store, log } = useServices();
  const changeLanguage = useCallback((code: string) => change(store, code, (...values) => log.warn(...values)), [store, log]);
  const lookup = useCallback((key: string, values: Record<string, unknown> = {}) => t(key, values) as string, [t]);
  return { t: lookup, language: i18n.language, changeLanguage };
}
