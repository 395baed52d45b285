import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { freeBytes } from '../freeDisk';
import type { SignedUser, Venue } from '../context';
import { absolute, originOf } from '../origin';
import { tooManyRequests } from '../rateLimit';
import { sessionEnded, signOut } from '../sessions';
import { reportableMinutes } from '../visitReports';
import type { PhotoRow } from '../store/media';
import { sha256 } from '../tokens';
import { venueDayStart } from '../venueDay';

/** Push tokens as the push services issue them (FCM some 160 characters, APNs 64), with room. */
export const TOKEN_MAX_LENGTH = 512;
/** A token registered again within this long is left as it is: a phone reports it about once a minute. */
export const TOKEN_REFRESH_MS = 10 * 60_000;
/** Phones a visitor gets push messages on: binding one more forgets the one reported longest ago. */
export const TOKENS_PER_VISITOR = 10;
/** The questions of a quiz the app shows and counts. */
const QUIZ_QUESTIONS = 3;
/** Tokens no visitor holds are swept at most this often. */
const TOKEN_SWEEP_MS = 10 * 60_000;

const tokenBody = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: ['string', 'null'], maxLength: TOKEN_MAX_LENGTH } },
};

const signed = { signed: true } as const;

export function userId(request: { signedUser: { userId: number } | null }): number {
  if (!request.signedUser) throw new Error('signed route without a session');
  return request.signedUser.userId;
}

export function signedUser(request: { signedUser: SignedUser | null }): SignedUser {
  if (!request.signedUser) throw new Error('signed route without a session');
  return request.signedUser;
}

/** A whole number above zero from a query text ("12"), or null. */
export function positiveId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const workIds = new WeakMap<Venue, Promise<Set<number>>>();

/**
 * The catalogue does not change while the service runs, so its work ids are read once: once
 * read, that is; a read that failed is forgotten, and the next request reads again.
 */
export async function workExists(venue: Venue, id: number): Promise<boolean> {
  let ids = workIds.get(venue);
  if (!ids) {
    const reading = venue.store.content.works().then((rows) => new Set(rows.map((r) => r.id)));
    ids = reading;
    workIds.set(venue, reading);
    reading.catch(() => {
      if (workIds.get(venue) === reading) workIds.delete(venue);
    });
  }
  return (await ids).has(id);
}

export type ImageKind = { ext: 'jpg' | 'png' | 'webp'; mime: string };

/** Recognises JPEG, PNG and WebP by their first bytes; anything else is refused. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decoded size of a Base64 text without decoding it. */
function decodedLength(b64: string): number {
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor((b64.length * 3) / 4) - padding;
}

/** The name the visitor gave, reduced to a harmless label; it is never used as a path. */
function displayName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100);
}

