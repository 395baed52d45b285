import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Venue } from '../context';
import { absolute, originOf } from '../origin';
import { tooManyRequests } from '../rateLimit';
import { revokeSession, sessionLive } from '../sessions';
import { sha256 } from '../tokens';

/** Push tokens as the push services issue them (FCM some 160 characters, APNs 64), with room. */
export const TOKEN_MAX_LENGTH = 512;
/** A token registered again within this long is left as it is: a phone reports it about once a minute. */
export const TOKEN_REFRESH_MS = 10 * 60_000;
/** Phones a visitor gets push messages on: binding one more forgets the one reported longest ago. */
export const TOKENS_PER_VISITOR = 10;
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

function signedUser(request: { signedUser: { userId: number; sessionId: string } | null }): { userId: number; sessionId: string } {
  if (!request.signedUser) throw new Error('signed route without a session');
  return request.signedUser;
}

/** A whole number above zero from a query text ("12"), or null. */
export function positiveId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const workIds = new WeakMap<Venue, Set<number>>();

/** The catalogue does not change while the service runs, so its work ids are read once. */
export function workExists(venue: Venue, id: number): boolean {
  let ids = workIds.get(venue);
  if (!ids) {
    ids = new Set((venue.sql('SELECT id FROM works').all() as { id: number }[]).map((r) => r.id));
    workIds.set(venue, ids);
  }
  return ids.has(id);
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

/** A stored file's size; 0 when it is gone. */
function fileSize(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** The name the visitor gave, reduced to a harmless label; it is never used as a path. */
function displayName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100);
}

