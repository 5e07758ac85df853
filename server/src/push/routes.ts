/*
 * Ties a phone's push token to the access token of the request that brings it, so a registration
 * belongs to one sign-in. Registering checks the body and stores it with panelist and time;
 * unregistering needs only the access token id and no body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { DeviceBody, PanelRoutes } from '../../../src/api/contract';
import { bodySchema } from '../core/bodySchema';
import { type AppContext, isoNow } from '../core/context';
import { parseInput } from '../core/errors';
import { t } from '../core/i18n';
import { routesOf } from '../core/routes';
import { forgetPhoneOf, registerPhone } from './devices';

/**
 * Trims before it measures, so a token made only of spaces fails the minimum length.
 */
const deviceBody = bodySchema<DeviceBody>()(
  z.object({ fcm_token: z.string().trim().min(1).max(4096) }),
);

/** The phone of a sign-in, registered for push messages and forgotten. */
export function registerDeviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);

  route('POST /me/device', async (request) => {
    const body = parseInput(deviceBody, request.body, request.lang);
    registerPhone(ctx.db, {
      panelistId: request.panelistId,
      accessTokenId: request.accessTokenId,
      fcmToken: body.fcm_token,
      at: isoNow(ctx),
    });
    return { message: t(request.lang, 'ok') };
  });

  route('DELETE /me/device', async (request) => {
    forgetPhoneOf(ctx.db, request.accessTokenId);
    return { message: t(request.lang, 'ok') };
  });
}
