/**
 * One-time codes: sent to the number (or the address on file) for the address that asks, and
 * checked only against the open code that this address asked for.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import type { OtpChannel } from '../../../src/api/contract';
import type { AppContext } from '../core/context';
import type { Db } from '../core/db';
import { HttpError } from '../core/errors';
import { type Lang, t, tn } from '../core/i18n';
import { maskEmail } from '../core/phone';
import { addPanelist, findPanelistByPhone, markAppLinked, setEmail } from '../panelists/store';
import { addressSlowed, checkSendCaps, dayBefore } from './signInCaps';
import {
  addCode,
  closeCode,
  closeOpenCodes,
  countWrongTry,
  endedCodes,
  openCode,
  type OtpRow,
  recordWrongCode,
} from './store';
import { issueToken } from './tokens';

export const otpLength = 6;
export const otpValidSeconds = 10 * 60;
export const otpMaxWrongTries = 5;

function hashCode(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Where a code goes, and how the reply names it. */
export interface CodeDestination {
  channel: OtpChannel;
  /** The normalised number or address the message goes to. */
  to: string;
  /** As the reply names it: the number, or the address masked. */
  sentTo: string;
}

/**
 * Where the code for a number goes. The phone number is the account: a code for an account may
 * only go where its owner reads it, never to an address the requester chose. With codes by
 * e-mail, an account with no address on file gets its code by SMS, to the number on file; a
 * number without an account, at the address typed.
 */
export function codeDestination(
  ctx: AppContext,
  phone: string,
  typedEmail: string | null,
): CodeDestination {
  if (ctx.config.otpChannel === 'email') {
    const account = findPanelistByPhone(ctx.db, phone);
    const mailbox = account ? account.email : typedEmail;
    if (mailbox) return { channel: 'email', to: mailbox, sentTo: maskEmail(mailbox) };
  }
  return { channel: 'sms', to: phone, sentTo: phone };
}

/**
 * A new code for the number, asked for from `address`, once the caps let it go: it replaces
 * the earlier one asked for from this address (those asked for from elsewhere, the owner's or a
 * stranger's, stay as they are). Gives the code, to be sent.
 */
export function newCode(
  ctx: AppContext,
  reply: FastifyReply,
  ask: { phone: string; address: string; lang: Lang; destination: CodeDestination },
): string {
  const { db, config } = ctx;
  const { phone, address, destination } = ask;
  const now = ctx.now();
  checkSendCaps(db, config, reply, { phone, address, lang: ask.lang, now: now.getTime() });
  const code = randomInt(0, 10 ** otpLength)
    .toString()
    .padStart(otpLength, '0');
  const at = now.toISOString();
  db.transaction(() => {
    closeOpenCodes(db, phone, at, address);
    addCode(db, {
      phone,
      email: destination.channel === 'email' ? destination.to : null,
      codeHash: hashCode(config.otpSecret, phone, code),
      at,
      expiresAt: new Date(now.getTime() + otpValidSeconds * 1000).toISOString(),
      address,
    });
  })();
  return code;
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
  const ended = endedCodes(db, check.phone, check.address, dayBefore(check.now));
  const match = ended.find((row) => sameHash(row.code_hash, check.typed));
  if (!match) return 'unknown';
  return Date.parse(match.closed_at ?? '') >= Date.parse(match.expires_at) ? 'expired' : 'ended';
}

/**
 * The open code the typed digits are, or the refusal of a wrong one. Only a code asked for from
 * this address is compared: nobody elsewhere can guess at the owner's code or use up its tries,
 * and what a check answers never depends on whether someone else has a code open. Every path
 * hashes the typed code once and writes one row, so a wrong code and no open code take the
 * same time.
 */
export function checkCode(
  ctx: AppContext,
  check: { phone: string; address: string; code: string; lang: Lang },
): OtpRow {
  const { db, config } = ctx;
  const { phone, address, lang } = check;
  const now = ctx.now().getTime();
  const at = new Date(now).toISOString();
  const codeError = (message: string) => new HttpError(422, message, { code: [message] });

  const typed = hashCode(config.otpSecret, phone, check.code);
  let otp = openCode(db, phone, address);
  if (otp && Date.parse(otp.expires_at) <= now) {
    closeCode(db, otp.id, otp.expires_at);
    otp = undefined;
  }
  if (otp && sameHash(otp.code_hash, typed)) return otp;

  const open = otp;
  const outcome = db.transaction(() => {
    // Whether this address had its hour of wrong tries before this one.
    const slowed = open !== undefined && addressSlowed(db, config, address, now);
    recordWrongCode(db, { phone, at, address, codeId: open?.id ?? null });
    if (!open) return endedCode(db, { phone, address, typed, now });
    // The asker's own code: they know it is open, so the tries it has left may be said. It ends
    // after its 5 wrong tries, or at its first while this address has had its hour.
    const failed = open.failed_attempts + 1;
    const left = slowed ? 0 : otpMaxWrongTries - failed;
    countWrongTry(db, open.id, failed, left <= 0 ? at : null);
    return left <= 0 ? 'ended' : left;
  })();
  if (outcome === 'expired') throw codeError(t(lang, 'code_expired'));
  if (outcome === 'ended') throw codeError(t(lang, 'code_ended'));
  if (outcome === 'unknown') throw codeError(t(lang, 'code_wrong_plain'));
  throw codeError(tn(lang, 'code_wrong', outcome));
}

/**
 * Signs in with a code that was right: every open code of the number ends, wherever it was
 * asked for; a new number becomes a new panelist; the address the code went to becomes the one
 * on file only when there is none (sign-in never changes an address on file); a member who
 * joined by USSD is linked to the app.
 */
export function signIn(
  ctx: AppContext,
  otp: OtpRow,
  login: { lang: Lang; deviceName: string | null },
): { panelistId: number; token: string; linked: boolean } {
  const { db } = ctx;
  const at = ctx.now().toISOString();
  return db.transaction(() => {
    closeOpenCodes(db, otp.phone, at);
    const row = findPanelistByPhone(db, otp.phone) ?? addPanelist(db, otp.phone, login.lang, at);
    if (otp.email && row.email === null) setEmail(db, row.id, otp.email);
    const linked = row.joined_via === 'ussd' && row.app_linked_at === null;
    if (linked) markAppLinked(db, row.id, at);
    const { token } = issueToken(ctx, row.id, login.deviceName);
    return { panelistId: row.id, token, linked };
  })();
}
