/**
 * The development routes (`ZELVO_DEV_MODE=1`, as `npm start` runs the server): what a developer
 * needs to try push messages and to start over, without the test routes. `npm run panel`
 * (scripts/panel.mjs) calls them. They answer only requests from this machine.
 */
import fs from 'node:fs';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import { z } from 'zod';

import { issueToken } from '../auth/tokens';
import { type AppContext, isoNow } from '../core/context';
import { HttpError, parseInput } from '../core/errors';
import { t } from '../core/i18n';
import { normalisePhone } from '../core/phone';
import { routesOf } from '../core/routes';
import { resetAndSeed } from '../demo/seed';
import { findPanelistByPhone } from '../panelists/store';
import { listPushes, type PublishedStudy, publishStudy, type PushList } from '../push/admin';
import { hasPhone, registerPhone } from '../push/devices';

const studyParams = z.object({ id: z.string().min(1).max(100) });
const phoneQuery = z.object({ phone: z.string().max(64).optional() });
const phoneBody = z.object({ phone: z.string().max(64) });

/** Whether a request comes from this machine (127.0.0.0/8, ::1, or IPv4 loopback as IPv6). */
function fromThisMachine(request: FastifyRequest): boolean {
  if (!ipaddr.isValid(request.ip)) return false;
  const address = ipaddr.process(request.ip);
  return address.range() === 'loopback';
}

/** A pretend phone registered for a panelist. */
export interface DevPhone {
  phone: string;
  name: string | null;
  registered: boolean;
  notify_push: boolean;
}

/** The development routes and their replies. */
export interface DevRoutes {
  'POST /__dev/studies/:id/publish': PublishedStudy;
  'GET /__dev/pushes': PushList;
  'POST /__dev/phones': DevPhone;
  'POST /__dev/reset': { reset: true };
}

export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (dev) => {
    const route = routesOf<DevRoutes>(dev);
    // A route that wipes the data must not be reachable from the network the server may
    // listen on (ZELVO_HOST=0.0.0.0 for a phone on the same Wi-Fi).
    dev.addHook('onRequest', async (request) => {
      if (!fromThisMachine(request)) throw new HttpError(404, t(request.lang, 'not_found'));
    });

    route('POST /__dev/studies/:id/publish', async (request) => {
      const { id } = parseInput(studyParams, request.params, request.lang);
      return publishStudy(ctx, id, request.lang);
    });

    route('GET /__dev/pushes', async (request) => {
      const { phone: raw } = parseInput(phoneQuery, request.query, request.lang);
      const phone = raw === undefined ? null : normalisePhone(raw);
      if (raw !== undefined && phone === null) {
        throw new HttpError(422, t(request.lang, 'phone_invalid'));
      }
      return { sender: ctx.push.senderName, pushes: await listPushes(ctx, phone) };
    });

    // A pretend phone for a panelist, as if the app had registered one under a sign-in of
    // theirs (the web build has no push service): the messages for them are then recorded.
    route('POST /__dev/phones', async (request) => {
      const lang = request.lang;
      const { phone: raw } = parseInput(phoneBody, request.body, lang);
      const phone = normalisePhone(raw);
      if (phone === null) throw new HttpError(422, t(lang, 'phone_invalid'));
      const panelist = findPanelistByPhone(ctx.db, phone);
      if (!panelist) throw new HttpError(404, t(lang, 'not_found'));
      const fcmToken = `development-phone-${panelist.id}`;
      ctx.db.transaction(() => {
        if (hasPhone(ctx.db, panelist.id, fcmToken)) return;
        // The sign-in's token itself is never handed out: only its phone is of use here.
        const signIn = issueToken(ctx, panelist.id, 'development phone');
        registerPhone(ctx.db, {
          panelistId: panelist.id,
          accessTokenId: signIn.id,
          fcmToken,
          at: isoNow(ctx),
        });
      })();
      return {
        phone,
        name: panelist.name,
        registered: panelist.registered === 1,
        notify_push: panelist.notify_push === 1,
      };
    });

    route('POST /__dev/reset', async () => {
      resetAndSeed(ctx.db, ctx.now());
      if (ctx.mediaDir) fs.rmSync(ctx.mediaDir, { recursive: true, force: true });
      return { reset: true as const };
    });
  });
}
