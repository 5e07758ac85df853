import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type {
  OtpChannel,
  PanelRoutes,
  RequestOtpBody,
  RequestOtpReply,
  VerifyOtpBody,
} from '../../src/api/contract';
import { addressGroup } from './core/address';
import { bodySchema } from './core/bodySchema';
import { type AppContext, isoNow } from './core/context';
import type { Db } from './core/db';
import { FieldErrorList, HttpError, parseInput } from './core/errors';
import { t, tn } from './core/i18n';
import { maskEmail, maskPhone, normaliseEmail, normalisePhone } from './core/phone';
import { routesOf } from './core/routes';
import {
  accountGone,
  findPanelistByPhone,
  newReferralCode,
  panelistRecord,
  type PanelistRow,
  requirePanelist,
} from './panelists';
import { addressSlowed, checkSendCaps, dayBefore, resendSeconds } from './signInCaps';

export const otpLength = 6;
export const otpValidSeconds = 10 * 60;
export const otpMaxWrongTries = 5;

const _DAY_MS = 24 * 60 * 60 * 1000;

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

/**
 * What a check with no open code of the address answers: a code the address asked for within
 * the day that ended (used, replaced, or out of tries) says so, an expired one says it expired,
 * and anything else is a wrong code with no count. Ended codes are compared only to say why the
 * right digits no longer work: they sign nobody in.
 */
