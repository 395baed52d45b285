import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export function randomId(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function hmacHex(key: string | Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

/** Compares two texts in time that depends only on their length. */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  if (left.length !== right.length) return false;
  return timingSafeEqual(left, right);
}

export type JwtClaims = Record<string, unknown> & { exp?: number; aud?: string; iss?: string; sub?: string };

/** Signs claims as a compact JWT with HS256. */
export function signJwt(claims: JwtClaims, key: Buffer | string): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', key).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${signature}`;
}

export type JwtCheck =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'audience' | 'issuer' };

/** Verifies an HS256 JWT: algorithm, signature, expiry (seconds), audience and issuer. */
export function verifyJwt(
  token: string,
  key: Buffer | string,
  expect: { audience: string; issuer: string; nowMs: number },
): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart, bodyPart, signaturePart] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(headerPart, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(bodyPart, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return { ok: false, reason: 'malformed' };
  const expected = createHmac('sha256', key).update(`${headerPart}.${bodyPart}`).digest('base64url');
  if (!safeEqual(expected, signaturePart)) return { ok: false, reason: 'signature' };
  const c = claims as JwtClaims;
  if (typeof c.exp !== 'number' || c.exp * 1000 <= expect.nowMs) return { ok: false, reason: 'expired' };
  if (c.aud !== expect.audience) return { ok: false, reason: 'audience' };
  if (c.iss !== expect.issuer) return { ok: false, reason: 'issuer' };
  return { ok: true, claims: c };
}
