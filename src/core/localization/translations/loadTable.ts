import type { Translations } from './en';
import { locales } from './index';

/** The tables the app holds from the start: on phones all of them. */
export const bundledTables: Partial<Record<string, Translations>> = locales;

/** The translation table of a language, or undefined for a code without one; on phones at once. */
export function loadTable(code: string): Translations | undefined | Promise<Translations | undefined> {
  return Object.prototype.hasOwnProperty.call(locales, code) ? locales[code as keyof typeof locales] : undefined;
}
