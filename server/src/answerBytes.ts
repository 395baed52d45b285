import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pickCoding } from './encoding';

/** Answers below this size go as they are: coding them would save less than it costs. */
const CODE_FROM_BYTES = 1024;
const MAX_ENTRIES = 256;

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
}
const JSON_ANSWER: AnswerKind = { contentType: JSON_TYPE };

function store(version: number, value: unknown, kind: AnswerKind): StoredAnswer {
  const raw = Buffer.from(kind.contentType === JSON_TYPE ? JSON.stringify(value) : String(value), 'utf8');
  const coded = raw.length >= CODE_FROM_BYTES;
  const tag = createHash('sha256').update(raw).digest('base64url').slice(0, 22);
  const base: Record<string, string> = { 'content-type': kind.contentType, ...kind.headers, ...(coded ? { vary: 'Accept-Encoding' } : {}) };
  return {
    version,
    raw,
    gzip: coded ? gzipSync(raw, { level: 9 }) : undefined,
    br: coded
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : undefined,
    headers: {
      identity: { ...base, etag: `"${tag}"` },
      gzip: { ...base, 'content-encoding': 'gzip', etag: `"${tag}-gz"` },
      br: { ...base, 'content-encoding': 'br', etag: `"${tag}-br"` },
    },
  };
}

/**
 * The content answers' bytes, made once per answer, language and origin and kept until the content
 * changes: a request then does no JSON work and no compression, it picks stored bytes and sends them.
 */
export class AnswerBytes {
  private version = 0;
  private count = 0;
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
  make(name: string, language: string, origin: string, render: () => Promise<unknown>, kind: AnswerKind = JSON_ANSWER): Promise<StoredAnswer> {
    // Requests arriving while an answer is made wait for it: it is made once.
    const key = `${name}\u0000${language}\u0000${origin}`;
    const making = this.making.get(key);
    if (making !== undefined) return making;
    const made = this.makeNow(name, language, origin, render, kind).finally(() => this.making.delete(key));
    this.making.set(key, made);
    return made;
  }

  private async makeNow(name: string, language: string, origin: string, render: () => Promise<unknown>, kind: AnswerKind): Promise<StoredAnswer> {
    const version = this.version;
    const made = store(version, await render(), kind);
    if (version !== this.version) return made;
    // Origins come from the requests' Host headers: past a bound, the answers are made afresh.
    if (this.count >= MAX_ENTRIES) this.clear();
    let byLanguage = this.entries.get(name);
    if (byLanguage === undefined) this.entries.set(name, (byLanguage = new Map()));
    let byOrigin = byLanguage.get(language);
    if (byOrigin === undefined) byLanguage.set(language, (byOrigin = new Map()));
    if (!byOrigin.has(origin)) this.count += 1;
    byOrigin.set(origin, made);
    return made;
  }

  /** The content has changed: every answer is made again when next asked for. */
  contentChanged(): void {
    this.version += 1;
    this.making.clear();
    this.clear();
  }

  private clear(): void {
    this.entries.clear();
    this.count = 0;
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
