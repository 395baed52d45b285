import type { Lang, Texts } from '../context';
import { en, type StaffTexts } from './texts/en';
import { pt } from './texts/pt';
import { zh } from './texts/zh';

/** The languages offered, each named in itself. */
export const LANGUAGE_NAMES: Record<Lang, string> = { zh: '中文', en: 'English', pt: 'Português' };

export const isLang = (value: unknown): value is Lang => value === 'zh' || value === 'en' || value === 'pt';

/** The staff page in one of the guide's languages: its texts, and dates and numbers as that language writes them. */
export interface StaffLocale {
  lang: Lang;
  /** The text of `key` with its `{placeholders}` filled in. */
  t(key: keyof StaffTexts, values?: Record<string, string | number>): string;
  number(n: number): string;
  /** A day of the venue, given by its midnight. */
  date(dayStart: number, utcOffsetMinutes: number): string;
  /** A content text in this language, else in another that has it. */
  pick(texts: Texts): string;
}

const TABLES: Record<Lang, StaffTexts> = { zh, en, pt };
const LOCALES: Record<Lang, string> = { zh: 'zh-Hant-MO', en: 'en-GB', pt: 'pt-PT' };

export function staffLocale(lang: Lang): StaffLocale {
  const table = TABLES[lang];
  const numbers = new Intl.NumberFormat(LOCALES[lang]);
  const dates = new Intl.DateTimeFormat(LOCALES[lang], { timeZone: 'UTC', year: 'numeric', ...(lang === 'zh' ? { month: 'long', day: 'numeric' } : { month: '2-digit', day: '2-digit' }) });
  return {
    lang,
    t(key, values = {}) {
      return table[key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
    },
    number: (n) => numbers.format(n),
    date(dayStart, utcOffsetMinutes) {
      const shifted = new Date(dayStart + utcOffsetMinutes * 60_000);
      // English keeps the ISO form the venue's lists and files have always used.
      return lang === 'en' ? shifted.toISOString().slice(0, 10) : dates.format(shifted);
    },
    pick: (texts) => texts[lang] || texts.en || texts.zh || texts.pt,
  };
}
