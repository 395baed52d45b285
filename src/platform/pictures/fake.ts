import type { PicturePort, PictureSource } from './types';

/** Keeps pictures in memory; a kept copy is drawn from "kept:<address>". */
export function createFakePictures() {
  const kept = new Set<string>();
  const fake: PicturePort & { kept(uri: string): Promise<PictureSource | null>; keptUris: Set<string> } = {
    keptUris: kept,
    keep: async (uri) => void kept.add(uri),
    kept: async (uri) => (kept.has(uri) ? { uri: `kept:${uri}` } : null),
  };
  return fake;
}
