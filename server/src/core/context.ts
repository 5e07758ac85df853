import type { ServerConfig } from './config';
import type { Db } from './db';
import type { Delivery } from './delivery';
import type { Lang } from './i18n';

/** What routes see of the push service. */
export interface PushDelivery {
  /** The sender's short name: "fcm" or "recording". */
  readonly senderName: string;
  /** Sends every queued message that is due; completes when they have been sent. */
  deliverDue(): Promise<void>;
}

/** What every route module gets: settings, database, clock and the code delivery. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  /** The server's clock; tests move it forward. */
  now: () => Date;
  delivery: Delivery;
  /** Sends the queued push messages. */
  push: PushDelivery;
  /** Folder of uploaded photos, or null when everything is kept in memory (in the database). */
  mediaDir: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's language, from Accept-Language. */
    lang: Lang;
    /** The signed-in panelist; set by the token check on every non-public API route. */
    panelistId: number;
    /** The access token of the request, with the panelist. */
    accessTokenId: number;
  }
  interface FastifyContextConfig {
    /** A route that needs no access token (the three sign-in routes). */
    public?: boolean;
  }
}

/** The current time as stored in the database. */
export function isoNow(ctx: AppContext): string {
  return ctx.now().toISOString();
}

/** A JSON column read back; a broken value reads as the fallback. */
export function readJson<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
