import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Store } from '../store/store';
import type { GalleryFile, VenueFile, VenueFolder } from './folderTypes';
import { fileText } from './renderFolder';

export class ExportError extends Error {}

/** Writes a venue folder into `dir`, which must be new or empty: nothing of a venue's own is written over. */
export function writeVenueFolder(folder: VenueFolder, dir: string): void {
  if (existsSync(dir) && readdirSync(dir).length > 0) throw new ExportError(`${dir} is not empty: export into a new or an empty folder.`);
  mkdirSync(path.join(dir, 'galleries'), { recursive: true });
  writeFileSync(path.join(dir, 'venue.json'), fileText(folder.venue));
  for (const gallery of folder.galleries) writeFileSync(path.join(dir, 'galleries', `${gallery.code}.json`), fileText(gallery));
  for (const [name, bytes] of folder.media) {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
}

/** The content the store holds, as the folder it was loaded from. */
export async function storedVenueFolder(store: Store): Promise<VenueFolder> {
  const venue = await store.content.get<VenueFile>('folder.venue');
  const galleries = await store.content.get<GalleryFile[]>('folder.galleries');
  if (!venue || !galleries) throw new ExportError('The database holds no venue content to export: start the service once, or load a folder with --content.');
  const media = new Map((await store.content.mediaFiles()).map((m) => [m.path, m.bytes]));
  return { venue, galleries, media };
}
