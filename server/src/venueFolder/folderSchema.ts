/** JSON Schemas of a venue folder's two kinds of file, checked with Ajv before anything is loaded. */

const texts = {
  type: 'object',
  required: ['zh', 'en', 'pt'],
  additionalProperties: false,
  properties: {
    zh: { type: 'string', minLength: 1, maxLength: 20_000 },
    en: { type: 'string', minLength: 1, maxLength: 20_000 },
    pt: { type: 'string', minLength: 1, maxLength: 20_000 },
  },
} as const;

const anyTexts = { anyOf: [{ type: 'string', minLength: 1, maxLength: 1000 }, texts] } as const;

/**
 * A file under media/, named by relative path: no segment starts with a dot (so never ".."), and
 * the service's own media (avatars, visitors' uploads) cannot be shadowed.
 */
export const MEDIA_PATH = /^media\/(?!avatars\/|uploads\/)(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(png|jpe?g|webp|gif|wav|mp3|m4a|ogg|webm|mp4|vtt)$/;

export const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  webm: 'video/webm',
  mp4: 'video/mp4',
  vtt: 'text/vtt; charset=utf-8',
};

const media = { type: 'string', maxLength: 300, pattern: MEDIA_PATH.source } as const;
const mediaTexts = {
  type: 'object',
  required: ['zh', 'en', 'pt'],
  additionalProperties: false,
  properties: { zh: media, en: media, pt: media },
} as const;

/** Transcripts and captions: WebVTT files, for some or all of the languages. */
const webVtt = { type: 'string', maxLength: 300, pattern: `${MEDIA_PATH.source.slice(0, MEDIA_PATH.source.lastIndexOf('\\.'))}\\.vtt$` } as const;
const webVttTexts = { type: 'object', minProperties: 1, additionalProperties: false, properties: { zh: webVtt, en: webVtt, pt: webVtt } } as const;
/** The largest work number: the guide's keypad and its label links take six digits. */
export const WORK_ID_MAX = 999_999;
/** Gallery codes as a label link carries them (`/galleries/<code>`) and the guide opens them. */
export const GALLERY_CODE = /^[A-Za-z0-9_-]{1,16}$/;

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
const workId = { type: 'integer', minimum: 1, maximum: WORK_ID_MAX } as const;
const code = { type: 'string', pattern: GALLERY_CODE.source } as const;
const localTime = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;
const version = { type: 'string', pattern: '^[0-9]+(\\.[0-9]+){0,3}$' } as const;
const beacons = {
  type: 'array',
  maxItems: 64,
  items: {
    type: 'object',
    required: ['major', 'minor'],
    additionalProperties: false,
    properties: { major: { type: 'integer', minimum: 0, maximum: 65535 }, minor: { type: 'integer', minimum: 0, maximum: 65535 } },
  },
} as const;

const list = (items: object, maxItems = 1000) => ({ type: 'array', maxItems, items }) as const;
const object = (properties: Record<string, object>, optional: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  required: Object.keys(properties).filter((key) => !optional.includes(key)),
  properties,
});

const platformVersion = object({ haveToUpdateVersion: version, needToUpdatedVersion: version, currentVersion: version });

export const VENUE_SCHEMA = object({
  galleries: list(code, 200),
  app: object({ ios: platformVersion, android: platformVersion }),
  info: object({
    address: texts,
    opening: list(object({ day: texts, hours: anyTexts, weekend: { type: 'boolean' } }), 20),
    access: list(object({ method: texts, description: texts }), 20),
  }),
  privacy: object({ intro: texts, sections: list(object({ title: texts, content: texts }), 50), footer: texts }),
  rules: object({ title: texts, intro: texts, pictures: list(media, 20), rules: list(texts, 50) }),
  declaration: object({ title: texts, memo: texts, rule: texts, confirm: texts, options: list(texts, 20) }),
  tickets: object({
    gallery: code,
    opening: localTime,
    closing: localTime,
    slotMinutes: { type: 'integer', minimum: 5, maximum: 1440 },
    limit: { type: 'integer', minimum: 1, maximum: 100_000 },
    disabled: list(localTime, 300),
  }),
  events: list(object({ id, name: texts, beacons, visible: { type: 'boolean' } }), 200),
  news: list(
    object(
      { id, date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }, category: texts, title: texts, body: texts, picture: media },
      ['body', 'picture'],
    ),
  ),
  messages: list(
    object({
      id,
      title: texts,
      content: texts,
      date: {
        anyOf: [
          { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$' },
          object({ daysFromLoad: { type: 'integer', minimum: -36_500, maximum: 36_500 } }),
        ],
      },
      receiver: { enum: ['allAppUsers', 'visitorsInVenue'] },
    }),
  ),
});

export const GALLERY_SCHEMA = object({
  id,
  code,
  name: texts,
  note: texts,
  picture: media,
  visible: { type: 'boolean' },
  beacons,
  works: list(
    object(
      {
        id: workId,
        name: texts,
        note: texts,
        picture: media,
        sound: mediaTexts,
        video: { anyOf: [media, mediaTexts] },
        transcript: webVttTexts,
        captions: webVttTexts,
        visible: { type: 'boolean' },
        beacons,
        questions: list(object({ question: texts, options: { type: 'array', minItems: 2, maxItems: 6, items: texts } }), 20),
      },
      ['sound', 'video', 'transcript', 'captions'],
    ),
  ),
});
