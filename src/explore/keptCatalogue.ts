import type { KeyValueStore } from '../platform/store/types';
import type { ExhibitionRecord } from './catalogueTypes';

/**
 * The catalogue answer as last loaded in `language`, kept on the phone for a gallery without
 * signal. The catalogue is the venue's public content (loaded without a sign-in), so one copy
 * serves every visitor of the phone; nothing of a visitor's own is ever kept here.
 */
export const keptCatalogueKey = (language: string) => `@catalogue.${language}`;

/** Keeps the answer of a good load, as it came (before it is made ready for the language). */
export async function keepCatalogue(store: KeyValueStore, language: string, answer: readonly ExhibitionRecord[]): Promise<void> {
  await store.setItem(keptCatalogueKey(language), JSON.stringify(answer));
}

/** The answer kept for `language`, or null when none is kept or the kept text is not a list. */
export async function readKeptCatalogue(store: KeyValueStore, language: string): Promise<ExhibitionRecord[] | null> {
  const text = await store.getItem(keptCatalogueKey(language));
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as ExhibitionRecord[]) : null;
  } catch {
    return null;
  }
}
