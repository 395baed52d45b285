import { statfsSync } from 'node:fs';

/** Bytes free for this user on the disk that holds `dir`. */
export function freeBytes(dir: string): number {
  const { bavail, bsize } = statfsSync(dir);
  return bavail * bsize;
}
