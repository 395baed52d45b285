// Loaded in the browser build: the pictures shown are kept in the page's Cache Storage, and a kept
// copy is drawn from an object address of its bytes.
import type { PicturePort, PictureSource } from './types';

const CACHE = 'ovra.pictures';

type Caches = Pick<CacheStorage, 'open'>;

export function createWebPictures(caches: Caches | undefined, objectUrl: (blob: Blob) => string) {
  // One object address per kept picture for as long as the page lives.
  const addresses = new Map<string, string>();
  return {
    async keep(uri: string) {
      if (!caches) return;
      const cache = await caches.open(CACHE);
      if (!(await cache.match(uri))) await cache.add(uri);
    },
    async kept(uri: string): Promise<PictureSource | null> {
      const known = addresses.get(uri);
      if (known) return { uri: known };
      if (!caches) return null;
      const response = await (await caches.open(CACHE)).match(uri);
      if (!response) return null;
      const address = objectUrl(await response.blob());
      addresses.set(uri, address);
      return { uri: address };
    },
  } satisfies PicturePort;
}

export const pictures = createWebPictures(
  typeof caches === 'undefined' ? undefined : caches,
  (blob) => URL.createObjectURL(blob),
);
