import type { FastifyReply } from 'fastify';

import type { ServerConfig } from '../core/config';
import type { Db } from '../core/db';
import { HttpError } from '../core/errors';
import { type Lang, t, tn, waitText } from '../core/i18n';
import { codeTimes, otherNumberTimes, wrongCodesFrom } from './store';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** The wait before a number gets another code from the same address, in seconds. */
export const resendSeconds = 30;

/** A 429 whose message names the wait, with the wait in Retry-After too. */
export function tooMany(reply: FastifyReply, waitMs: number, message: string): HttpError {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new HttpError(429, message);
}

/**
 * How long until fewer than `cap` of these times (newest first) fall within the window, or 0
 * when fewer than `cap` do already.
 */
function waitBelowCap(
  times: readonly string[],
  cap: number,
  windowMs: number,
  now: number,
): number {
  if (times.length < cap) return 0;
  // The cap-th newest time must leave the window for the count to drop below the cap.
  return Math.max(0, Date.parse(times[cap - 1]) + windowMs - now);
}

/**
 * The caps on sending a code to `phone` for a request from `address`, checked in this order:
 * the number's codes asked for from this address (an hour, a day), the number's codes from
 * every address (a day), the wait between two codes from this address, and the different
 * numbers this address asked for within the hour. Throws the 429 that applies.
 *
 * What others do from other addresses never counts against this address's own caps: whoever
 * holds the number gets a code from their own connection unless the number's daily total is
 * spent, which one address alone cannot do (its daily cap is below the number's).
 */
export function checkSendCaps(
  db: Db,
  config: ServerConfig,
  reply: FastifyReply,
  request: { phone: string; address: string; lang: Lang; now: number },
): void {
  const { phone, address, lang, now } = request;
  const dayAgo = new Date(now - dayMs).toISOString();
  const sent = codeTimes(db, phone, dayAgo);
  const fromHere = codeTimes(db, phone, dayAgo, address);
  const perNumber = Math.max(
    waitBelowCap(
      fromHere.filter((at) => Date.parse(at) > now - hourMs),
      config.codesPerHour,
      hourMs,
      now,
    ),
    waitBelowCap(fromHere, config.codesPerDay, dayMs, now),
    waitBelowCap(sent, config.codesPerNumberPerDay, dayMs, now),
  );
  if (perNumber > 0) {
    throw tooMany(
      reply,
      perNumber,
      t(lang, 'otp_too_many', { wait: waitText(lang, perNumber / 1000) }),
    );
  }
  const resend = fromHere.length > 0 ? Date.parse(fromHere[0]) + resendSeconds * 1000 - now : 0;
  if (resend > 0) throw tooMany(reply, resend, tn(lang, 'otp_wait', Math.ceil(resend / 1000)));

  // Numbers this address asked codes for within the hour, each at its latest request.
  const others = otherNumberTimes(db, address, new Date(now - hourMs).toISOString(), phone);
  const busy = waitBelowCap(others, config.numbersPerAddressPerHour, hourMs, now);
  if (busy > 0) {
    throw tooMany(reply, busy, t(lang, 'otp_address_busy', { wait: waitText(lang, busy / 1000) }));
  }
}

/**
 * Whether the address has had its hour of wrong tries at codes it asked for, all numbers
 * together: then a code of the address ends at its first wrong try. A right code still signs
 * in, so those behind one carrier address never lose a correct code to another's guessing.
 */
export function addressSlowed(db: Db, config: ServerConfig, address: string, now: number): boolean {
  const wrong = wrongCodesFrom(db, address, new Date(now - hourMs).toISOString());
  return wrong >= config.wrongCodesPerAddressPerHour;
}

/** The day back to which a number's ended codes are still recognised when typed again. */
export function dayBefore(now: number): string {
  return new Date(now - dayMs).toISOString();
}
