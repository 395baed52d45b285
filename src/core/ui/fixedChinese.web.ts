// Loaded in the browser build: the element carries the language itself, as `lang`.
import { FIXED_CHINESE_TAG } from '../localization/languages';

/** Props for a text (or a group of texts) that stays in Chinese in every language. */
export const fixedChinese: object = { lang: FIXED_CHINESE_TAG };
