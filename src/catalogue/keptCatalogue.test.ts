import { gallery, work } from '../explore/test/factories';
import { createAndroidAsyncStorage } from '../test/asyncStorageLimits';
import { keepCatalogue, KEPT_CATALOGUE_KEY, keptCatalogueKey, pieces, readKeptCatalogue } from './keptCatalogue';

/** A venue of about 700 works with long notes in three languages: some 3 MB as text. */
function largeCatalogue() {
  const note = (language: string, id: number) => `${language} ${id} `.repeat(120) + '展品說明'.repeat(60);
  return Array.from({ length: 20 }, (_, g) =>
    gallery(g + 1, `G${g + 1}`, Array.from({ length: 35 }, (_, w) => {
      const id = g * 100 + w;
      return work(id, [], { noteZh: note('zh', id), noteEn: note('en', id), notePt: note('pt', id) });
    })),
  );
}

describe('the kept catalogue', () => {
  it('keeps a 3 MB catalogue in pieces an Android phone can read back', async () => {
    const store = createAndroidAsyncStorage();
    const catalogue = largeCatalogue();
    const text = JSON.stringify(catalogue);
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(3 * 1024 * 1024);
    // Whole, it could be written but not read back.
    await store.setItem('whole', text);
    await expect(store.getItem('whole')).rejects.toThrow('CursorWindow');
    await store.removeItem('whole');

    await keepCatalogue(store, catalogue);
    await expect(readKeptCatalogue(store)).resolves.toEqual(catalogue);
    // The same answer again, and a changed one of the same size: the store holds one copy at a time.
    await keepCatalogue(store, catalogue);
    const changed = catalogue.map((g) => ({ ...g, nameEn: `${String(g.nameEn)}!` }));
    await keepCatalogue(store, changed);
    await expect(readKeptCatalogue(store)).resolves.toEqual(changed);
    // A new copy takes the place of the old one, whose pieces go.
    const smaller = catalogue.slice(0, 2);
    await keepCatalogue(store, smaller);
    await expect(readKeptCatalogue(store)).resolves.toEqual(smaller);
    expect(store.data.size).toBe(1 + pieces(JSON.stringify(smaller)).length);
  });

  it('reads a copy kept per language by an earlier version, and removes those at the next keep', async () => {
    const old = [gallery(1, 'G01', [work(11)])];
    const store = createAndroidAsyncStorage({ [keptCatalogueKey('pt')]: JSON.stringify(old) });
    await expect(readKeptCatalogue(store, 'en')).resolves.toEqual(old);
    await keepCatalogue(store, old);
    expect(store.data.has(keptCatalogueKey('pt'))).toBe(false);
    expect(store.data.has(KEPT_CATALOGUE_KEY)).toBe(true);
  });

  it('is none when a piece is missing, and never cuts a character in two', async () => {
    const store = createAndroidAsyncStorage();
    await keepCatalogue(store, [gallery(1, 'G01', [work(11)])]);
    const piece = [...store.data.keys()].find((key) => key !== KEPT_CATALOGUE_KEY) as string;
    store.data.delete(piece);
    await expect(readKeptCatalogue(store)).resolves.toBeNull();
    expect(pieces('ab😀cd', 3)).toEqual(['ab', '😀c', 'd']);
  });
});
