import { act, fireEvent, screen } from '@testing-library/react-native';
import { createWebPictures } from '../../platform/pictures/index.web';
import { createFakeServices } from '../../test/fakeServices';
import { renderWithServices } from '../../test/render';
import { Picture } from './Picture';

const URI = 'https://venue.test/media/work-1.png';

describe('a work\'s picture', () => {
  it('is kept once shown, and drawn from the kept copy when it later cannot be loaded', async () => {
    const services = createFakeServices();
    await renderWithServices(<Picture uri={URI} testID="picture" />, { services });
    expect(screen.getByTestId('picture')).toHaveProp('source', { uri: URI });
    await act(async () => fireEvent(screen.getByTestId('picture'), 'load'));
    expect(services.pictures.keptUris.has(URI)).toBe(true);

    await act(async () => fireEvent(screen.getByTestId('picture'), 'error'));
    expect(screen.getByTestId('picture')).toHaveProp('source', { uri: `kept:${URI}` });
  });

  it('stays as it is when it cannot be loaded and nothing is kept', async () => {
    const services = createFakeServices();
    await renderWithServices(<Picture uri={URI} testID="picture" />, { services });
    await act(async () => fireEvent(screen.getByTestId('picture'), 'error'));
    expect(screen.getByTestId('picture')).toHaveProp('source', { uri: URI });
    expect(services.pictures.keptUris.size).toBe(0);
  });
});

describe('the browser\'s kept pictures', () => {
  /** Cache Storage as the browser has it, for one cache: `add` fetches the address and keeps a good answer. */
  function fakeCaches(answers: Record<string, string>) {
    const kept = new Map<string, string>();
    const cache = {
      match: async (uri: string) => (kept.has(uri) ? { blob: async () => kept.get(uri) } : undefined),
      add: async (uri: string) => {
        if (!(uri in answers)) throw new TypeError('Failed to fetch');
        kept.set(uri, answers[uri] as string);
      },
    };
    return { kept, caches: { open: async () => cache } as unknown as CacheStorage };
  }

  it('keeps a picture once and draws its kept copy from one object address', async () => {
    const { kept, caches } = fakeCaches({ [URI]: 'bytes' });
    const objectUrl = jest.fn((blob: unknown) => `blob:${String(blob)}`);
    const pictures = createWebPictures(caches, objectUrl as unknown as (blob: Blob) => string);
    expect(await pictures.kept(URI)).toBeNull();
    await pictures.keep(URI);
    await pictures.keep(URI);
    expect([...kept.keys()]).toEqual([URI]);
    expect(await pictures.kept(URI)).toEqual({ uri: 'blob:bytes' });
    expect(await pictures.kept(URI)).toEqual({ uri: 'blob:bytes' });
    expect(objectUrl).toHaveBeenCalledTimes(1);
    await expect(pictures.keep('https://venue.test/media/gone.png')).rejects.toThrow('Failed to fetch');
  });

  it('keeps nothing where the browser has no Cache Storage', async () => {
    const pictures = createWebPictures(undefined, () => 'blob:none');
    await pictures.keep(URI);
    expect(await pictures.kept(URI)).toBeNull();
  });
});
