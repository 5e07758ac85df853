/** Uploaded photos: their rows and, with a data folder, their files. */
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../core/context';
import type { Db } from '../core/db';

/** The stored paths of every photo of a panelist. */
export function photoPathsOf(db: Db, panelistId: number): string[] {
  return db
    .prepare<[number], { path: string }>('SELECT path FROM media WHERE panelist_id = ?')
    .all(panelistId)
    .map((row) => row.path);
}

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
    .prepare<[string], { id: number; path: string }>(
      `SELECT m.id, m.path FROM media m
       WHERE m.created_at < ?
         AND NOT EXISTS (
           SELECT 1 FROM submissions s, json_each(s.media) j
           WHERE s.panelist_id = m.panelist_id AND json_extract(j.value, '$.path') = m.path
         )`,
    )
    .all(before.toISOString());
  if (unused.length === 0) return 0;
  const remove = db.prepare<[number]>('DELETE FROM media WHERE id = ?');
  db.transaction(() => {
    for (const row of unused) remove.run(row.id);
  })();
  removeMediaFiles(
    ctx,
    unused.map((row) => row.path),
  );
  return unused.length;
}
