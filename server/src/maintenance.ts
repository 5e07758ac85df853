import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from './core/context';

const _DAY_MS = 24 * 60 * 60 * 1000;

/** Removes the photo files of these stored paths from the media folder, if there is one. */
export function removeMediaFiles(ctx: AppContext, paths: readonly string[]): void {
  if (!ctx.mediaDir) return;
  for (const stored of paths) {
    fs.rmSync(path.join(ctx.mediaDir, path.basename(stored)), { force: true });
  }
}

/**
 * Photos uploaded longer ago than the set time that no submission of their panelist took:
 * their rows go, then their files.
 */
export function removeUnusedPhotos(ctx: AppContext): number {
  const { db } = ctx;
  const before = new Date(ctx.now().getTime() - ctx.config.unusedPhotoHours * 3600_000);
  const unused = db
    .prepare(
      `SELECT m.id, m.path FROM media m
       WHERE m.created_at < ?
         AND NOT EXISTS (
           SELECT 1 FROM submissions s, json_each(s.media) j
           WHERE s.panelist_id = m.panelist_id AND json_extract(j.value, '$.path') = m.path
         )`,
    )
    .all(before.toISOString()) as { id: number; path: string }[];
  if (unused.length === 0) return 0;
  const remove = db.prepare('DELETE FROM media WHERE id = ?');
  db.transaction(() => {
    for (const row of unused) remove.run(row.id);
  })();
  removeMediaFiles(
    ctx,
    unused.map((row) => row.path),
  );
  return unused.length;
}

/**
 * Sign-in records past every cap's window: codes and wrong tries older than a day (a code has
 * expired long before).
 */
function _removeOldSignInRecords(ctx: AppContext): void {
  const before = new Date(ctx.now().getTime() - _DAY_MS).toISOString();
  ctx.db.prepare('DELETE FROM otp_failures WHERE at < ?').run(before);
  ctx.db.prepare('DELETE FROM otp_codes WHERE created_at < ?').run(before);
}

/** How long the tokens of a panelist who left still answer that the account is gone. */
const departedTokenDays = 365;

/** Tokens of panelists who left longer ago than `departedTokenDays`: a plain 401 from then on. */
function removeOldDepartedTokens(ctx: AppContext): void {
  const before = new Date(ctx.now().getTime() - departedTokenDays * _DAY_MS).toISOString();
  ctx.db.prepare('DELETE FROM departed_tokens WHERE left_at < ?').run(before);
}

/** The periodic clean-up, run from the request path every so often. */
export function sweep(ctx: AppContext): void {
  removeUnusedPhotos(ctx);
  _removeOldSignInRecords(ctx);
  removeOldDepartedTokens(ctx);
}
