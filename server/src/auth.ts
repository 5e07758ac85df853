import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type {
  AuthOptionsReply,
  MessageReply,
  RequestOtpBody,
  RequestOtpReply,
  VerifyOtpBody,
  VerifyOtpReply,
} from '../../src/api/contract';
import { bodySchema } from './bodySchema';
import type { OtpChannel } from './config';
import { type AppContext, isoNow } from './context';
import type { Db } from './db';
import { FieldErrorList, HttpError, parseInput } from './errors';
import { type Lang, t, tn, waitText } from './i18n';
import {
  accountGone,
  findPanelistByPhone,
  newReferralCode,
  panelistRecord,
  type PanelistRow,
  requirePanelist,
} from './panelists';
import { maskEmail, maskPhone, normaliseEmail, normalisePhone } from './phone';

export const OTP_LENGTH = 6;
export const OTP_VALID_SECONDS = 10 * 60;
export const OTP_RESEND_SECONDS = 30;
export const OTP_MAX_WRONG_TRIES = 5;

const _HOUR_MS = 60 * 60 * 1000;
const _DAY_MS = 24 * _HOUR_MS;

interface _OtpRow {
  id: number;
  phone: string;
  email: string | null;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_attempts: number;
  closed_at: string | null;
}

/** SHA-256 of an access token: the only form in which tokens are stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function _hashCode(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`, 'utf8').digest('hex');
}

function _sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A new access token for the panelist: 256 random bits, stored only as a hash. */
export function issueToken(ctx: AppContext, panelistId: number, deviceName: string | null): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare(
      'INSERT INTO access_tokens (panelist_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(panelistId, hashToken(token), deviceName, isoNow(ctx));
  return token;
}

function _bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

interface _TokenRow {
  id: number;
  panelist_id: number;
  created_at: string;
  last_used_at: string | null;
}

/**
 * The panelist of a valid token, or null. A token is valid while it is not revoked, has been
 * used within the idle lifetime and is younger than the absolute lifetime; each use restarts
 * the idle lifetime.
 */
export function panelistOfToken(ctx: AppContext, token: string): number | null {
  return _validToken(ctx, token)?.panelist_id ?? null;
}

