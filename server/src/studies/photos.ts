/** A photo answer's upload: what it may be, how many a panelist may send, and where it is kept. */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { PhotoReply } from '../../../src/api/contract';
import { type AppContext, isoNow } from '../core/context';
import { HttpError } from '../core/errors';
import { type Lang, t, tn, waitText } from '../core/i18n';
import { findPanelist } from '../panelists/store';
import { addPhoto, deletePhoto, photoCount, photoTimesSince } from './media';

/** The largest photo taken. */
export const maxPhotoBytes = 5 * 1024 * 1024;

/** How many files and fields a photo's form may have at most. */
export const photoFormLimits = { fileSize: maxPhotoBytes, files: 1, fields: 10, parts: 11 };

const dayMs = 24 * 3600_000;

/** Image kinds accepted for photos, told by their first bytes. */
function imageKind(bytes: Buffer): { mime: string; ext: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, index) => bytes[index] === byte)) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

/**
 * Refuses a photo past the caps: per study for good (409), per 24 hours with a 429 that names
 * the wait.
 */
function checkPhotoCaps(
  ctx: AppContext,
  reply: FastifyReply,
  upload: { lang: Lang; panelistId: number; studyId: string },
): void {
  const { db, config } = ctx;
  const { lang, panelistId } = upload;
  if (photoCount(db, panelistId, upload.studyId) >= config.photosPerStudy) {
    const message = tn(lang, 'photos_per_study', config.photosPerStudy);
    throw new HttpError(409, message, { photo: [message] });
  }
  const now = ctx.now().getTime();
  const recent = photoTimesSince(
    db,
    panelistId,
    new Date(now - dayMs).toISOString(),
    config.photosPerDay,
  );
  if (recent.length >= config.photosPerDay) {
    const waitMs = Date.parse(recent[recent.length - 1]) + dayMs - now;
    reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
    throw new HttpError(
      429,
      tn(lang, 'photos_per_day', config.photosPerDay, { wait: waitText(lang, waitMs / 1000) }),
    );
  }
}

/**
 * Takes the photo of a request's form (its field "photo"), checked against the caps before it
 * is read and again once it has arrived, and keeps it under a random name: in the media folder,
 * or in its row when everything is kept in memory. Gives its path and SHA-256 hash.
 */
export async function takePhoto(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  upload: { lang: Lang; panelistId: number; studyId: string },
): Promise<PhotoReply> {
  const { db } = ctx;
  const { lang, panelistId, studyId } = upload;
  checkPhotoCaps(ctx, reply, upload);
  const file = await request.file({ limits: photoFormLimits });
  if (!file || file.fieldname !== 'photo') {
    file?.file.resume();
    throw new HttpError(422, t(lang, 'photo_missing'), { photo: [t(lang, 'photo_missing')] });
  }
  const bytes = await file.toBuffer();
  const kind = imageKind(bytes);
  if (!kind) {
    throw new HttpError(422, t(lang, 'photo_not_image'), { photo: [t(lang, 'photo_not_image')] });
  }
  // The upload took time: the account may be gone, and other uploads may have come in.
  // From here to the end nothing waits, so no other request runs in between.
  if (!findPanelist(db, panelistId)) throw new HttpError(401, t(lang, 'unauthorized'));
  checkPhotoCaps(ctx, reply, upload);
  const hash = createHash('sha256').update(bytes).digest('hex');
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const stored = `media/${name}`;
  const id = addPhoto(db, {
    panelistId,
    studyId,
    path: stored,
    hash,
    mime: kind.mime,
    size: bytes.length,
    data: ctx.mediaDir ? null : bytes,
    at: isoNow(ctx),
  });
  if (ctx.mediaDir) {
    try {
      fs.mkdirSync(ctx.mediaDir, { recursive: true });
      fs.writeFileSync(path.join(ctx.mediaDir, name), bytes, { flag: 'wx' });
    } catch (error) {
      deletePhoto(db, id);
      throw error;
    }
  }
  return { path: stored, hash, size: bytes.length, mime: kind.mime };
}
