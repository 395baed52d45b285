import type { Kysely } from 'kysely';
import { checkinStore } from './checkins';
import { contentStore } from './content';
import { DEFAULT_POOL, openDatabase, type PoolSettings, type PoolWatch } from './database';
import { historyStore } from './history';
import { identityStore } from './identity';
import { limitStore } from './limits';
import { databasePhotoFiles, folderPhotoFiles, mediaStore, type PhotoFiles } from './media';
import { pushTokenStore } from './pushTokens';
import { listenForSessionEnds, type SessionEnds } from './sessionEnds';
import { TABLES_CHILDREN_FIRST, type Engine, type Tables } from './schema';
import { staffStore } from './staff';
import { summaryStore } from './summary';
import { ticketStore } from './tickets';
import { visitorStore } from './visitors';
import { wechatStore } from './wechat';

/** Everything the service keeps, by domain; the routes call these and never write SQL. */
export interface Store {
  engine: Engine;
  /** Whether other instances may share the database: then nothing a visitor sees is held in one process only. */
  shared: boolean;
  db: Kysely<Tables>;
  /** PostgreSQL's pool, for the metrics. */
  pool?: PoolWatch;
  /** SQLite's photos folder (on PostgreSQL the photos are in the database). */
  uploadsDir: string;
  content: ReturnType<typeof contentStore>;
  visitors: ReturnType<typeof visitorStore>;
  pushTokens: ReturnType<typeof pushTokenStore>;
  tickets: ReturnType<typeof ticketStore>;
  checkins: ReturnType<typeof checkinStore>;
  media: ReturnType<typeof mediaStore>;
  photoFiles: PhotoFiles;
  identity: ReturnType<typeof identityStore>;
  wechat: ReturnType<typeof wechatStore>;
  limits: ReturnType<typeof limitStore>;
  staff: ReturnType<typeof staffStore>;
  summary: ReturnType<typeof summaryStore>;
  history: ReturnType<typeof historyStore>;
  /** On PostgreSQL: a connection of its own that hears the sessions ended on any instance (see sessionEnds.ts). */
  listenForSessionEnds?: (onEnd: (hash: string | null) => void) => SessionEnds;
  /** Removes all venue content and visitor data, keeping the schema. */
  clearAll(on?: Kysely<Tables>): Promise<void>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** A postgres:// address; unset, SQLite at `sqlitePath`. */
  url?: string;
  sqlitePath: string;
  /** SQLite keeps the photos here; on PostgreSQL they go into the database. */
  uploadsDir: string;
  /** PostgreSQL's connections and time limits. */
  pool?: PoolSettings;
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const { db, engine, pool, close } = await openDatabase(options);
  const photoFiles = engine === 'postgres' ? databasePhotoFiles(db) : folderPhotoFiles(options.uploadsDir);
  return {
    engine,
    shared: engine === 'postgres',
    db,
    pool,
    uploadsDir: options.uploadsDir,
    content: contentStore(db),
    visitors: visitorStore(db, engine),
    pushTokens: pushTokenStore(db),
    tickets: ticketStore(db),
    checkins: checkinStore(db),
    media: mediaStore(db, engine, photoFiles),
    photoFiles,
    identity: identityStore(db),
    wechat: wechatStore(db),
    limits: limitStore(db),
    staff: staffStore(db),
    summary: summaryStore(db),
    history: historyStore(db),
    listenForSessionEnds:
      engine === 'postgres' && options.url !== undefined
        ? (onEnd) => listenForSessionEnds(options.url as string, (options.pool ?? DEFAULT_POOL).timeoutMs, onEnd)
        : undefined,
    async clearAll(on = db) {
      for (const table of TABLES_CHILDREN_FIRST) await on.deleteFrom(table).execute();
    },
    close,
  };
}