/** The row of a valid token (see `panelistOfToken`), or null. */
function _validToken(ctx: AppContext, token: string): _TokenRow | null {
  const { db, config } = ctx;
  const row = db
    .prepare(
      `SELECT t.id, t.panelist_id, t.created_at, t.last_used_at
       FROM access_tokens t JOIN panelists p ON p.id = t.panelist_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as _TokenRow | undefined;
  if (!row) return null;
  const now = ctx.now().getTime();
  const lastUsed = Date.parse(row.last_used_at ?? row.created_at);
  const expired =
    now >= Date.parse(row.created_at) + config.tokenMaxDays * _DAY_MS ||
    now >= lastUsed + config.tokenIdleDays * _DAY_MS;
  if (expired) {
    _revoke(ctx, row.id);
    return null;
  }
  // One write a minute at most keeps the idle clock close enough.
  if (now - lastUsed >= 60_000) {
    db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(isoNow(ctx), row.id);
  }
  return row;
}

/** Ends a token; the phone registered for push under it hears nothing more. */
function _revoke(ctx: AppContext, tokenId: number): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(isoNow(ctx), tokenId);
    ctx.db.prepare('DELETE FROM device_tokens WHERE access_token_id = ?').run(tokenId);
  })();
}

/** Whether the token belonged to a panelist who has left the panel. */
function departed(ctx: AppContext, token: string): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM departed_tokens WHERE token_hash = ?').get(hashToken(token)) !==
    undefined
  );
}

/**
 * The token check of every API route that is not marked public: 401 without a valid token,
 * one that says so when the token's panelist has left.
 */
export function authenticate(ctx: AppContext, request: FastifyRequest): void {
  if (request.routeOptions.config.public === true) return;
  const token = _bearer(request);
  const row = token === null ? null : _validToken(ctx, token);
  if (row === null) {
    if (token !== null && departed(ctx, token)) throw accountGone(request.lang);
    throw new HttpError(401, t(request.lang, 'unauthorized'));
  }
  request.panelistId = row.panelist_id;
  request.accessTokenId = row.id;
}

/** A 429 whose message names the wait, with the wait in Retry-After too. */
function _tooMany(reply: FastifyReply, waitMs: number, message: string): HttpError {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new HttpError(429, message);
}

/**
 * How long until fewer than `cap` of these times (newest first) fall within the window, or 0
 * when fewer than `cap` do already.
 */
function _waitBelowCap(times: string[], cap: number, windowMs: number, now: number): number {
  if (times.length < cap) return 0;
  // The cap-th newest time must leave the window for the count to drop below the cap.
  return Math.max(0, Date.parse(times[cap - 1]) + windowMs - now);
}

/**
 * Wrong tries of the last hour, newest first: those typed for the number while one of its codes
 * was open (`by: 'phone'`), or all those sent from an address (`by: 'ip'`).
 */
function _wrongTriesWithinHour(db: Db, by: 'phone' | 'ip', key: string, now: number): string[] {
  const query =
    by === 'phone'
      ? 'SELECT at FROM otp_failures WHERE phone = ? AND code_id IS NOT NULL AND at > ? ORDER BY at DESC'
      : 'SELECT at FROM otp_failures WHERE ip = ? AND at > ? ORDER BY at DESC';
  return (
    db.prepare(query).all(key, new Date(now - _HOUR_MS).toISOString()) as { at: string }[]
  ).map((row) => row.at);
}

/**
 * The caps on sending a code: the resend interval and codes per hour and per day for the
 * number, and different numbers per hour for the address. Throws the 429 that applies.
 */
function _checkSendCaps(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  phone: string,
): void {
  const { db, config } = ctx;
  const lang: Lang = request.lang;
  const now = ctx.now().getTime();
  // Wrong tries never stop a code from being sent: the owner can always get a fresh one within
  // these caps, whatever others typed.
  const sent = (
    db
      .prepare(
        'SELECT created_at FROM otp_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC',
      )
      .all(phone, new Date(now - _DAY_MS).toISOString()) as { created_at: string }[]
  ).map((row) => row.created_at);
  const perNumber = Math.max(
    _waitBelowCap(sent, config.codesPerDay, _DAY_MS, now),
    _waitBelowCap(
      sent.filter((at) => Date.parse(at) > now - _HOUR_MS),
      config.codesPerHour,
      _HOUR_MS,
      now,
    ),
  );
  if (perNumber > 0) {
    throw _tooMany(
      reply,
      perNumber,
      t(lang, 'otp_too_many', { wait: waitText(lang, perNumber / 1000) }),
    );
  }
  const resend = sent.length > 0 ? Date.parse(sent[0]) + OTP_RESEND_SECONDS * 1000 - now : 0;
  if (resend > 0) {
    throw _tooMany(reply, resend, tn(lang, 'otp_wait', Math.ceil(resend / 1000)));
  }

  // Numbers this address asked codes for within the hour, each at its latest request.
  const others = (
    db
      .prepare(
        `SELECT MAX(created_at) AS at FROM otp_codes WHERE ip = ? AND created_at > ? AND phone <> ?
         GROUP BY phone ORDER BY at DESC`,
      )
      .all(request.ip, new Date(now - _HOUR_MS).toISOString(), phone) as { at: string }[]
  ).map((row) => row.at);
  const address = _waitBelowCap(others, config.numbersPerAddressPerHour, _HOUR_MS, now);
  if (address > 0) {
    throw _tooMany(
      reply,
      address,
      t(lang, 'otp_address_busy', { wait: waitText(lang, address / 1000) }),
    );
  }
}

const _phoneField = z.string().max(64);

const _requestBody = bodySchema<RequestOtpBody>()(
  z.object({
    phone: _phoneField,
    email: z.string().max(320).nullish(),
  }),
);

const _verifyBody = bodySchema<VerifyOtpBody>()(
  z.object({
    phone: _phoneField,
    code: z.string().max(64),
    device_name: z.string().max(200).nullish(),
  }),
);

function _newPanelist(ctx: AppContext, phone: string, request: FastifyRequest): PanelistRow {
  ctx.db
    .prepare(
      'INSERT INTO panelists (phone, language, referral_code, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(phone, request.lang, newReferralCode(ctx.db), isoNow(ctx));
  const row = findPanelistByPhone(ctx.db, phone);
  if (!row) throw new Error('panelist row missing right after its insert');
  return row;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const publicRoute = { config: { public: true } };

  app.get('/auth/options', publicRoute, async (): Promise<AuthOptionsReply> => ({
    channel: config.otpChannel,
    code_length: OTP_LENGTH,
    resend_seconds: OTP_RESEND_SECONDS,
  }));

  app.post('/auth/request-otp', publicRoute, async (request, reply): Promise<RequestOtpReply> => {
    const lang = request.lang;
    const body = parseInput(_requestBody, request.body, lang);
    const errors = new FieldErrorList();
    const phone = normalisePhone(body.phone);
    if (!phone) errors.add('phone', t(lang, 'phone_invalid'));
    let email: string | null = null;
    if (config.otpChannel === 'email') {
      email = normaliseEmail(body.email ?? '');
      if (!email) errors.add('email', t(lang, 'email_invalid'));
    }
    errors.throwIfAny(lang);
    if (!phone) throw new Error('phone checked above');

    _checkSendCaps(ctx, request, reply, phone);

    // Where the code goes. The phone number is the account: a code for an account may only
    // go where its owner reads it, never to an address the requester chose.
    const account = findPanelistByPhone(db, phone);
    let channel: OtpChannel = 'sms';
    let to = phone;
    let sentTo = phone;
    if (config.otpChannel === 'email') {
      const address = account ? account.email : email;
      if (address) {
        channel = 'email';
        to = address;
        sentTo = maskEmail(address);
      }
      // An account with no address on file gets its code by SMS, to the number on file.
    }

    const now = ctx.now();
    const code = randomInt(0, 10 ** OTP_LENGTH)
      .toString()
      .padStart(OTP_LENGTH, '0');
    const at = now.toISOString();
    db.transaction(() => {
      // A new code replaces every earlier one of the number.
      db.prepare('UPDATE otp_codes SET closed_at = ? WHERE phone = ? AND closed_at IS NULL').run(
        at,
        phone,
      );
      db.prepare(
        `INSERT INTO otp_codes (phone, email, code_hash, created_at, expires_at, ip)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        phone,
        channel === 'email' ? to : null,
        _hashCode(config.otpSecret, phone, code),
        at,
        new Date(now.getTime() + OTP_VALID_SECONDS * 1000).toISOString(),
        request.ip,
      );
    })();

    await ctx.delivery.send({ channel, to, text: t(lang, 'otp_message', { code }) });
    request.log.info(
      { channel, to: channel === 'email' ? maskEmail(to) : maskPhone(to) },
      'one-time code sent',
    );

    const result: RequestOtpReply = {
      channel,
      sent_to: sentTo,
      expires_in: OTP_VALID_SECONDS,
      resend_in: OTP_RESEND_SECONDS,
    };
    if (config.devMode) result.debug_code = code;
    return result;
  });

  app.post('/auth/verify-otp', publicRoute, async (request, reply): Promise<VerifyOtpReply> => {
    const lang = request.lang;
    const body = parseInput(_verifyBody, request.body, lang);
    const errors = new FieldErrorList();
    const phone = normalisePhone(body.phone);
    if (!phone) errors.add('phone', t(lang, 'phone_invalid'));
    const code = body.code.trim();
    if (!new RegExp(`^\\d{${OTP_LENGTH}}$`).test(code)) {
      errors.add('code', t(lang, 'code_format'));
    }
    errors.throwIfAny(lang);
    if (!phone) throw new Error('phone checked above');

    const now = ctx.now();
    const at = now.toISOString();
    const codeError = (status: number, message: string) =>
      new HttpError(status, message, { code: [message] });

    // Wrong tries count against the address they come from, all numbers together.
    const fromAddress = _wrongTriesWithinHour(db, 'ip', request.ip, now.getTime());
    const addressWait = _waitBelowCap(
      fromAddress,
      config.wrongCodesPerAddressPerHour,
      _HOUR_MS,
      now.getTime(),
    );
    if (addressWait > 0) {
      const message = t(lang, 'code_address_busy', { wait: waitText(lang, addressWait / 1000) });
      reply.header('Retry-After', String(Math.max(1, Math.ceil(addressWait / 1000))));
      throw codeError(429, message);
    }

    const otp = db
      .prepare(
        'SELECT * FROM otp_codes WHERE phone = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(phone) as _OtpRow | undefined;
    if (otp && Date.parse(otp.expires_at) <= now.getTime()) {
      db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(at, otp.id);
      throw codeError(422, t(lang, 'code_expired'));
    }
    if (!otp) {
      // Nothing to guess: counted against the address only, never against the number.
      db.prepare('INSERT INTO otp_failures (phone, at, ip, code_id) VALUES (?, ?, ?, NULL)').run(
        phone,
        at,
        request.ip,
      );
      throw codeError(422, t(lang, 'code_used_up'));
    }
    if (!_sameHash(otp.code_hash, _hashCode(config.otpSecret, phone, code))) {
      // Against the open code (it ends after 5) and against the number for an hour: once the
      // number has had its hour's tries, a code ends at its first wrong one. The tries left
      // are the smaller of the two.
      const left = db.transaction(() => {
        db.prepare('INSERT INTO otp_failures (phone, at, ip, code_id) VALUES (?, ?, ?, ?)').run(
          phone,
          at,
          request.ip,
          otp.id,
        );
        const failed = otp.failed_attempts + 1;
        const forNumber =
          config.wrongCodesPerHour -
          _wrongTriesWithinHour(db, 'phone', phone, now.getTime()).length;
        const remaining = Math.min(OTP_MAX_WRONG_TRIES - failed, forNumber);
        db.prepare('UPDATE otp_codes SET failed_attempts = ?, closed_at = ? WHERE id = ?').run(
          failed,
          remaining <= 0 ? at : null,
          otp.id,
        );
        return remaining;
      })();
      if (left <= 0) throw codeError(422, t(lang, 'code_used_up'));
      throw codeError(422, tn(lang, 'code_wrong', left));
    }

    const deviceName = body.device_name?.trim() || null;
    const outcome = db.transaction(() => {
      db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(at, otp.id);
      // The number's slowdown ends with a sign-in; the tries still count for their addresses.
      db.prepare('UPDATE otp_failures SET code_id = NULL WHERE phone = ?').run(phone);
      const row = findPanelistByPhone(db, phone) ?? _newPanelist(ctx, phone, request);
      // The address the code went to is proven now; it becomes the address on file only
      // when there is none. Sign-in never changes an address on file.
      if (otp.email && row.email === null) {
        db.prepare('UPDATE panelists SET email = ? WHERE id = ?').run(otp.email, row.id);
      }
      const linked = row.joined_via === 'ussd' && row.app_linked_at === null;
      if (linked) db.prepare('UPDATE panelists SET app_linked_at = ? WHERE id = ?').run(at, row.id);
      return { id: row.id, linked, token: issueToken(ctx, row.id, deviceName) };
    })();
    return {
      token: outcome.token,
      panelist: panelistRecord(requirePanelist(db, outcome.id, lang)),
      linked_from_ussd: outcome.linked,
    };
  });

  app.post('/auth/logout', async (request): Promise<MessageReply> => {
    const token = _bearer(request);
    const row = token
      ? (db.prepare('SELECT id FROM access_tokens WHERE token_hash = ?').get(hashToken(token)) as
          { id: number } | undefined)
      : undefined;
    if (row) _revoke(ctx, row.id);
    return { message: t(request.lang, 'signed_out') };
  });
}
