/*
 * Registers the HTTP endpoints for signing in with a one-time code and for signing out. A client
 * reads the options, asks for a code for its phone number, then posts that code back and receives
 * a bearer token with its panelist record. Both posting routes report bad fields before they touch
 * codes, and both reduce the request's IP with addressGroup, because a code belongs to a number
 * and an address together.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { PanelRoutes, RequestOtpBody, VerifyOtpBody } from '../../../src/api/contract';
import { addressGroup } from '../core/address';
import { bodySchema } from '../core/bodySchema';
import type { AppContext } from '../core/context';
import { FieldErrorList, parseInput } from '../core/errors';
import { t } from '../core/i18n';
import { maskEmail, maskPhone, normaliseEmail, normalisePhone } from '../core/phone';
import { routesOf } from '../core/routes';
import { panelistRecord } from '../panelists/records';
import { requirePanelist } from '../panelists/store';
import { checkCode, codeDestination, newCode, otpLength, otpValidSeconds, signIn } from './codes';
import { resendSeconds } from './signInCaps';
import { bearerToken, endToken } from './tokens';

/**
 * Bounds only the raw text; normalisePhone decides in the handlers whether it is a phone number.
 */
const phoneField = z.string().max(64);

const requestBody = bodySchema<RequestOtpBody>()(
  z.object({
    phone: phoneField,
    email: z.string().max(320).nullish(),
  }),
);

const verifyBody = bodySchema<VerifyOtpBody>()(
  z.object({
    phone: phoneField,
    code: z.string().max(64),
    device_name: z.string().max(200).nullish(),
  }),
);

/** The sign-in routes: the three that need no token, and signing out. */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { config } = ctx;
  const route = routesOf<PanelRoutes>(app);
  const publicRoute = { config: { public: true } };

  route('GET /auth/options', publicRoute, async () => ({
    channel: config.otpChannel,
    code_length: otpLength,
    resend_seconds: resendSeconds,
  }));

  route('POST /auth/request-otp', publicRoute, async (request, reply) => {
    const lang = request.lang;
    const body = parseInput(requestBody, request.body, lang);
    const errors = new FieldErrorList();
    const phone = normalisePhone(body.phone);
    if (!phone) errors.add('phone', t(lang, 'phone_invalid'));
    let email: string | null = null;
    // On any other channel a posted email is ignored and stays null.
    if (config.otpChannel === 'email') {
      email = normaliseEmail(body.email ?? '');
      if (!email) errors.add('email', t(lang, 'email_invalid'));
    }
    errors.throwIfAny(lang);
    // throwIfAny has already refused a missing phone; this only narrows the type to a string.
    if (!phone) throw new Error('phone checked above');

    const address = addressGroup(request.ip);
    const destination = codeDestination(ctx, phone, email);
    // A cap's refusal throws here, before the send, so a refused request costs no message.
    const code = newCode(ctx, reply, { phone, address, lang, destination });
    const { channel, to } = destination;
    await ctx.delivery.send({ channel, to, text: t(lang, 'otp_message', { code }) });
    request.log.info(
      { channel, to: channel === 'email' ? maskEmail(to) : maskPhone(to) },
      'one-time code sent',
    );
    // The code is in the reply only in dev mode; otherwise the debug_code key is absent, not null.
    return {
      channel,
      sent_to: destination.sentTo,
      expires_in: otpValidSeconds,
      resend_in: resendSeconds,
      ...(config.devMode ? { debug_code: code } : {}),
    };
  });

  route('POST /auth/verify-otp', publicRoute, async (request) => {
    const lang = request.lang;
    const body = parseInput(verifyBody, request.body, lang);
    const errors = new FieldErrorList();
    const phone = normalisePhone(body.phone);
    if (!phone) errors.add('phone', t(lang, 'phone_invalid'));
    const code = body.code.trim();
    // A badly formed code is refused here, before checkCode, so it does not use up a try.
    if (!new RegExp(`^\\d{${otpLength}}$`).test(code)) {
      errors.add('code', t(lang, 'code_format'));
    }
    errors.throwIfAny(lang);
    if (!phone) throw new Error('phone checked above');

    const otp = checkCode(ctx, { phone, address: addressGroup(request.ip), code, lang });
    // The || turns a name of only spaces into null, which ?? would keep as an empty string.
    const signedIn = signIn(ctx, otp, { lang, deviceName: body.device_name?.trim() || null });
    return {
      token: signedIn.token,
      panelist: panelistRecord(requirePanelist(ctx.db, signedIn.panelistId, lang)),
      linked_from_ussd: signedIn.linked,
    };
  });

  route('POST /auth/logout', async (request) => {
    const token = bearerToken(request);
    // Without a bearer token there is nothing to end, and the message is the same.
    if (token) endToken(ctx, token);
    return { message: t(request.lang, 'signed_out') };
  });
}
