import fs from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { MediaRef } from '../../src/api/contract';
import type { ServerClock } from './core/clock';
import { type AppContext, isoNow, readJson } from './core/context';
import { HttpError, parseInput } from './core/errors';
import { apiPrefix } from './core/http';
import { t } from './core/i18n';
import { normalisePhone } from './core/phone';
import { routesOf } from './core/routes';
import { eatTimestamp } from './core/time';
import { findPanelistByPhone, type PanelistRow } from './panelists/store';
import { listPushes, type PublishedStudy, publishStudy, type PushList } from './push/admin';
import { addLedgerEntry, availableBalance, type Balances, balances } from './rewards/ledger';
import { type SettleCount, settleDue } from './rewards/settle';
import type { PayoutRow } from './rewards/store';
import { resetAndSeed } from './seed';
import { findStudy, type ParticipationRow, type SubmissionRow } from './studies/store';
import type { SupportMessageRow } from './support/store';

/**
 * What a fault does to a request: answer with a status, never answer, drop the connection, or
 * hold the request until the test releases it, and then answer it as usual.
 */
export type FaultAction = 'status' | 'hang' | 'drop' | 'hold';

export interface Fault {
  method: string;
  /** Path under the API prefix; a "*" segment matches any one segment. */
  path: string;
  /** How many of the next matching requests are affected. */
  count: number;
  action: FaultAction;
  status: number;
  body: unknown;
  /** Seconds for the Retry-After header of a status reply; none when absent. */
  retry_after?: number;
  /** The Content-Type of a status reply (a proxy's page is "text/html"); JSON when absent. */
  content_type?: string;
}

/** Faults to inject into the next matching API requests (test mode only). */
export class FaultInjector {
  private _faults: Fault[] = [];
  private _held: (() => void)[] = [];

  add(fault: Fault): void {
    // Stores a copy, so counting down in take() does not change the caller's object. The copy is
    // shallow and the body is shared.
    this._faults.push({ ...fault });
  }

  /** Forgets every fault; requests still held go on. */
  clear(): void {
    this._faults = [];
    this.release();
  }

  /** Waits until the held requests are released. */
  hold(): Promise<void> {
    return new Promise((resolve) => this._held.push(resolve));
  }

  /** Lets every held request go on; gives how many there were. */
  release(): number {
    const held = this._held;
    this._held = [];
    for (const resume of held) resume();
    return held.length;
  }

  get pending(): readonly Fault[] {
    // This is the live array, not a snapshot: its entries count down and disappear as requests use
    // them.
    return this._faults;
  }

  /** The first fault matching the request, counted down; null when none matches. */
  take(method: string, url: string): Fault | null {
    if (!url.startsWith(apiPrefix)) return null;
    const relative = url.slice(apiPrefix.length);
    const index = this._faults.findIndex((fault) => _matches(fault, method, relative));
    if (index < 0) return null;
    const fault = this._faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this._faults.splice(index, 1);
    return fault;
  }
}

function _matches(fault: Fault, method: string, relative: string): boolean {
  if (fault.method !== method.toUpperCase()) return false;
  // The query matters only if the fault names one: "/studies" fits "/studies?tab=available", while
  // a fault on "/studies?tab=available" needs exactly that query text.
  const target = fault.path.includes('?') ? relative : relative.split('?')[0];
  const want = fault.path.split('/');
  const got = target.split('/');
  return want.length === got.length && want.every((part, i) => part === '*' || part === got[i]);
}

/**
 * The onRequest hook that applies injected faults before anything else sees the request; true
 * when the fault took the request over (nothing else may answer it).
 */
export async function applyFault(
  faults: FaultInjector,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const fault = faults.take(request.method, request.url);
  if (!fault) return false;
  if (fault.action === 'hold') {
    request.log.info({ action: fault.action }, 'injected fault');
    await faults.hold();
    return false;
  }
  if (fault.action === 'status') {
    if (fault.retry_after !== undefined) reply.header('Retry-After', String(fault.retry_after));
    reply
      .code(fault.status)
      .header('Content-Type', fault.content_type ?? 'application/json; charset=utf-8')
      .send(fault.body === undefined ? { message: t(request.lang, 'server_error') } : fault.body);
    return true;
  }
  reply.hijack();
  request.log.info({ action: fault.action }, 'injected fault');
  // "hang" leaves the request unanswered; closing the server ends the connection.
  if (fault.action === 'drop') request.raw.socket?.destroy();
  return true;
}

