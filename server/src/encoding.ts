/** Content codings the service sends: brotli and gzip, by the client's Accept-Encoding with its q-values. */
export type Coding = 'br' | 'gzip';

/** Clients send the same few headers over and over: each is read once per set of offered codings. */
const seen = new Map<string, Coding | null>();

/** The best of `offered` that the Accept-Encoding header takes, or null for the identity form. */
export function pickCoding(header: string | string[] | undefined, offered: readonly Coding[]): Coding | null {
  if (typeof header !== 'string' || header === '') return null;
  const key = `${offered.join(',')}|${header}`;
  const known = seen.get(key);
  if (known !== undefined) return known;
  const picked = parse(header, offered);
  if (header.length <= 256) {
    if (seen.size >= 256) seen.clear();
    seen.set(key, picked);
  }
  return picked;
}

function parse(header: string, offered: readonly Coding[]): Coding | null {
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    q.set(name.trim(), weight);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of offered) {
    const weight = q.get(coding) ?? q.get('*') ?? 0;
    if (weight > bestQ) {
      best = coding;
      bestQ = weight;
    }
  }
  return best;
}
