import type { KeyValueStore } from '../platform/store/types';
import type { ExhibitionRecord } from './catalogueTypes';

/**
 * The catalogue answer as last loaded, kept on the phone for a gallery without signal. The answer
 * is the same in every language (each record carries the texts of all three), so one copy serves
 * every language; it is the venue's public content (loaded without a sign-in), so one copy serves
 * every visitor of the phone too, and nothing of a visitor's own is ever kept here.
 *
 * The copy is stored in pieces: the head under `KEPT_CATALOGUE_KEY` names the pieces of the copy
 * (a generation, a count), each piece small enough for every platform's store to read back (on
 * Android an entry above about 2 MB cannot be read). A new copy's pieces are written before its
 * head, so a copy cut short leaves the previous one whole (unless the store has no room for both).
 */
export const KEPT_CATALOGUE_KEY = '@catalogue';

/** At most this many characters a piece: below 1 MB however the store encodes them. */
export const KEPT_PIECE_CHARS = 200_000;

const pieceKey = (generation: string, index: number) => `${KEPT_CATALOGUE_KEY}.piece.${generation}.${index}`;

/** Where an earlier version kept one copy per language; read when there is no copy of its own, removed at the next keep. */
export const keptCatalogueKey = (language: string) => `${KEPT_CATALOGUE_KEY}.${language}`;
const OLD_LANGUAGES = ['zh', 'en', 'pt'];

type Head = { generation: string; pieces: number; fingerprint?: string };

const isHead = (value: unknown): value is Head =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as Head).generation === 'string' &&
  Number.isInteger((value as Head).pieces) &&
  (value as Head).pieces >= 0;

/** The text cut into pieces of at most `size` characters, never between the two halves of a character. */
export function pieces(text: string, size = KEPT_PIECE_CHARS): string[] {
  const cut: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    cut.push(text.slice(at, end));
    at = end;
  }
  return cut;
}

async function readHead(store: KeyValueStore): Promise<Head | null> {
  const text = await store.getItem(KEPT_CATALOGUE_KEY);
  if (text === null) return null;
  try {
    const head: unknown = JSON.parse(text);
    return isHead(head) ? head : null;
  } catch {
    return null;
  }
}

/** A short fingerprint of a text (FNV-1a, 32 bits, and the length): an unchanged answer is not written again. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length}:${hash.toString(16)}`;
}

const pieceKeys = (head: Head | null) => (head ? Array.from({ length: head.pieces }, (_, index) => pieceKey(head.generation, index)) : []);

// One keep after the other on a store, so that two never mix their pieces.
const keeping = new WeakMap<KeyValueStore, Promise<unknown>>();
let generations = 0;

/** Keeps the answer of a good load, as it came (before it is made ready for a language). */
export function keepCatalogue(store: KeyValueStore, answer: readonly ExhibitionRecord[]): Promise<void> {
  const keep = async () => {
    const previous = await readHead(store).catch(() => null);
    const text = JSON.stringify(answer);
    const print = fingerprint(text);
    if (previous?.fingerprint === print) return;
    generations += 1;
    const generation = `${Date.now().toString(36)}-${generations}`;
    const parts = pieces(text);
    const writeParts = async () => {
      for (const [index, part] of parts.entries()) await store.setItem(pieceKey(generation, index), part);
    };
    try {
      await writeParts();
    } catch {
      // No room for both copies (a store of bounded size): the old one makes room for the new.
      await store.removeItem(KEPT_CATALOGUE_KEY);
      for (const key of [...pieceKeys(previous), ...OLD_LANGUAGES.map(keptCatalogueKey)]) await store.removeItem(key);
      await writeParts();
    }
    await store.setItem(KEPT_CATALOGUE_KEY, JSON.stringify({ generation, pieces: parts.length, fingerprint: print } satisfies Head));
    for (const key of [...pieceKeys(previous), ...OLD_LANGUAGES.map(keptCatalogueKey)]) await store.removeItem(key);
  };
  const done = (keeping.get(store) ?? Promise.resolve()).then(keep, keep);
  keeping.set(store, done.catch(() => undefined));
  return done;
}

const asList = (text: string | null): ExhibitionRecord[] | null => {
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as ExhibitionRecord[]) : null;
  } catch {
    return null;
  }
};

/**
 * The answer kept, or null when none is kept or what is kept cannot be read as a list. Without a
 * copy of its own, one kept by an earlier version (for `language` first) stands in.
 */
export async function readKeptCatalogue(store: KeyValueStore, language?: string): Promise<ExhibitionRecord[] | null> {
  const head = await readHead(store);
  if (head) {
    const parts: string[] = [];
    for (let index = 0; index < head.pieces; index += 1) {
      const part = await store.getItem(pieceKey(head.generation, index));
      if (part === null) return null;
      parts.push(part);
    }
    return asList(parts.join(''));
  }
  for (const code of [...(language ? [language] : []), ...OLD_LANGUAGES.filter((code) => code !== language)]) {
    const list = asList(await store.getItem(keptCatalogueKey(code)));
    if (list) return list;
  }
  return null;
}
