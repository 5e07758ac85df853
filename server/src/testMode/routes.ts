import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { MediaRef } from '../../../src/api/contract';
import type { ServerClock } from '../core/clock';
import { type AppContext, isoNow } from '../core/context';
import { HttpError, parseInput } from '../core/errors';
import { apiPrefix } from '../core/http';
import { t } from '../core/i18n';
import { normalisePhone } from '../core/phone';
import { routesOf } from '../core/routes';
import { eatTimestamp } from '../core/time';
import { resetAndSeed } from '../demo/seed';
import { findPanelistByPhone } from '../panelists/store';
import { listPushes, type PublishedStudy, publishStudy, type PushList } from '../push/admin';
import { addLedgerEntry, availableBalance, type Balances, balances } from '../rewards/ledger';
import { type SettleCount, settleDue } from '../rewards/settle';
import { addPhoto } from '../studies/media';
import { findStudy, setPublished } from '../studies/store';
import type { Fault, FaultInjector } from './faults';
import { type PanelistState, panelistState } from './state';

const faultBody = z.object({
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

const phoneQuery = z.object({ phone: z.string().max(64) });
const optionalPhoneQuery = z.object({ phone: z.string().max(64).optional() });
const studyParams = z.object({ id: z.string().min(1).max(100) });
const balanceBody = z.object({ phone: z.string().max(64), available: z.number().int() });
const mediaBody = z.object({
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
    const body = parseInput(faultBody, request.body, request.lang);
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
    const { phone } = parseInput(phoneQuery, request.query, request.lang);
    return panelistState(db, phone);
  });

  route('POST /__test/settle', noLimit, async () => {
    const settled = settleDue(ctx, true);
    await ctx.push.deliverDue();
    return { settled };
  });

  // A seeded study becomes available (again) and every panelist it fits hears of it, as they
  // would of a newly published study; what is due at once is sent before the reply.
  route('POST /__test/studies/:id/publish', noLimit, async (request) => {
    const { id } = parseInput(studyParams, request.params, request.lang);
    return publishStudy(ctx, id, request.lang);
  });

  route('POST /__test/studies/:id/unpublish', noLimit, async (request) => {
    const { id } = parseInput(studyParams, request.params, request.lang);
    if (!setPublished(db, id, false)) throw new HttpError(404, t(request.lang, 'study_not_found'));
    return { unpublished: id };
  });

  // Every push message, sent or still waiting (grouped, held for the night or by the hourly
  // cap, or to be tried again), with its words; what is due is sent first.
  route('GET /__test/pushes', noLimit, async (request) => {
    const { phone: raw } = parseInput(optionalPhoneQuery, request.query, request.lang);
    const phone = raw === undefined ? null : normalisePhone(raw);
    return { sender: ctx.push.senderName, pushes: await listPushes(ctx, phone) };
  });

  route('POST /__test/balance', noLimit, async (request) => {
    const lang = request.lang;
    const body = parseInput(balanceBody, request.body, lang);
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
    const body = parseInput(mediaBody, request.body, lang);
    const phone = normalisePhone(body.phone);
    const panelist = phone ? findPanelistByPhone(db, phone) : undefined;
    if (!panelist) throw new HttpError(404, t(lang, 'not_found'));
    if (!findStudy(db, body.study_id)) throw new HttpError(404, t(lang, 'study_not_found'));
    addPhoto(db, {
      panelistId: panelist.id,
      studyId: body.study_id,
      path: body.path,
      hash: body.hash,
      mime: 'image/jpeg',
      size: 0,
      data: null,
      at: isoNow(ctx),
    });
    return { media: { path: body.path, hash: body.hash } };
  });

  route('POST /__test/reset', noLimit, async () => {
    resetAndSeed(db, ctx.now());
    faults.clear();
    if (ctx.mediaDir) fs.rmSync(ctx.mediaDir, { recursive: true, force: true });
    return { reset: true as const };
  });
}
