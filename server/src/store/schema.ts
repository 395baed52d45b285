import type { Generated } from 'kysely';

/** The tables as both engines hold them; times are milliseconds since the epoch. */
export interface Tables {
  content: { key: string; value: string };
  exhibitions: { id: number; position: number; code: string; data: string };
  works: { id: number; exhibition_id: number; position: number; data: string };
  users: {
    id: Generated<number>;
    kind: string;
    external_id: string;
    provider: string;
    nickname: string | null;
    profile_photo: string | null;
    minutes: Generated<number>;
    created_at: number;
  };
  sessions: { id: string; user_id: number; method: string; created_at: number; expires_at: number; id_token_hash: string | null };
  revoked_id_tokens: { token_hash: string; expires_at: number };
  device_tokens: { token: string; user_id: number | null; updated_at: number; session_id: string | null };
  finished_questions: { id: Generated<number>; user_id: number; product_id: number; created_at: number };
  photos: {
    id: Generated<number>;
    user_id: number;
    product_id: number;
    file_name: string;
    original_name: string;
    mime: string;
    width: number;
    height: number;
    created_at: number;
  };
  photo_files: { file_name: string; bytes: Buffer };
  tickets: {
    id: Generated<number>;
    user_id: number;
    exhibition_id: number;
    slot_start: number;
    section: string;
    parents: number;
    children: number;
    declaration: string;
    created_at: number;
    cancelled_at: number | null;
  };
  ticket_slots: { slot_start: number };
  checkin_events: { id: number; position: number; visible: number; data: string };
  checkins: { id: Generated<number>; user_id: number; event_id: number; name: string; areacode: string; phone: string; created_at: number };
  identity_users: {
    uid: string;
    provider_id: string;
    email: string | null;
    phone_number: string | null;
    display_name: Generated<string>;
    photo_url: Generated<string>;
    password_hash: string | null;
    provider_account: string | null;
    disabled: Generated<number>;
    created_at: number;
  };
  identity_refresh_tokens: { token_hash: string; uid: string; expires_at: number };
  identity_sms: {
    verification_id: string;
    phone_number: string;
    code_hash: string;
    attempts: Generated<number>;
    expires_at: number;
    used: Generated<number>;
  };
  sms_outbox: { id: Generated<number>; phone_number: string; message: string; created_at: number };
  wechat_codes: { code_hash: string; openid: string; expires_at: number; used: Generated<number> };
  wechat_tokens: { token_hash: string; openid: string; expires_at: number };
  wechat_userinfo_issued: {
    id: Generated<number>;
    openid: string;
    payload: string;
    issued_at: number;
    expires_at: number;
    used: Generated<number>;
    nonce: string | null;
  };
  rate_limits: { key: string; window_start: number; window_ms: number; count: number };
  /** The venue folder's pictures, sounds and videos, by their path in the folder ("media/…"). */
  content_media: { path: string; bytes: Buffer };
  staff: { name: string; password_hash: string; created_at: number; language: string | null };
  /** The minutes a visitor's app reported on one day of the venue (`day_start` its midnight). */
  visit_days: { user_id: number; day_start: number; minutes: number };
  /** One row per backend sign-in, by its method (the provider), for the staff's counts. */
  sign_ins: { id: Generated<number>; method: string; created_at: number };
  staff_sessions: { id_hash: string; name: string; expires_at: number };
  /**
   * A visitor's tries at a work's quiz, kept in one row: when they first opened it, how many times
   * they checked their answers, how many of the shown questions were right at the first check, and
   * when a check first had them all right.
   */
  quiz_attempts: {
    user_id: number;
    product_id: number;
    opened_at: number;
    tries: Generated<number>;
    first_right: number | null;
    first_shown: number | null;
    finished_at: number | null;
  };
}

/** Every table, those that others refer to last: the order in which they are emptied. */
export const TABLES_CHILDREN_FIRST: (keyof Tables)[] = [
  'sessions',
  'sign_ins',
  'visit_days',
  'revoked_id_tokens',
  'device_tokens',
  'finished_questions',
  'quiz_attempts',
  'photos',
  'photo_files',
  'tickets',
  'ticket_slots',
  'checkins',
  'checkin_events',
  'users',
  'works',
  'exhibitions',
  'content',
  'content_media',
  'staff_sessions',
  'staff',
  'identity_refresh_tokens',
  'identity_sms',
  'identity_users',
  'sms_outbox',
  'wechat_codes',
  'wechat_tokens',
  'wechat_userinfo_issued',
  'rate_limits',
];

export type Engine = 'sqlite' | 'postgres';
