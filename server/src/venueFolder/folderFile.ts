import { closeSync, constants, fstatSync, openSync, readSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

/** A file of a venue folder that cannot be taken: the message says why. */
export class FolderFileError extends Error {}

/**
 * Reads a file of the folder at `root` (its real path) by its path in the folder, opening it once:
 * a link as the last step is refused (`O_NOFOLLOW`), the opened descriptor must be a regular file
 * of at most `maxBytes`, and it must be the very file its path inside the folder names now, so a
 * link swapped in along the way is never read. The bytes are read from that descriptor alone.
 */
export function readFolderFile(root: string, relative: string, maxBytes: number): Buffer {
  const full = path.join(root, relative);
  let fd: number;
  try {
    // Non-blocking, so a pipe put in a file's place cannot hold the open.
    fd = openSync(full, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') throw new FolderFileError('does not exist in the folder');
    if (code === 'ELOOP') throw new FolderFileError('is a link: the folder holds its files themselves');
    throw new FolderFileError(`cannot be read (${code ?? (error as Error).message})`);
  }
  try {
    const opened = fstatSync(fd);
    if (!opened.isFile()) throw new FolderFileError('is not a file');
    let real: string;
    try {
      real = realpathSync(full);
    } catch {
      throw new FolderFileError('changed while it was read');
    }
    if (!real.startsWith(root + path.sep)) throw new FolderFileError('leads out of the folder');
    const named = statSync(real);
    if (named.ino !== opened.ino || named.dev !== opened.dev) throw new FolderFileError('changed while it was read');
    if (opened.size > maxBytes) throw new FolderFileError(`is larger than ${sizeText(maxBytes)}`);
    // One byte more than allowed is asked for: a file that grew since is found out.
    const bytes = Buffer.alloc(opened.size + 1);
    let got = 0;
    for (;;) {
      const n = readSync(fd, bytes, got, bytes.length - got, got);
      if (n === 0) break;
      got += n;
      if (got > maxBytes) throw new FolderFileError(`is larger than ${sizeText(maxBytes)}`);
      if (got === bytes.length) throw new FolderFileError('changed while it was read');
    }
    return bytes.subarray(0, got);
  } finally {
    closeSync(fd);
  }
}

export const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MiB` : `${bytes / 1024} KiB`);

/**
 * The text of a file as UTF-8 (a leading byte-order mark dropped); throws naming the byte where it
 * stops being UTF-8.
 */
export function utf8Text(bytes: Buffer): string {
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    const at = firstBadByte(body) + (bytes.length - body.length);
    const byte = (bytes[at] ?? 0).toString(16).padStart(2, '0');
    throw new FolderFileError(`is not UTF-8 text: the byte at ${at} (0x${byte}) is no UTF-8 character; save the file as UTF-8`);
  }
}

/** The offset of the first byte that is not part of a well-formed UTF-8 sequence. */
function firstBadByte(bytes: Buffer): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i] as number;
    const length = b < 0x80 ? 1 : b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return i;
    const sequence = bytes.subarray(i, i + length);
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(sequence);
    } catch {
      return i;
    }
    i += length;
  }
  return i;
}
