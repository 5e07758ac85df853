import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { isoNow, type AppContext } from './context';
import type { Db } from './db';
import { FieldErrorList, HttpError, parseInput } from './errors';
import { t } from './i18n';
import {
  findPanelistByPhone,
  newReferralCode,
  panelistRecord,
  requirePanelist,
  type PanelistRow,
} from './panelists';
import { maskEmail, maskPhone, normaliseEmail, normalisePhone } from './phone';

export const OTP_LENGTH = 6;
export const OTP_VALID_SECONDS = 10 * 60;
export const OTP_RESEND_SECONDS = 30;
export const OTP_MAX_WRONG_TRIES = 5;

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

/** The panelist of a valid, unrevoked token, or null. */
export function panelistOfToken(db: Db, token: string): number | null {
  const row = db
    .prepare(
      `SELECT t.panelist_id AS id FROM access_tokens t JOIN panelists p ON p.id = t.panelist_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The token check of every API route that is not marked public: 401 without a valid token. */
export function authenticate(ctx: AppContext, request: FastifyRequest): void {
  if (request.routeOptions.config.public === true) return;
  const token = _bearer(request);
  const panelistId = token === null ? null : panelistOfToken(ctx.db, token);
  if (panelistId === null) throw new HttpError(401, t(request.lang, 'unauthorized'));
  request.panelistId = panelistId;
}

const _phoneField = z.string().max(64);

const _requestBody = z.object({
  phone: _phoneField,
  email: z.string().max(320).nullish(),
});

const _verifyBody = z.object({
  phone: _phoneField,
  code: z.string().max(64),
  device_name: z.string().max(200).nullish(),
});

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

  app.get('/auth/options', publicRoute, async () => ({
    channel: config.otpChannel,
    code_length: OTP_LENGTH,
    resend_seconds: OTP_RESEND_SECONDS,
  }));

  app.post('/auth/request-otp', publicRoute, async (request, reply) => {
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
    const last = db
      .prepare('SELECT created_at FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { created_at: string } | undefined;
    if (last) {
      const waitMs = Date.parse(last.created_at) + OTP_RESEND_SECONDS * 1000 - now.getTime();
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('Retry-After', String(seconds));
        throw new HttpError(429, t(lang, 'otp_wait', { n: seconds }));
      }
    }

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
        `INSERT INTO otp_codes (phone, email, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(
        phone,
        email,
        _hashCode(config.otpSecret, phone, code),
        at,
        new Date(now.getTime() + OTP_VALID_SECONDS * 1000).toISOString(),
      );
    })();

    const channel = config.otpChannel;
    const to = channel === 'email' && email ? email : phone;
    await ctx.delivery.send({ channel, to, text: t(lang, 'otp_message', { code }) });
    request.log.info(
      { channel, to: channel === 'email' ? maskEmail(to) : maskPhone(to) },
      'one-time code sent',
    );

    const result: Record<string, string | number> = {
      channel,
      sent_to: to,
      expires_in: OTP_VALID_SECONDS,
      resend_in: OTP_RESEND_SECONDS,
    };
    if (config.devMode) result.debug_code = code;
    return result;
  });

  app.post('/auth/verify-otp', publicRoute, async (request) => {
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
    const otp = db
      .prepare(
        'SELECT * FROM otp_codes WHERE phone = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(phone) as _OtpRow | undefined;
    const codeError = (status: number, message: string) =>
      new HttpError(status, message, { code: [message] });
    if (!otp) throw codeError(422, t(lang, 'code_none'));
    if (Date.parse(otp.expires_at) <= now.getTime()) {
      db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(at, otp.id);
      throw codeError(422, t(lang, 'code_expired'));
    }
    if (!_sameHash(otp.code_hash, _hashCode(config.otpSecret, phone, code))) {
      const failed = otp.failed_attempts + 1;
      const locked = failed >= OTP_MAX_WRONG_TRIES;
      db.prepare('UPDATE otp_codes SET failed_attempts = ?, closed_at = ? WHERE id = ?').run(
        failed,
        locked ? at : null,
        otp.id,
      );
      if (locked) throw codeError(429, t(lang, 'code_locked'));
      throw codeError(422, t(lang, 'code_wrong', { n: OTP_MAX_WRONG_TRIES - failed }));
    }

    const deviceName = body.device_name?.trim() || null;
    const outcome = db.transaction(() => {
      db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(at, otp.id);
      const row = findPanelistByPhone(db, phone) ?? _newPanelist(ctx, phone, request);
      if (otp.email)
        db.prepare('UPDATE panelists SET email = ? WHERE id = ?').run(otp.email, row.id);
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

  app.post('/auth/logout', async (request) => {
    const token = _bearer(request);
    if (token) {
      db.prepare(
        'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      ).run(isoNow(ctx), hashToken(token));
    }
    return { message: t(request.lang, 'signed_out') };
  });
}