function endedCode(
  db: Db,
  check: { phone: string; address: string; typed: string; now: number },
): 'expired' | 'ended' | 'unknown' {
  const ended = db
    .prepare(
      `SELECT code_hash, expires_at, closed_at FROM otp_codes
       WHERE phone = ? AND address = ? AND closed_at IS NOT NULL AND created_at > ?`,
    )
    .all(check.phone, check.address, dayBefore(check.now)) as Pick<
    _OtpRow,
    'code_hash' | 'expires_at' | 'closed_at'
  >[];
  const match = ended.find((row) => _sameHash(row.code_hash, check.typed));
  if (!match) return 'unknown';
  return Date.parse(match.closed_at ?? '') >= Date.parse(match.expires_at) ? 'expired' : 'ended';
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
  const route = routesOf<PanelRoutes>(app);
  const { db, config } = ctx;
  const publicRoute = { config: { public: true } };

  route('GET /auth/options', publicRoute, async () => ({
    channel: config.otpChannel,
    code_length: otpLength,
    resend_seconds: resendSeconds,
  }));

  route('POST /auth/request-otp', publicRoute, async (request, reply) => {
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

    const now = ctx.now();
    const address = addressGroup(request.ip);
    checkSendCaps(db, config, reply, { phone, address, lang, now: now.getTime() });

    // Where the code goes. The phone number is the account: a code for an account may only
    // go where its owner reads it, never to an address the requester chose.
    const account = findPanelistByPhone(db, phone);
    let channel: OtpChannel = 'sms';
    let to = phone;
    let sentTo = phone;
    if (config.otpChannel === 'email') {
      const mailbox = account ? account.email : email;
      if (mailbox) {
        channel = 'email';
        to = mailbox;
        sentTo = maskEmail(mailbox);
      }
      // An account with no address on file gets its code by SMS, to the number on file.
    }

    const code = randomInt(0, 10 ** otpLength)
      .toString()
      .padStart(otpLength, '0');
    const at = now.toISOString();
    db.transaction(() => {
      // A new code replaces the earlier one asked for from this address; those asked for from
      // elsewhere (the owner's, a stranger's) stay as they are.
      db.prepare(
        'UPDATE otp_codes SET closed_at = ? WHERE phone = ? AND address = ? AND closed_at IS NULL',
      ).run(at, phone, address);
      db.prepare(
        `INSERT INTO otp_codes (phone, email, code_hash, created_at, expires_at, address)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        phone,
        channel === 'email' ? to : null,
        _hashCode(config.otpSecret, phone, code),
        at,
        new Date(now.getTime() + otpValidSeconds * 1000).toISOString(),
        address,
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
      expires_in: otpValidSeconds,
      resend_in: resendSeconds,
    };
    if (config.devMode) result.debug_code = code;
    return result;
  });

  route('POST /auth/verify-otp', publicRoute, async (request) => {
    const lang = request.lang;
    const body = parseInput(_verifyBody, request.body, lang);
    const errors = new FieldErrorList();
    const phone = normalisePhone(body.phone);
    if (!phone) errors.add('phone', t(lang, 'phone_invalid'));
    const code = body.code.trim();
    if (!new RegExp(`^\\d{${otpLength}}$`).test(code)) {
      errors.add('code', t(lang, 'code_format'));
    }
    errors.throwIfAny(lang);
    if (!phone) throw new Error('phone checked above');

    const now = ctx.now().getTime();
    const at = new Date(now).toISOString();
    const address = addressGroup(request.ip);
    const codeError = (message: string) => new HttpError(422, message, { code: [message] });

    // Only a code asked for from this address is compared: nobody elsewhere can guess at the
    // owner's code or use up its tries, and what a check answers never depends on whether
    // someone else has a code open. Every path below hashes the typed code once and writes one
    // row, so a wrong code and no open code take the same time.
    const typed = _hashCode(config.otpSecret, phone, code);
    let otp = db
      .prepare(
        `SELECT * FROM otp_codes WHERE phone = ? AND address = ? AND closed_at IS NULL
         ORDER BY id DESC LIMIT 1`,
      )
      .get(phone, address) as _OtpRow | undefined;
    if (otp && Date.parse(otp.expires_at) <= now) {
      db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(otp.expires_at, otp.id);
      otp = undefined;
    }

    if (!otp || !_sameHash(otp.code_hash, typed)) {
      const open = otp;
      const outcome = db.transaction(() => {
        // Whether this address had its hour of wrong tries before this one.
        const slowed = open !== undefined && addressSlowed(db, config, address, now);
        db.prepare(
          'INSERT INTO otp_failures (phone, at, address, code_id) VALUES (?, ?, ?, ?)',
        ).run(phone, at, address, open?.id ?? null);
        if (!open) return endedCode(db, { phone, address, typed, now });
        // The asker's own code: they know it is open, so the tries it has left may be said. It
        // ends after its 5 wrong tries, or at its first while this address has had its hour.
        const failed = open.failed_attempts + 1;
        const left = slowed ? 0 : otpMaxWrongTries - failed;
        db.prepare('UPDATE otp_codes SET failed_attempts = ?, closed_at = ? WHERE id = ?').run(
          failed,
          left <= 0 ? at : null,
          open.id,
        );
        return left <= 0 ? 'ended' : left;
      })();
      if (outcome === 'expired') throw codeError(t(lang, 'code_expired'));
      if (outcome === 'ended') throw codeError(t(lang, 'code_ended'));
      if (outcome === 'unknown') throw codeError(t(lang, 'code_wrong_plain'));
      throw codeError(tn(lang, 'code_wrong', outcome));
    }

    const deviceName = body.device_name?.trim() || null;
    const signedIn = otp;
    const outcome = db.transaction(() => {
      // A sign-in ends every open code of the number, wherever it was asked for.
      db.prepare('UPDATE otp_codes SET closed_at = ? WHERE phone = ? AND closed_at IS NULL').run(
        at,
        phone,
      );
      const row = findPanelistByPhone(db, phone) ?? _newPanelist(ctx, phone, request);
      // The address the code went to is proven now; it becomes the address on file only
      // when there is none. Sign-in never changes an address on file.
      if (signedIn.email && row.email === null) {
        db.prepare('UPDATE panelists SET email = ? WHERE id = ?').run(signedIn.email, row.id);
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

  route('POST /auth/logout', async (request) => {
    const token = _bearer(request);
    const row = token
      ? (db.prepare('SELECT id FROM access_tokens WHERE token_hash = ?').get(hashToken(token)) as
          { id: number } | undefined)
      : undefined;
    if (row) _revoke(ctx, row.id);
    return { message: t(request.lang, 'signed_out') };
  });
}