export function registerVisitorRoutes(app: FastifyInstance, venue: Venue): void {
  const { db } = venue;
  const tokenSeen = venue.sql('SELECT updated_at FROM device_tokens WHERE token = ?');
  const refreshToken = venue.sql('UPDATE device_tokens SET updated_at = ? WHERE token = ?');
  const insertToken = venue.sql('INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, NULL, ?) ON CONFLICT(token) DO NOTHING');
  const sweepTokens = venue.sql('DELETE FROM device_tokens WHERE user_id IS NULL AND updated_at <= ?');
  let sweptAt = -Infinity;
  /**
   * Records a phone's push token without a visitor. A known token is refreshed at most once a
   * while and never adds a row; a new one takes from the address's budget. Tokens no visitor
   * holds are forgotten once they have not been registered for a while, so the table stays bounded.
   */
  const registerToken = (token: string, ip: string): boolean => {
    const now = venue.now();
    if (now - sweptAt >= TOKEN_SWEEP_MS) {
      sweptAt = now;
      sweepTokens.run(now - venue.settings.tokenTtlMs);
    }
    const seen = tokenSeen.get(token) as { updated_at: number } | undefined;
    if (seen) {
      if (now - seen.updated_at >= TOKEN_REFRESH_MS) refreshToken.run(now, token);
      return true;
    }
    if (!venue.budgets.newTokens.take(ip)) return false;
    insertToken.run(token, now);
    return true;
  };
  const bindStmt = venue.sql(
    `INSERT INTO device_tokens (token, user_id, updated_at, session_id) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at, session_id = excluded.session_id`,
  );
  const dropOldTokens = venue.sql(
    'DELETE FROM device_tokens WHERE user_id = ? AND token NOT IN (SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)',
  );
  /**
   * Binds a push token to the caller. A token bound to another visitor moves only once that
   * binding's session has ended (that visitor signed out on the phone, or the session ran out):
   * knowing someone's token is not enough to take their messages.
   */
  const bindToken = (token: string, caller: { userId: number; sessionId: string }): boolean => {
    const row = venue.sql('SELECT user_id, session_id FROM device_tokens WHERE token = ?').get(token) as
      | { user_id: number | null; session_id: string | null }
      | undefined;
    if (row && row.user_id !== null && row.user_id !== caller.userId && row.session_id !== null && sessionLive(venue, row.session_id)) {
      return false;
    }
    bindStmt.run(token, caller.userId, venue.now(), sha256(caller.sessionId));
    // A token new to the visitor may push out their oldest: the table stays bounded per visitor too.
    if (row?.user_id !== caller.userId) dropOldTokens.run(caller.userId, caller.userId, TOKENS_PER_VISITOR);
    return true;
  };

  app.post<{ Body: { token: string } }>(
    '/api/createtoken',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: TOKEN_MAX_LENGTH } } } } },
    async (request, reply) => {
      if (!registerToken(request.body.token, request.ip)) return tooManyRequests(reply, venue.budgets.newTokens, request.ip);
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string | null } }>('/api/updatedevicetoken', { schema: { body: tokenBody } }, async (request, reply) => {
    if (request.body.token && !registerToken(request.body.token, request.ip)) return tooManyRequests(reply, venue.budgets.newTokens, request.ip);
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
      const bound = db.transaction(() => {
        venue.sql('UPDATE users SET minutes = minutes + ? WHERE id = ?').run(request.body.count, caller.userId);
        return request.body.token ? bindToken(request.body.token, caller) : true;
      })();
      return bound ? { ok: true } : { ok: true, tokenBound: false };
    },
  );

  app.post<{ Body: { token: string | null } }>(
    '/api/updatetokenadduid',
    { config: signed, schema: { body: tokenBody } },
    async (request, reply) => {
      if (request.body.token && !bindToken(request.body.token, signedUser(request))) {
        return reply.code(409).send({ error: 'token-bound-elsewhere' });
      }
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string | null } }>(
    '/api/updatetokenremoveuid',
    { config: signed, schema: { body: tokenBody } },
    async (request) => {
      const caller = signedUser(request);
      // The app's logout ends with this request: the push token leaves the visitor and the session ends.
      db.transaction(() => {
        if (request.body.token) {
          venue.sql('UPDATE device_tokens SET user_id = NULL, session_id = NULL, updated_at = ? WHERE token = ? AND user_id = ?').run(
            venue.now(),
            request.body.token,
            caller.userId,
          );
        }
        revokeSession(venue, caller.sessionId);
      })();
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
      venue.sql('UPDATE users SET nickname = ? WHERE id = ?').run(request.body.nickname, userId(request));
      return { ok: true, nickname: request.body.nickname };
    },
  );

  app.get('/api/usercount', { config: signed }, async (request) => {
    const id = userId(request);
    const row = venue.sql('SELECT minutes, (SELECT COUNT(*) FROM users o WHERE o.minutes > u.minutes) + 1 AS rank FROM users u WHERE id = ?')
      .get(id) as { minutes: number; rank: number };
    return { count: row.minutes, rank: row.rank };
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
      if (!workExists(venue, productId)) return reply.code(404).send({ error: 'unknown-product' });
      if (!request.body.question_finish) return { ok: true, recorded: false };
      // A work's quiz earns its points once: a second finish finds the record and adds nothing.
      const result = venue.sql('INSERT INTO finished_questions (user_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(id, productId, venue.now());
      return { ok: true, recorded: result.changes === 1 };
    },
  );

  app.get('/api/userquestions', { config: signed }, async (request) => {
    const rows = venue.sql('SELECT id, product_id, created_at FROM finished_questions WHERE user_id = ? ORDER BY created_at, id')
      .all(userId(request)) as { id: number; product_id: number; created_at: number }[];
    return rows.map((r) => ({ id: r.id, productId: r.product_id, createdAt: new Date(r.created_at).toISOString() }));
  });

  type PhotoRow = { id: number; product_id: number; file_name: string; width: number; height: number; created_at: number };
  const photoUrl = (origin: string, row: PhotoRow) => absolute(origin, `/media/uploads/${row.file_name}`);

  app.get<{ Querystring: { productid: string } }>(
    '/api/userproduct',
    {
      config: { ...signed, logQuery: ['productid'] },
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
    async (request) => {
      const id = userId(request);
      const productId = positiveId(request.query.productid);
      if (productId === null || !workExists(venue, productId)) return [];
      const finished = venue.sql('SELECT 1 FROM finished_questions WHERE user_id = ? AND product_id = ?').get(id, productId) !== undefined;
      const photo = venue
        .sql('SELECT * FROM photos WHERE user_id = ? AND product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
        .get(id, productId) as PhotoRow | undefined;
      const origin = originOf(request, venue.settings);
      return [
        {
          productId,
          questionFinish: finished,
          photoUrl: photo ? photoUrl(origin, photo) : null,
          photoWidth: photo?.width ?? 0,
          photoHeight: photo?.height ?? 0,
        },
      ];
    },
  );

  app.get('/api/userphotos', { config: signed }, async (request) => {
    const origin = originOf(request, venue.settings);
    const rows = venue.sql('SELECT * FROM photos WHERE user_id = ? ORDER BY created_at, id').all(userId(request)) as PhotoRow[];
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
      if (!workExists(venue, dbInput.product_id)) return reply.code(404).send({ error: 'unknown-product' });
      const b64 = imgDataUrl.replace(/^data:[\w.+/-]+;base64,/, '').replace(/[\r\n]/g, '');
      if (!BASE64.test(b64)) return reply.code(400).send({ error: 'bad-base64' });
      if (decodedLength(b64) > maxBytes) return reply.code(413).send({ error: 'too-large', maxBytes });
      const bytes = Buffer.from(b64, 'base64');
      const kind = imageKind(bytes);
      if (!kind) return reply.code(415).send({ error: 'unsupported-type', accepted: ['image/jpeg', 'image/png', 'image/webp'] });
      const uploadsDir = venue.uploadsDir;
      if (!uploadsDir) return reply.code(503).send({ error: 'no-storage' });
      // A new photo of a work replaces the visitor's earlier one; the others count against the quota.
      const mine = venue.sql('SELECT id, product_id, file_name FROM photos WHERE user_id = ?').all(id) as { id: number; product_id: number; file_name: string }[];
      const replaced = mine.filter((p) => p.product_id === dbInput.product_id);
      const kept = mine.filter((p) => p.product_id !== dbInput.product_id);
      const keptBytes = kept.reduce((sum, p) => sum + fileSize(path.join(uploadsDir, p.file_name)), 0);
      const { photoMaxCount, photoQuotaBytes } = venue.settings;
      if (kept.length + 1 > photoMaxCount || keptBytes + bytes.length > photoQuotaBytes) {
        return reply.code(403).send({
          error: 'photo-quota',
          message: `A visitor keeps at most ${photoMaxCount} photos of ${photoQuotaBytes} bytes in all.`,
          maxPhotos: photoMaxCount,
          maxBytes: photoQuotaBytes,
        });
      }
      const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      const file = path.join(uploadsDir, fileName);
      writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
      const width = Math.round(dbInput.photo_width);
      const height = Math.round(dbInput.photo_height);
      let result;
      try {
        result = db.transaction(() => {
          for (const old of replaced) venue.sql('DELETE FROM photos WHERE id = ?').run(old.id);
          return venue.sql(
            'INSERT INTO photos (user_id, product_id, file_name, original_name, mime, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          ).run(id, dbInput.product_id, fileName, displayName(imgName ?? ''), kind.mime, width, height, venue.now());
        })();
      } catch (error) {
        rmSync(file, { force: true });
        throw error;
      }
      // Once the records say so, the replaced pictures leave the disk.
      for (const old of replaced) rmSync(path.join(uploadsDir, old.file_name), { force: true });
      const origin = originOf(request, venue.settings);
      return {
        id: Number(result.lastInsertRowid),
        productId: dbInput.product_id,
        photoUrl: absolute(origin, `/media/uploads/${fileName}`),
        photoWidth: width,
        photoHeight: height,
      };
    },
  );
}
