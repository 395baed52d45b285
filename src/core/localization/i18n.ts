import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { KeyValueStore } from '../../platform/store/types';
import { chooseLanguage } from './chooseLanguage';
import { LANGUAGE_KEY, bestLanguage, type LanguageCode } from './languages';
import type { Translations } from './translations';
import { bundledTables, loadTable as loadBuiltIn } from './translations/loadTable';

/** The one localisation instance of the app. */
export const i18n: I18n = i18next.createInstance();

export { chooseLanguage };

let defaultLanguage: LanguageCode = 'zh';

type Log = (...values: unknown[]) => void;
/** Gives a language's table at once (phones) or once it is fetched (the browser build). */
export type TableLoader = (code: string) => Translations | undefined | Promise<Translations | undefined>;

let loadTable: TableLoader = loadBuiltIn;
/** The tables at hand from the start, before any is asked for. */
let atHand: Partial<Record<string, Translations>> = bundledTables;

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> =>
  value !== null && typeof value === 'object' && typeof (value as { then?: unknown }).then === 'function';

/** Waits before fetching again a table that could not be fetched: short at first, then longer. */
export const TABLE_RETRY_MS = [1_000, 3_000, 10_000, 30_000] as const;

/** Languages whose table could not be fetched: the retries made, the one waiting, one under way. */
const missing = new Map<string, { tries: number; timer?: ReturnType<typeof setTimeout>; fetching?: boolean; log?: Log }>();

/**
 * Runs `then` with the table, at once when the loader has it at hand. A table that cannot be
 * fetched counts as none for now: its language still shows, its lookups falling back to the
 * default one, and it is fetched again after a short wait (and at `retryMissingTables`).
 */
function withTable<R>(code: string, then: (table: Translations | undefined) => R, log?: Log): R | Promise<R> {
  const table = loadTable(code);
  if (!isPromise(table)) return then(table);
  return table.then(then, (error: unknown) => {
    log?.('texts not loaded', code, error);
    tableMissing(code, log);
    return then(undefined);
  });
}

function tableMissing(code: string, log?: Log) {
  const entry = missing.get(code) ?? { tries: 0 };
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  const waiting = entry.tries < TABLE_RETRY_MS.length;
  const timer = waiting ? setTimeout(() => void fetchAgain(code), TABLE_RETRY_MS[entry.tries]) : undefined;
  missing.set(code, { tries: entry.tries + (waiting ? 1 : 0), timer, log: log ?? entry.log });
}

/** Fetches a missing table again; once in, every screen draws again with it (the store's "added"). */
async function fetchAgain(code: string): Promise<void> {
  const entry = missing.get(code);
  if (!entry || entry.fetching) return;
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  missing.set(code, { ...entry, timer: undefined, fetching: true });
  if (i18n.hasResourceBundle(code, 'translation')) return void missing.delete(code);
  await withTable(
    code,
    (table) => {
      if (table) missing.delete(code);
      addTable(code, table);
    },
    entry.log,
  );
}

/**
 * Fetches again, at once, every table that could not be fetched: for a request to the venue that
 * was just answered, a sign that the network is back.
 */
export function retryMissingTables(): void {
  for (const code of [...missing.keys()]) void fetchAgain(code);
}

/** Adds a language's table to the instance, once; true when the language has one. */
function addTable(code: string, table: Translations | undefined): boolean {
  if (!table) return false;
  if (!i18n.hasResourceBundle(code, 'translation')) i18n.addResourceBundle(code, 'translation', table);
  return true;
}

/**
 * Sets the instance up. With `language` (the one `chooseLanguage` gave, for a start that waits for
 * its texts) it starts in that language with only its table, and resolves once the table is in.
 * Without it, it starts at once in the device's best language, so the first screen has texts, then
 * switches to the stored choice once it is read. Either way the language in use is stored, and the
 * default language's table, the fallback, follows. Screens do not wait for the detection.
 */
export async function setupLocalization(options: {
  store: KeyValueStore;
  preferredLanguages: readonly string[];
  log?: Log;
  /** The language chosen before the set-up. */
  language?: string;
  /** Where the tables come from, none at hand until asked for; the app's own by default. */
  tables?: TableLoader;
}): Promise<string> {
  if (options.tables) {
    loadTable = options.tables;
    atHand = {};
  }
  defaultLanguage = bestLanguage(options.preferredLanguages);
  const first = options.language ?? defaultLanguage;
  await withTable(first, async (table) => {
    const tables: Record<string, Translations | undefined> = { ...atHand, [first]: table };
    const resources = Object.fromEntries(
      Object.entries(tables).flatMap(([code, found]) => (found ? [[code, { translation: found }]] : [])),
    );
    if (!i18n.isInitialized) {
      await i18n.use(initReactI18next).init({
        resources,
        lng: first,
        fallbackLng: defaultLanguage,
        keySeparator: '.',
        nsSeparator: false,
        returnEmptyString: true,
        returnNull: false,
        interpolation: { escapeValue: false },
        // A table fetched after the first drawing draws every screen again.
        react: { useSuspense: false, bindI18nStore: 'added' },
        initAsync: false,
      });
    } else {
      for (const [code, found] of Object.entries(atHand)) addTable(code, found);
      addTable(first, table);
      i18n.options.fallbackLng = defaultLanguage;
      await i18n.changeLanguage(first);
    }
  }, options.log);
  const chosen = options.language ?? (await chooseLanguage(options));
  if (chosen !== i18n.language) await changeTo(chosen, options.log);
  options.store.setItem(LANGUAGE_KEY, chosen).catch((error) => options.log?.('language store failed', error));
  if (defaultLanguage !== chosen) void ensureTable(defaultLanguage, options.log);
  return chosen;
}

/** Loads a language's table into the instance when it is not there yet. */
async function ensureTable(code: string, log?: Log): Promise<void> {
  if (i18n.hasResourceBundle(code, 'translation')) return;
  await withTable(code, (table) => void addTable(code, table), log);
}

/** The language last asked for: of changes that overlap, the last one asked wins. */
let wanted: string | undefined;

/**
 * Changes the language once its table is in, so that every text changes together, unless another
 * language was asked for meanwhile; without its table the default language's is made sure of.
 */
async function changeTo(code: string, log?: Log): Promise<unknown> {
  wanted = code;
  await ensureTable(code, log);
  if (wanted !== code) return undefined;
  if (!i18n.hasResourceBundle(code, 'translation')) await ensureTable(defaultLanguage, log);
  if (wanted !== code) return undefined;
  return i18n.changeLanguage(code);
}

/**
 * Makes the code the current language, stores it and signals "languageChanged". The change waits
 * for the language's texts, which the browser build fetches the first time they are needed.
 */
export function changeLanguage(store: KeyValueStore, code: string, log?: Log): Promise<unknown> {
  store.setItem(LANGUAGE_KEY, code).catch((error) => log?.('language store failed', error));
  return changeTo(code, log);
}

/** The current language code. */
export function currentLanguage(): string {
  return i18n.language ?? defaultLanguage;
}

/** Runs `listener` on every "languageChanged" signal; returns the unsubscribe. */
export function onLanguageChanged(listener: (code: string) => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

export const t = (key: string, values: Record<string, unknown> = {}): string => i18n.t(key, values) as string;
