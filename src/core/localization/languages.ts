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

/**
 * The language tag of a code for the page and the screen readers: the guide's Chinese is the
 * traditional script. A code that has no table is passed on as it is.
 */
export function languageTag(code: string): string {
  return code === 'zh' ? 'zh-Hant' : code;
}

/** The tag of the texts that stay in traditional Chinese whatever the language shown. */
export const FIXED_CHINESE_TAG = 'zh-Hant';

/**
 * Whether a text is written in Chinese alone: Han characters and no Latin letters. Used where the
 * text comes from elsewhere (an alert's), to say which voice reads it.
 */
export function inChineseAlone(text: string | null | undefined): boolean {
  return typeof text === 'string' && /\p{Script=Han}/u.test(text) && !/\p{Script=Latin}/u.test(text);
}
