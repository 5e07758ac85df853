/** Access tokens: issued at sign-in, checked on every request that needs one, ended. */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { type AppContext, isoNow } from '../core/context';
import { HttpError } from '../core/errors';
import { t } from '../core/i18n';
import { accountGone } from '../panelists/store';
import {
  addToken,
  isDeparted,
  liveToken,
  revokeToken,
  tokenId,
  type TokenRow,
  touchToken,
} from './store';

const dayMs = 24 * 60 * 60 * 1000;

/** SHA-256 of an access token: the only form in which tokens are stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new access token for the panelist (256 random bits, stored only as a hash), and its id. */
export function issueToken(
  ctx: AppContext,
  panelistId: number,
  deviceName: string | null,
): { token: string; id: number } {
  const token = randomBytes(32).toString('base64url');
  return { token, id: addToken(ctx.db, panelistId, hashToken(token), deviceName, isoNow(ctx)) };
}

/** The token of a request's `Authorization: Bearer` header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The row of a valid token, or null. A token is valid while it is not revoked, has been used
 * within the idle lifetime and is younger than the absolute lifetime; each use restarts the
 * idle lifetime.
 */
function validToken(ctx: AppContext, token: string): TokenRow | null {
  const { db, config } = ctx;
  const row = liveToken(db, hashToken(token));
  if (!row) return null;
  const now = ctx.now().getTime();
  const lastUsed = Date.parse(row.last_used_at ?? row.created_at);
  const expired =
    now >= Date.parse(row.created_at) + config.tokenMaxDays * dayMs ||
    now >= lastUsed + config.tokenIdleDays * dayMs;
  if (expired) {
    revokeToken(db, row.id, isoNow(ctx));
    return null;
  }
  // One write a minute at most keeps the idle clock close enough.
  if (now - lastUsed >= 60_000) touchToken(db, row.id, isoNow(ctx));
  return row;
}

/**
 * The token check of every API route that is not marked public: 401 without a valid token,
 * one that says so when the token's panelist has left.
 */
export function authenticate(ctx: AppContext, request: FastifyRequest): void {
  if (request.routeOptions.config.public === true) return;
  const token = bearerToken(request);
  const row = token === null ? null : validToken(ctx, token);
  if (row === null) {
    if (token !== null && isDeparted(ctx.db, hashToken(token))) throw accountGone(request.lang);
    throw new HttpError(401, t(request.lang, 'unauthorized'));
  }
  request.panelistId = row.panelist_id;
  request.accessTokenId = row.id;
}

/** Ends the token (signed out), whether it was still valid or not. */
export function endToken(ctx: AppContext, token: string): void {
  const id = tokenId(ctx.db, hashToken(token));
  if (id !== null) revokeToken(ctx.db, id, isoNow(ctx));
}
