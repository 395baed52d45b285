import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pickCoding } from './encoding';

/** Answers below this size go as they are: coding them would save less than it costs. */
const CODE_FROM_BYTES = 1024;
/** The stored answers' bytes together, in every form; past it the oldest go first. */
export const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** An answer serialised once: its UTF-8 bytes, their coded forms, and the headers of each form. */
export interface StoredAnswer {
  version: number;
  raw: Buffer;
  gzip: Buffer | undefined;
  br: Buffer | undefined;
  headers: { identity: Record<string, string>; gzip: Record<string, string>; br: Record<string, string> };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** What an answer is: JSON made from a value, or a page (HTML text as it is, with headers of its own). */
export interface AnswerKind {
  contentType: string;
  /** More headers of every form. */
  headers?: Record<string, string>;
  /** The request headers the answer depends on besides the accepted coding. */
  vary?: string;
}
const JSON_ANSWER: AnswerKind = { contentType: JSON_TYPE };

/**
 * Serialises and compresses an answer; the compression runs on the thread pool, off the event
 * loop. One that is kept is compressed harder (once, for many requests) than one that is not.
 */
async function store(version: number, value: unknown, kind: AnswerKind, kept: boolean): Promise<StoredAnswer> {
  const raw = Buffer.from(kind.contentType === JSON_TYPE ? JSON.stringify(value) : String(value), 'utf8');
  const coded = raw.length >= CODE_FROM_BYTES;
  const tag = createHash('sha256').update(raw).digest('base64url').slice(0, 22);
  const vary = [...(coded ? ['Accept-Encoding'] : []), ...(kind.vary ? [kind.vary] : [])].join(', ');
  const base: Record<string, string> = { 'content-type': kind.contentType, ...kind.headers, ...(vary ? { vary } : {}) };
  const [gzipped, brotli] = coded
    ? await Promise.all([
        gzipAsync(raw, { level: kept ? 9 : 4 }),
        brotliAsync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: kept ? 9 : 4, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      ])
    : [undefined, undefined];
  return {
    version,
    raw,
    gzip: gzipped,
    br: brotli,
    headers: {
      identity: { ...base, etag: `"${tag}"` },
      gzip: { ...base, 'content-encoding': 'gzip', etag: `"${tag}-gz"` },
      br: { ...base, 'content-encoding': 'br', etag: `"${tag}-br"` },
    },
  };
}

const bytesOf = (answer: StoredAnswer) => answer.raw.length + (answer.gzip?.length ?? 0) + (answer.br?.length ?? 0);

/**
 * The content answers' bytes, made once per answer, language and origin and kept until the content
 * changes: a request then does no JSON work and no compression, it picks stored bytes and sends them.
 * Kept only for the origins the caller vouches for (the configured one, those the service listens
 * at), and bounded in bytes all the same.
 */
export class AnswerBytes {
  private version = 0;
  private held = 0;
  /** Every kept answer's place, oldest first. */
  private readonly order = new Map<string, [name: string, language: string, origin: string]>();

  constructor(private readonly maxBytes = ANSWER_CACHE_BYTES) {}
  /** By name, then language, then origin: a request looks its answer up without making a key. */
  private readonly entries = new Map<string, Map<string, Map<string, StoredAnswer>>>();
  private readonly making = new Map<string, Promise<StoredAnswer>>();

  /** The stored answer `name` in `language` ('' for one in every language) for `origin`, when it is made. */
  peek(name: string, language: string, origin: string): StoredAnswer | undefined {
    const hit = this.entries.get(name)?.get(language)?.get(origin);
    return hit !== undefined && hit.version === this.version ? hit : undefined;
  }

  /**
   * Makes and keeps the answer from what `render` reads. An answer read while the content changed
   * is sent but kept under the content's old version, so the next request makes it again.
   */
  make(
    name: string,
    language: string,
    origin: string,
    render: () => Promise<unknown>,
    { kind = JSON_ANSWER, keep = true }: { kind?: AnswerKind; keep?: boolean } = {},
  ): Promise<StoredAnswer> {
    // An origin not vouched for gets its answer made for it alone, and forgotten.
    if (!keep) return render().then((value) => store(this.version, value, kind, false));
    // Requests arriving while an answer is made wait for it: it is made once.
    const key = `${name}\u0000${language}\u0000${origin}`;
    const making = this.making.get(key);
    if (making !== undefined) return making;
    const made = this.makeNow(key, name, language, origin, render, kind).finally(() => this.making.delete(key));
    this.making.set(key, made);
    return made;
  }

  private async makeNow(key: string, name: string, language: string, origin: string, render: () => Promise<unknown>, kind: AnswerKind): Promise<StoredAnswer> {
    const version = this.version;
    const made = await store(version, await render(), kind, true);
    if (version !== this.version) return made;
    let byLanguage = this.entries.get(name);
    if (byLanguage === undefined) this.entries.set(name, (byLanguage = new Map()));
    let byOrigin = byLanguage.get(language);
    if (byOrigin === undefined) byLanguage.set(language, (byOrigin = new Map()));
    const old = byOrigin.get(origin);
    if (old !== undefined) this.held -= bytesOf(old);
    byOrigin.set(origin, made);
    this.order.delete(key);
    this.order.set(key, [name, language, origin]);
    this.held += bytesOf(made);
    for (const [oldest, [n, l, o]] of this.order) {
      if (this.held <= this.maxBytes || oldest === key) break;
      const gone = this.entries.get(n)?.get(l);
      const answer = gone?.get(o);
      if (answer !== undefined) this.held -= bytesOf(answer);
      gone?.delete(o);
      this.order.delete(oldest);
    }
    return made;
  }

  /** Bytes the kept answers hold. */
  get size(): number {
    return this.held;
  }

  /** The content has changed: every answer is made again when next asked for. */
  contentChanged(): void {
    this.version += 1;
    this.making.clear();
    this.clear();
  }

  private clear(): void {
    this.entries.clear();
    this.order.clear();
    this.held = 0;
  }
}

/** Sends a stored answer in the best form the client accepts; 304 when the client holds that form. */
export function sendStored(request: FastifyRequest, reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  let form: 'identity' | 'gzip' | 'br' = 'identity';
  if (answer.gzip !== undefined && answer.br !== undefined) {
    const coding = pickCoding(request.headers['accept-encoding'], ['br', 'gzip']);
    if (coding === 'br' || coding === 'gzip') form = coding;
  }
  const headers = answer.headers[form];
  const held = request.headers['if-none-match'];
  if (typeof held === 'string' && held.split(',').some((tag) => tag.trim().replace(/^W\//, '') === headers.etag)) {
    const { 'content-type': _type, 'content-encoding': _coding, ...rest } = headers;
    return reply.code(304).headers(rest).send();
  }
  const body = form === 'br' ? answer.br : form === 'gzip' ? answer.gzip : answer.raw;
  return reply.headers(headers).send(body);
}
