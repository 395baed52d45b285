import { createFakeStore } from '../../platform/store/fake';
import type { Translations } from './translations';
import { locales } from './translations';
import { loadTable as loadInPage } from './translations/loadTable.web';

const realSetImmediate = setImmediate;

type I18nModule = typeof import('./i18n');

/** A fresh localisation instance whose tables arrive only when `arrive` is called, as in the browser build. */
function pageLocalization() {
  let i18nModule!: I18nModule;
  jest.isolateModules(() => {
    // A fresh instance per test: the app's one is set up once per run.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    i18nModule = require('./i18n') as I18nModule;
  });
  const asked: string[] = [];
  const pending = new Map<string, { resolve: (table: Translations | undefined) => void; reject: (error: Error) => void }>();
  const tables = (code: string) =>
    new Promise<Translations | undefined>((resolve, reject) => {
      asked.push(code);
      pending.set(code, { resolve, reject });
    });
  // The tables' promises chain on the microtask queue only: one macrotask later all have run
  // (the real one, also where a test runs on Jest's clock).
  const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));
  const arrive = async (code: string) => {
    pending.get(code)?.resolve(locales[code as keyof typeof locales]);
    await settle();
  };
  const fail = async (code: string) => {
    pending.get(code)?.reject(new Error(`${code} not fetched`));
    await settle();
  };
  return { ...i18nModule, tables, asked, arrive, fail };
}

describe('texts fetched per language', () => {
  it('starts once the shown language has its texts, with no other table fetched', async () => {
    const page = pageLocalization();
    const store = createFakeStore({ language: 'pt' });
    let ready = false;
    void page.setupLocalization({ store, preferredLanguages: ['pt-PT'], language: 'pt', tables: page.tables }).then(() => (ready = true));
    await Promise.resolve();
    expect(page.asked).toEqual(['pt']);
    expect(ready).toBe(false);
    await page.arrive('pt');
    expect(ready).toBe(true);
    expect(page.t('confirm')).toBe(locales.pt.confirm);
    expect(page.asked).toEqual(['pt']);
  });

  it('changes the language once its texts are in, so every text changes together', async () => {
    const page = pageLocalization();
    const store = createFakeStore({ language: 'en' });
    const setup = page.setupLocalization({ store, preferredLanguages: ['en'], language: 'en', tables: page.tables });
    await page.arrive('en');
    await setup;
    const heard = jest.fn();
    page.onLanguageChanged(heard);
    const change = page.changeLanguage(store, 'zh');
    await Promise.resolve();
    expect(store.data.get('language')).toBe('zh');
    expect(page.currentLanguage()).toBe('en');
    expect(page.t('confirm')).toBe('Confirm');
    expect(heard).not.toHaveBeenCalled();
    await page.arrive('zh');
    await change;
    expect(heard).toHaveBeenCalledWith('zh');
    expect(page.t('confirm')).toBe(locales.zh.confirm);
    // Back again: the table is there already and nothing is fetched.
    await page.changeLanguage(store, 'en');
    expect(page.t('confirm')).toBe('Confirm');
    expect(page.asked).toEqual(['en', 'zh']);
  });

  it("changes the language even when its texts cannot be fetched: lookups fall back to the default language's", async () => {
    const page = pageLocalization();
    const store = createFakeStore({ language: 'en' });
    const setup = page.setupLocalization({ store, preferredLanguages: ['en'], language: 'en', tables: page.tables });
    await page.arrive('en');
    await setup;
    const log = jest.fn();
    const change = page.changeLanguage(store, 'pt', log);
    await page.fail('pt');
    await change;
    expect(page.currentLanguage()).toBe('pt');
    expect(page.t('confirm')).toBe('Confirm');
    expect(log).toHaveBeenCalledWith('texts not loaded', 'pt', expect.any(Error));
  });

  it('starts in the shown language when its texts cannot be fetched, and fetches them again at the next change', async () => {
    const page = pageLocalization();
    const store = createFakeStore({ language: 'pt' });
    const log = jest.fn();
    const setup = page.setupLocalization({ store, preferredLanguages: ['en'], language: 'pt', tables: page.tables, log });
    await page.fail('pt');
    await setup;
    expect(page.currentLanguage()).toBe('pt');
    expect(log).toHaveBeenCalledWith('texts not loaded', 'pt', expect.any(Error));
    await page.arrive('en');
    const change = page.changeLanguage(store, 'pt');
    await page.arrive('pt');
    await change;
    expect(page.t('confirm')).toBe(locales.pt.confirm);
  });

  it('fetches each of the three tables of the browser build, and none for another code', async () => {
    await expect(loadInPage('pt')).resolves.toBe(locales.pt);
    await expect(loadInPage('zh')).resolves.toBe(locales.zh);
    await expect(loadInPage('fr')).resolves.toBeUndefined();
  });

  describe('when a table cannot be fetched at the start', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fetches it again after a short wait, and again at the next answered request', async () => {
      const page = pageLocalization();
      const store = createFakeStore({ language: 'en' });
      const setup = page.setupLocalization({ store, preferredLanguages: ['en'], language: 'en', tables: page.tables });
      await page.fail('en');
      await setup;
      expect(page.t('news.title')).toBe('news.title');
      const added = jest.fn();
      page.i18n.store.on('added', added);
      await jest.advanceTimersByTimeAsync(page.TABLE_RETRY_MS[0]);
      expect(page.asked).toEqual(['en', 'en']);
      await page.fail('en');
      // The next answer of the venue asks at once, before the next wait is over.
      page.retryMissingTables();
      expect(page.asked).toEqual(['en', 'en', 'en']);
      await page.arrive('en');
      expect(page.t('news.title')).toBe(locales.en.news.title);
      expect(added).toHaveBeenCalledWith('en', 'translation', locales.en);
      // Once in, nothing more is fetched.
      await jest.advanceTimersByTimeAsync(page.TABLE_RETRY_MS[1]);
      page.retryMissingTables();
      expect(page.asked).toEqual(['en', 'en', 'en']);
    });
  });

  it('shows the language chosen last when the texts of the one chosen before come after', async () => {
    const page = pageLocalization();
    const store = createFakeStore({ language: 'pt' });
    const setup = page.setupLocalization({ store, preferredLanguages: ['pt'], language: 'pt', tables: page.tables });
    await page.arrive('pt');
    await setup;
    const toChinese = page.changeLanguage(store, 'zh');
    const toEnglish = page.changeLanguage(store, 'en');
    await page.arrive('en');
    await toEnglish;
    expect(page.currentLanguage()).toBe('en');
    await page.arrive('zh');
    await toChinese;
    expect(page.currentLanguage()).toBe('en');
    expect(store.data.get('language')).toBe('en');
  });
});