const _faultBody = z.object({
  method: z
    .string()
    .min(1)
    .max(10)
    .transform((value) => value.toUpperCase()),
  path: z.string().startsWith('/').max(500),
  count: z.number().int().min(1).max(10_000).default(1),
  action: z.enum(['status', 'hang', 'drop', 'hold']),
  status: z.number().int().min(100).max(599).default(503),
  body: z.unknown().optional(),
  retry_after: z.number().int().min(0).max(3600).optional(),
  content_type: z.string().min(1).max(100).optional(),
});

/** Sets the clock to a time (with its offset: "2027-01-05T22:30:00+03:00") or moves it on. */
const clockBody = z.union([
  z.object({ at: z.iso.datetime({ offset: true }) }).strict(),
  z
    .object({
      advance_seconds: z
        .number()
        .int()
        .min(1)
        .max(366 * 86_400),
    })
    .strict(),
]);

const _phoneQuery = z.object({ phone: z.string().max(64) });
const _optionalPhoneQuery = z.object({ phone: z.string().max(64).optional() });
const _studyParams = z.object({ id: z.string().min(1).max(100) });
const _balanceBody = z.object({ phone: z.string().max(64), available: z.number().int() });
const _mediaBody = z.object({
  phone: z.string().max(64),
  study_id: z.string().min(1).max(100),
  path: z.string().min(1).max(300),
  hash: z.string().min(1).max(200),
});

/** What the clock routes answer: the server's time, and whether a test set or moved it. */
export interface ClockReply {
  now: string;
  moved: boolean;
}

/** A panelist's stored data, as a test reads it. */
export interface KnownPanelistState {
  known: true;
  phone: string;
  panelist: PanelistRow;
  balances: Balances;
  submissions: (Omit<SubmissionRow, 'answers' | 'media'> & {
    answers: Record<string, string>;
    media: MediaRef[];
  })[];
  participations: (Pick<ParticipationRow, 'study_id' | 'status' | 'started_at' | 'updated_at'> & {
    draft: Record<string, string>;
  })[];
  uploads: {
    path: string;
    hash: string;
    mime: string;
    size: number;
    study_id: string;
    created_at: string;
  }[];
  support_messages: SupportMessageRow[];
  cashouts: PayoutRow[];
  ledger: { amount: number; kind: string; ref: string | null; created_at: string }[];
  device_tokens: { fcm_token: string; created_at: string }[];
  notifications: { id: number; personal: boolean; title: string; read: boolean }[];
  tokens: { active: number; revoked: number };
}

/** What `GET /__test/state` answers: a known panelist's data, or that the number is unknown. */
export type PanelistState =
  KnownPanelistState | { known: false; phone: string | null; panelist: null };

/** The test routes and their replies. */
export interface TestRoutes {
  'GET /__test/clock': ClockReply;
  'POST /__test/clock': ClockReply;
  'DELETE /__test/clock': ClockReply;
  'POST /__test/faults': { faults: readonly Fault[] };
  'DELETE /__test/faults': { faults: readonly Fault[] };
  'POST /__test/faults/release': { released: number };
  'GET /__test/state': PanelistState;
  'POST /__test/settle': { settled: SettleCount };
  'POST /__test/studies/:id/publish': PublishedStudy;
  'POST /__test/studies/:id/unpublish': { unpublished: string };
  'GET /__test/pushes': PushList;
  'POST /__test/balance': { balances: Balances };
  'POST /__test/media': { media: MediaRef };
  'POST /__test/reset': { reset: true };
}

/**
 * The /__test routes: fault injection, the server's clock, a look at a panelist's stored data,
 * and shortcuts.
 */