export function registerVisitorRoutes(app: FastifyInstance, venue: Venue): void {
  const tokens = venue.store.pushTokens;
  let sweptAt = -Infinity;
  /**
   * Records a phone's push token without a visitor. A known token is refreshed at most once a
   * while and never adds a row; a new one takes from the address's budget. Tokens no visitor
   * holds are forgotten once they have not been registered for a while, so the table stays bounded.
   */
  const registerToken = async (token: string, ip: string): Promise<boolean> => {
    const now = venue.now();
    if (now - sweptAt >= TOKEN_SWEEP_MS) {
      sweptAt = now;
      await tokens.sweepUnbound(now - venue.settings.tokenTtlMs);
    }
    const seenAt = await tokens.seenAt(token);
    if (seenAt !== undefined) {
      if (now - seenAt >= TOKEN_REFRESH_MS) await tokens.refresh(token, now);
      return true;
    }
    if (!(await venue.budgets.newTokens.take(ip))) return false;
    await tokens.addUnbound(token, now);
    return true;
  };
  /**
   * Binds a push token to the caller. A token bound to another visitor moves only once that
   * binding's session has ended (that visitor signed out on the phone, or the session ran out):
   * knowing someone's token is not enough to take their messages.
   */
  const bindToken = async (token: string, caller: { userId: number; sessionId: string }): Promise<boolean> => {
    const before = await tokens.owner(token);
    const bound = await tokens.bind(token, { userId: caller.userId, sessionHash: sha256(caller.sessionId) }, venue.now());
    // A token new to the visitor may push out their oldest: the table stays bounded per visitor too.
    if (bound && before?.user_id !== caller.userId) await tokens.keepNewest(caller.userId, TOKENS_PER_VISITOR);
    return bound;
  };

  app.post<{ Body: { token: string } }>(
    '/api/createtoken',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: TOKEN_MAX_LENGTH } } } } },
    async (request, reply) => {
      if (!(await registerToken(request.body.token, request.ip))) return tooManyRequests(reply, venue.budgets.newTokens, request.ip);
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string | null } }>('/api/updatedevicetoken', { schema: { body: tokenBody } }, async (request, reply) => {
    if (request.body.token && !(await registerToken(request.body.token, request.ip))) return tooManyRequests(reply, venue.budgets.newTokens, request.ip);
    return { ok: true };
  });

  app.post<{ Body: { count: number; token: string | null } }>(
    '/api/updateusercount',
    {
      config: signed,
      schema: {
        body: {
          type: 'object',
          required: ['count'],
          properties: { count: { type: 'integer', minimum: 0, maximum: 1_000_000 }, token: { type: ['string', 'null'], maxLength: TOKEN_MAX_LENGTH } },
        },
      },
    },
    async (request) => {
      const caller = signedUser(request);
      const minutes = await reportableMinutes(venue, caller.sessionId, request.body.count);
      if (minutes > 0) await venue.store.visitors.addMinutes(caller.userId, minutes, venueDayStart(venue.now(), venue.settings.utcOffsetMinutes));
      const bound = request.body.token ? await bindToken(request.body.token, caller) : true;
      return bound ? { ok: true } : { ok: true, tokenBound: false };
    },
  );

  app.post<{ Body: { token: string | null } }>(
    '/api/updatetokenadduid',
    { config: signed, schema: { body: tokenBody } },
    async (request, reply) => {
      if (request.body.token && !(await bindToken(request.body.token, signedUser(request)))) {
        return reply.code(409).send({ error: 'token-bound-elsewhere' });
      }
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string | null } }>(
    '/api/updatetokenremoveuid',
    { config: signed, schema: { body: tokenBody } },
    async (request) => {
      // The app's logout ends with this request: the push token leaves the visitor and the session ends.
      await signOut(venue, signedUser(request), request.body.token);
      return { ok: true };
    },
  );

  app.post<{ Body: { nickname: string } }>(
    '/api/updatenickname',
    {
      config: signed,
      schema: { body: { type: 'object', required: ['nickname'], properties: { nickname: { type: 'string', maxLength: 100 } } } },
    },
    async (request) => {
      await venue.store.visitors.setNickname(userId(request), request.body.nickname);
      return { ok: true, nickname: request.body.nickname };
    },
  );

  app.get('/api/usercount', { config: { ...signed, provesSession: true } }, async (request, reply) => {
    const { userId: id, sessionId, unconfirmed } = signedUser(request);
    const standing = await venue.store.visitors.minutesAndRank(id, unconfirmed);
    return standing ?? sessionEnded(venue, reply, sessionId);
  });

  app.post<{ Body: { product_id: number; question_finish: boolean } }>(
    '/api/finishquestion',
    {
      config: signed,
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'question_finish'],
          properties: { product_id: { type: 'integer', minimum: 1 }, question_finish: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const id = userId(request);
      const productId = request.body.product_id;
      if (!(await workExists(venue, productId))) return reply.code(404).send({ error: 'unknown-product' });
      if (!request.body.question_finish) return { ok: true, recorded: false };
      // A work's quiz earns its points once: a second finish finds the record and adds nothing.
      return { ok: true, recorded: await venue.store.visitors.finishQuestion(id, productId, venue.now()) };
    },
  );

  app.post<{ Body: { product_id: number; event: 'open' | 'check'; right?: number; shown?: number } }>(
    '/api/questionattempt',
    {
      config: signed,
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'event'],
          properties: {
            product_id: { type: 'integer', minimum: 1 },
            event: { type: 'string', enum: ['open', 'check'] },
            right: { type: 'integer', minimum: 0, maximum: QUIZ_QUESTIONS },
            shown: { type: 'integer', minimum: 1, maximum: QUIZ_QUESTIONS },
          },
          if: { properties: { event: { const: 'check' } } },
          then: { required: ['right', 'shown'] },
        },
      },
    },
    async (request, reply) => {
      const { product_id: productId, event, right, shown } = request.body;
      if (event === 'check' && (right as number) > (shown as number)) {
        return reply.code(400).send({ error: 'bad-request', message: 'body/right must not be more than body/shown' });
      }
      if (!(await workExists(venue, productId))) return reply.code(404).send({ error: 'unknown-product' });
      await venue.store.visitors.quizAttempt(userId(request), productId, venue.now(), event === 'check' ? { right: right as number, shown: shown as number } : undefined);
      return { ok: true };
    },
  );

  app.get('/api/userquestions', { config: { ...signed, provesSession: true } }, async (request, reply) => {
    const { userId: id, sessionId, unconfirmed } = signedUser(request);
    const rows = await venue.store.visitors.finishedQuestions(id, unconfirmed);
    if (!rows) return sessionEnded(venue, reply, sessionId);
    return rows.map((r) => ({ id: r.id, productId: r.product_id, createdAt: new Date(r.created_at).toISOString() }));
  });

  const photoUrl = (origin: string, row: Pick<PhotoRow, 'file_name'>) => absolute(origin, `/media/uploads/${row.file_name}`);

  app.get<{ Querystring: { productid: string } }>(
    '/api/userproduct',
    {
      config: { ...signed, provesSession: true, logQuery: ['productid'] },
      schema: {
        querystring: { type: 'object', required: ['productid'], properties: { productid: { type: 'string', pattern: '^[0-9]{1,15}$' } } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                productId: { type: 'integer' },
                questionFinish: { type: 'boolean' },
                photoUrl: { type: ['string', 'null'] },
                photoWidth: { type: 'number' },
                photoHeight: { type: 'number' },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const id = userId(request);
      const { unconfirmed, sessionId } = signedUser(request);
      const productId = positiveId(request.query.productid);
      const known = productId !== null && (await workExists(venue, productId));
      if (!known && !unconfirmed) return [];
      // An unknown work still answers 401 for a session that ended: its session is asked alone.
      const { finished, photo, sessionLive } = await venue.store.media.ofWork(id, known ? productId : 0, unconfirmed);
      if (!sessionLive) return sessionEnded(venue, reply, sessionId);
      if (!known) return [];
      const origin = originOf(request, venue.settings);
      return [
        {
          productId: productId as number,
          questionFinish: finished,
          photoUrl: photo ? photoUrl(origin, photo) : null,
          photoWidth: photo?.width ?? 0,
          photoHeight: photo?.height ?? 0,
        },
      ];
    },
  );

  app.get('/api/userphotos', { config: { ...signed, provesSession: true } }, async (request, reply) => {
    const origin = originOf(request, venue.settings);
    const { userId: id, sessionId, unconfirmed } = signedUser(request);
    const rows = await venue.store.media.photos(id, unconfirmed);
    if (!rows) return sessionEnded(venue, reply, sessionId);
    return rows.map((r) => ({
      id: r.id,
      productId: r.product_id,
      photoUrl: photoUrl(origin, r),
      photoWidth: r.width,
      photoHeight: r.height,
      createdAt: new Date(r.created_at).toISOString(),
    }));
  });

  const maxBytes = venue.settings.uploadMaxBytes;
  const maxBase64 = Math.ceil(maxBytes / 3) * 4;
  app.post<{
    Body: { dbInput: { product_id: number; photo_width: number; photo_height: number }; imgName: string; imgType: string; imgDataUrl: string };
  }>(
    '/api/uploadphoto',
    {
      config: signed,
      bodyLimit: maxBase64 + 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['dbInput', 'imgDataUrl'],
          properties: {
            dbInput: {
              type: 'object',
              required: ['product_id', 'photo_width', 'photo_height'],
              properties: {
                product_id: { type: 'integer', minimum: 1 },
                photo_width: { type: 'number', exclusiveMinimum: 0, maximum: 100_000 },
                photo_height: { type: 'number', exclusiveMinimum: 0, maximum: 100_000 },
              },
            },
            imgName: { type: ['string', 'null'], maxLength: 1024 },
            imgType: { type: ['string', 'null'], maxLength: 200 },
            imgDataUrl: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const id = userId(request);
      const { dbInput, imgName, imgDataUrl } = request.body;
      if (!(await workExists(venue, dbInput.product_id))) return reply.code(404).send({ error: 'unknown-product' });
      const b64 = imgDataUrl.replace(/^data:[\w.+/-]+;base64,/, '').replace(/[\r\n]/g, '');
      if (!BASE64.test(b64)) return reply.code(400).send({ error: 'bad-base64' });
      if (decodedLength(b64) > maxBytes) return reply.code(413).send({ error: 'too-large', maxBytes });
      const bytes = Buffer.from(b64, 'base64');
      const kind = imageKind(bytes);
      if (!kind) return reply.code(415).send({ error: 'unsupported-type', accepted: ['image/jpeg', 'image/png', 'image/webp'] });
      // The photo takes from its address's bytes and from the hour's in all.
      const { budgets } = venue;
      if (!budgets.venueNetwork(request.ip) && !(await budgets.addressPhotoBytes.take(request.ip, bytes.length))) {
        return tooManyRequests(reply, budgets.addressPhotoBytes, request.ip);
      }
      if (!(await budgets.photoBytes.take('all', bytes.length))) return tooManyRequests(reply, budgets.photoBytes, 'all');
      if (venue.uploadsDir !== undefined && venue.store.engine === 'sqlite' && freeBytes(venue.uploadsDir) - bytes.length < venue.settings.minFreeDiskBytes) {
        return reply.code(507).send({ error: 'disk-full', message: 'The venue cannot store more photos now.' });
      }
      const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      const { photoFiles } = venue.store;
      // The bytes are stored for good before their record says they are: in its transaction, or on the disk, synced, first.
      if (!photoFiles.inTransaction) await photoFiles.put(fileName, bytes);
      const width = Math.round(dbInput.photo_width);
      const height = Math.round(dbInput.photo_height);
      const { photoMaxCount, photoQuotaBytes } = venue.settings;
      let added;
      try {
        // A new photo of a work replaces the visitor's earlier one; the others count against the quota.
        added = await venue.store.media.addPhoto(
          { userId: id, productId: dbInput.product_id, fileName, originalName: displayName(imgName ?? ''), mime: kind.mime, width, height, now: venue.now(), bytes: bytes.length },
          { maxCount: photoMaxCount, maxBytes: photoQuotaBytes },
          photoFiles.inTransaction ? (trx) => photoFiles.put(fileName, bytes, trx) : undefined,
        );
      } catch (error) {
        if (!photoFiles.inTransaction) await photoFiles.remove([fileName]);
        throw error;
      }
      if (!added.added) {
        if (!photoFiles.inTransaction) await photoFiles.remove([fileName]);
        return reply.code(403).send({
          error: 'photo-quota',
          message: `A visitor keeps at most ${photoMaxCount} photos of ${photoQuotaBytes} bytes in all.`,
          maxPhotos: photoMaxCount,
          maxBytes: photoQuotaBytes,
        });
      }
      const photoId = added.id;
      // Once the records say so, the replaced pictures leave the store.
      await venue.store.photoFiles.remove(added.replacedFiles);
      const origin = originOf(request, venue.settings);
      return {
        id: photoId,
        productId: dbInput.product_id,
        photoUrl: absolute(origin, `/media/uploads/${fileName}`),
        photoWidth: width,
        photoHeight: height,
      };
    },
  );
}
