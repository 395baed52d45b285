/** The most digits a label's number has: a link with more names no work, and the keypad takes no more. */
export const LABEL_DIGITS = 6;

/** What a label's link opens: a work by its number (`id`), or a gallery by its code. */
export type LabelLink = { kind: 'work'; id: number } | { kind: 'gallery'; code: string };

const WORK = new RegExp(`^/works/(\\d{1,${LABEL_DIGITS}})$`);
const GALLERY = /^\/galleries\/([A-Za-z0-9_-]{1,16})$/;

/**
 * Reads the link printed on a label, `<venue address>/works/<id>` or `/galleries/<code>`, given
 * whole or as its path (with or without the leading "/"; a query, a fragment and a final "/" are
 * let go). Anything else, such as `/works/abc`, is no label link: null.
 */
export function parseLabelLink(address: string): LabelLink | null {
  let path = address.trim();
  // An https address names the venue's host first; the app's own scheme goes straight to the path.
  const origin = /^https?:\/\/[^/?#]*/i.exec(path) ?? /^[a-z][a-z0-9+.-]*:\/\//i.exec(path);
  if (origin) path = path.slice(origin[0].length);
  path = path.split(/[?#]/)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/$/, '');
  const work = WORK.exec(path);
  if (work) return { kind: 'work', id: Number(work[1]) };
  const gallery = GALLERY.exec(path);
  if (gallery) return { kind: 'gallery', code: gallery[1] as string };
  return null;
}

/** The path of a work's label link. */
export const workLinkPath = (id: number) => `/works/${id}`;

/** The path of a gallery's label link. */
export const galleryLinkPath = (code: string) => `/galleries/${code}`;