export function registerTestRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  faults: FaultInjector,
  clock: ServerClock,
): void {
  const { db } = ctx;
  const route = routesOf<TestRoutes>(app);
  const noLimit = { config: { rateLimit: false as const } };

  const clockReply = (): ClockReply => ({ now: eatTimestamp(clock.now()), moved: clock.moved });

  route('GET /__test/clock', noLimit, async () => clockReply());

  // What falls due at the new time (a message held for the night, say) is sent before the reply,
  // as the server's own timer would send it.
  route('POST /__test/clock', noLimit, async (request) => {
    const body = parseInput(clockBody, request.body, request.lang);
    if ('at' in body) clock.set(new Date(body.at));
    else clock.advance(body.advance_seconds);
    await ctx.push.deliverDue();
    return clockReply();
  });

  route('DELETE /__test/clock', noLimit, async () => {
    clock.reset();
    return clockReply();
  });

  // A fault may stand in for a long reply (a thousand studies, say), so it takes large bodies.
  route('POST /__test/faults', { ...noLimit, bodyLimit: 4 * 1024 * 1024 }, async (request) => {
    const body = parseInput(_faultBody, request.body, request.lang);
    const relative = body.path.startsWith(apiPrefix)
      ? body.path.slice(apiPrefix.length)
      : body.path;
    faults.add({ ...body, path: relative, body: body.body });
    return { faults: faults.pending };
  });

  route('DELETE /__test/faults', noLimit, async () => {
    faults.clear();
    return { faults: faults.pending };
  });

  // The requests a "hold" fault keeps waiting go on, and are answered as usual.
  route('POST /__test/faults/release', noLimit, async () => ({ released: faults.release() }));

  route('GET /__test/state', noLimit, async (request) => {
    const { phone: raw } = parseInput(_phoneQuery, request.query, request.lang);
    const phone = normalisePhone(raw);
    const panelist = phone ? findPanelistByPhone(db, phone) : undefined;
    if (!phone || !panelist) return { known: false, phone, panelist: null };
    const id = panelist.id;
    const submissions = db
      .prepare<[number], SubmissionRow>(
        'SELECT * FROM submissions WHERE panelist_id = ? ORDER BY id',
      )
      .all(id)
      .map((row) => ({
        ...row,
        answers: readJson<Record<string, string>>(row.answers, {}),
        media: readJson<MediaRef[]>(row.media, []),
      }));
    const participations = db
      .prepare<
        [number],
        Pick<ParticipationRow, 'study_id' | 'status' | 'draft' | 'started_at' | 'updated_at'>
      >(
        'SELECT study_id, status, draft, started_at, updated_at FROM participations WHERE panelist_id = ? ORDER BY id',
      )
      .all(id)
      .map((row) => ({ ...row, draft: readJson<Record<string, string>>(row.draft, {}) }));
    const notifications = db
      .prepare<
        [number, number],
        { id: number; panelist_id: number | null; title_en: string; read_at: string | null }
      >(
        `SELECT n.id, n.panelist_id, n.title_en, r.read_at FROM notifications n
         LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.panelist_id = ?
         WHERE n.panelist_id IS NULL OR n.panelist_id = ? ORDER BY n.id`,
      )
      .all(id, id);
    const tokens = db
      .prepare<[number], { active: number | null; revoked: number | null }>(
        `SELECT SUM(revoked_at IS NULL) AS active, SUM(revoked_at IS NOT NULL) AS revoked
         FROM access_tokens WHERE panelist_id = ?`,
      )
      .get(id);
    return {
      known: true,
      phone,
      panelist,
      balances: balances(db, id),
      submissions,
      participations,
      uploads: db
        .prepare<[number], KnownPanelistState['uploads'][number]>(
          'SELECT path, hash, mime, size, study_id, created_at FROM media WHERE panelist_id = ? ORDER BY id',
        )
        .all(id),
      support_messages: db
        .prepare<[number], SupportMessageRow>(
          'SELECT * FROM support_messages WHERE panelist_id = ? ORDER BY id',
        )
        .all(id),
      cashouts: db
        .prepare<[number], PayoutRow>('SELECT * FROM payouts WHERE panelist_id = ? ORDER BY id')
        .all(id),
      ledger: db
        .prepare<[number], KnownPanelistState['ledger'][number]>(
          'SELECT amount, kind, ref, created_at FROM ledger WHERE panelist_id = ? ORDER BY id',
        )
        .all(id),
      device_tokens: db
        .prepare<[number], KnownPanelistState['device_tokens'][number]>(
          'SELECT fcm_token, created_at FROM device_tokens WHERE panelist_id = ? ORDER BY id',
        )
        .all(id),
      notifications: notifications.map((row) => ({
        id: row.id,
        personal: row.panelist_id !== null,
        title: row.title_en,
        read: row.read_at !== null,
      })),
      tokens: { active: tokens?.active ?? 0, revoked: tokens?.revoked ?? 0 },
    };
  });

  route('POST /__test/settle', noLimit, async () => {
    const settled = settleDue(ctx, true);
    await ctx.push.deliverDue();
    return { settled };
  });

  // A seeded study becomes available (again) and every panelist it fits hears of it, as they
  // would of a newly published study; what is due at once is sent before the reply.
  route('POST /__test/studies/:id/publish', noLimit, async (request) => {
    const { id } = parseInput(_studyParams, request.params, request.lang);
    return publishStudy(ctx, id, request.lang);
  });

  route('POST /__test/studies/:id/unpublish', noLimit, async (request) => {
    const { id } = parseInput(_studyParams, request.params, request.lang);
    const changed = db.prepare('UPDATE studies SET published = 0 WHERE id = ?').run(id).changes;
    if (changed === 0) throw new HttpError(404, t(request.lang, 'study_not_found'));
    return { unpublished: id };
  });

  // Every push message, sent or still waiting (grouped, held for the night or by the hourly
  // cap, or to be tried again), with its words; what is due is sent first.
  route('GET /__test/pushes', noLimit, async (request) => {
    const { phone: raw } = parseInput(_optionalPhoneQuery, request.query, request.lang);
    const phone = raw === undefined ? null : normalisePhone(raw);
    return { sender: ctx.push.senderName, pushes: await listPushes(ctx, phone) };
  });

  route('POST /__test/balance', noLimit, async (request) => {
    const lang = request.lang;
    const body = parseInput(_balanceBody, request.body, lang);
    const phone = normalisePhone(body.phone);
    const panelist = phone ? findPanelistByPhone(db, phone) : undefined;
    if (!panelist) throw new HttpError(404, t(lang, 'not_found'));
    db.transaction(() => {
      const delta = body.available - availableBalance(db, panelist.id);
      if (delta !== 0) addLedgerEntry(db, panelist.id, delta, 'adjustment', 'test', isoNow(ctx));
    })();
    return { balances: balances(db, panelist.id) };
  });

  // A photo kept under names of another server's form (a prefixed hash, another path), as if
  // its upload had been answered so: a submission may then name it.
  route('POST /__test/media', noLimit, async (request) => {
    const lang = request.lang;
    const body = parseInput(_mediaBody, request.body, lang);
    const phone = normalisePhone(body.phone);
    const panelist = phone ? findPanelistByPhone(db, phone) : undefined;
    if (!panelist) throw new HttpError(404, t(lang, 'not_found'));
    if (!findStudy(db, body.study_id)) throw new HttpError(404, t(lang, 'study_not_found'));
    db.prepare(
      `INSERT INTO media (panelist_id, study_id, path, hash, mime, size, data, created_at)
       VALUES (?, ?, ?, ?, 'image/jpeg', 0, NULL, ?)`,
    ).run(panelist.id, body.study_id, body.path, body.hash, isoNow(ctx));
    return { media: { path: body.path, hash: body.hash } };
  });

  route('POST /__test/reset', noLimit, async () => {
    resetAndSeed(db, ctx.now());
    faults.clear();
    if (ctx.mediaDir) fs.rmSync(ctx.mediaDir, { recursive: true, force: true });
    return { reset: true as const };
  });
}
