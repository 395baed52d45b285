// Loaded in the browser build: each table is a file of its own, fetched when its language is
// first shown, so the page loads only the texts of the language it shows.
import type { Translations } from './en';

/** None: the first language's table is fetched before the first screen shows. */
export const bundledTables: Partial<Record<string, Translations>> = {};

const loaders: Record<string, () => Promise<{ default: Translations }>> = {
  zh: () => import('./zh'),
  en: () => import('./en'),
  pt: () => import('./pt'),
};

/** The translation table of a language, or undefined for a code without one. */
export async function loadTable(code: string): Promise<Translations | undefined> {
  const load = Object.prototype.hasOwnProperty.call(loaders, code) ? loaders[code] : undefined;
  return load ? (await load()).default : undefined;
}
