export const languageCodes = ['zh', 'en', 'pt'] as const;
export type LanguageCode = (typeof languageCodes)[number];

/** Storage key of the chosen language (the one key without "@"). */
export const LANGUAGE_KEY = 'language';

/**
 * The first of the device's preferred languages (most preferred first) whose language matches
 * one of ours, or "zh" when none does.
 */
export function bestLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    const match = languageCodes.find((code) => code === language);
    if (match) return match;
  }
  return 'zh';
}
