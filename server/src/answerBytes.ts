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

const CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * A JSON answer, or a page: a text sent as it is, of its own type, with the request headers it
 * depends on besides the accepted coding (`vary`).
 */
export type AnswerForm = { type: 'json' } | { type: 'text'; contentType: string; vary?: string };

function store(version: number, value: unknown, form: AnswerForm): StoredAnswer {
  const raw = Buffer.from(form.type === 'text' ? String(value) : JSON.stringify(value), 'utf8');
  const contentType = form.type === 'text' ? form.contentType : CONTENT_TYPE;
  const coded = raw.length >= CODE_FROM_BYTES;
  const vary = [...(coded ? ['Accept-Encoding'] : []), ...(form.type === 'text' && form.vary ? [form.vary] : [])].join(', ');
  const base: Record<string, string> = vary ? { 'content-type': contentType, vary } : { 'content-type': contentType };
  return {
    version,
    raw,
    gzip: coded ? gzipSync(raw, { level: 9 }) : undefined,
    br: coded
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : undefined,
    headers: { identity: base, gzip: { ...base, 'content-encoding': 'gzip' }, br: { ...base, 'content-encoding': 'br' } },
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

  /** The stored answer `name` in `language` ('' for one in every language) for `origin`, when it is made. */
  peek(name: string, language: string, origin: string): StoredAnswer | undefined {
    const hit = this.entries.get(name)?.get(language)?.get(origin);
    return hit !== undefined && hit.version === this.version ? hit : undefined;
  }

  /**
   * Makes and keeps the answer from what `render` reads. An answer read while the content changed
   * is sent but kept under the content's old version, so the next request makes it again.
   */
  async make(name: string, language: string, origin: string, render: () => Promise<unknown>, form: AnswerForm = { type: 'json' }): Promise<StoredAnswer> {
    const version = this.version;
    const made = store(version, await render(), form);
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
    this.clear();
  }

  private clear(): void {
    this.entries.clear();
    this.count = 0;
  }
}

/** Sends a stored answer in the best form the client accepts. */
export function sendStored(request: FastifyRequest, reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  if (answer.gzip !== undefined && answer.br !== undefined) {
    const coding = pickCoding(request.headers['accept-encoding'], ['br', 'gzip']);
    if (coding === 'br') return reply.headers(answer.headers.br).send(answer.br);
    if (coding === 'gzip') return reply.headers(answer.headers.gzip).send(answer.gzip);
  }
  return reply.headers(answer.headers.identity).send(answer.raw);
}
