/** Uploaded photos: their rows and, with a data folder, their files. */
import fs from 'node:fs';
import path from 'node:path';

import type { MediaRef } from '../../../src/api/contract';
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

/** Whether the panelist uploaded this photo (by its path and hash) for the study. */
export function isKnownPhoto(
  db: Db,
  panelistId: number,
  studyId: string,
  photo: MediaRef,
): boolean {
  return (
    db
      .prepare<[number, string, string, string]>(
        'SELECT 1 FROM media WHERE panelist_id = ? AND study_id = ? AND path = ? AND hash = ?',
      )
      .get(panelistId, studyId, photo.path, photo.hash) !== undefined
  );
}

/** How many photos the panelist uploaded for the study. */
export function photoCount(db: Db, panelistId: number, studyId: string): number {
  const row = db
    .prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM media WHERE panelist_id = ? AND study_id = ?',
    )
    .get(panelistId, studyId);
  return row?.n ?? 0;
}

/** When the panelist's latest photos since a time were uploaded, newest first, at most `limit`. */
export function photoTimesSince(
  db: Db,
  panelistId: number,
  since: string,
  limit: number,
): string[] {
  return db
    .prepare<[number, string, number], { created_at: string }>(
      `SELECT created_at FROM media WHERE panelist_id = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT ?`,
    )
    .all(panelistId, since, limit)
    .map((row) => row.created_at);
}

/** A photo as it is kept; its bytes in the row when there is no media folder. */
export interface NewPhoto {
  panelistId: number;
  studyId: string;
  path: string;
  hash: string;
  mime: string;
  size: number;
  data: Buffer | null;
  at: string;
}

/** Keeps a photo's row; gives its id. */
export function addPhoto(db: Db, photo: NewPhoto): number {
  return Number(
    db
      .prepare<[number, string, string, string, string, number, Buffer | null, string]>(
        `INSERT INTO media (panelist_id, study_id, path, hash, mime, size, data, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        photo.panelistId,
        photo.studyId,
        photo.path,
        photo.hash,
        photo.mime,
        photo.size,
        photo.data,
        photo.at,
      ).lastInsertRowid,
  );
}

export function deletePhoto(db: Db, id: number): void {
  db.prepare<[number]>('DELETE FROM media WHERE id = ?').run(id);
}
