import { isPhotoId, platform } from '../../platform';
import { isJsonObject, type JsonValue } from '../json';
import type { Owner } from './owner';
import { parse, read, SerialQueue, setAside, write } from './storage';

/** How many photos may wait on the phone at once, all panelists together. */
export const keptPhotoCap = 10;

/** Every kept photo of the phone, whoever took it: a JSON array of `KeptPhotoRecord`. */
export const keptPhotosKey = 'kept_photos';
export const keptPhotosUnreadableKey = 'kept_photos_unreadable';

/**
 * One photo kept on the phone because it could not be uploaded: its bytes are in the platform's
 * photo store under `id`. It belongs to the draft of `study` of `owner` until the finished study
 * is queued with it (`queued`); then to that outbox entry.
 */
interface KeptPhotoRecord {
  id: string;
  study: string;
  owner: Owner;
  file_name: string;
  queued: boolean;
}

/** A kept photo as the runner and the outbox upload it. */
export interface KeptPhoto {
  bytes: Uint8Array;
  fileName: string;
}

/**
 * The photos kept on the phone until they can be uploaded: their list in the secure store,
 * their bytes in the platform's photo store. Its own queue; it never waits for another store.
 */
export class KeptPhotoStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly newId: () => string) {}

  /**
   * Keeps a photo that could not be uploaded with the study's draft, in place of one kept there
   * before. Returns its id; nothing when `keptPhotoCap` photos already wait on the phone.
   */
  keep(studyId: string, photo: KeptPhoto, owner: Owner): Promise<string | null> {
    return this.queue.run(async () => {
      const records = await readRecords();
      const earlier = records.filter((r) => isDraftPhoto(r, studyId, owner));
      if (records.length - earlier.length >= keptPhotoCap) return null;
      const id = this.newId();
      await platform().photoStore.write(id, photo.bytes);
      const kept = records.filter((r) => !earlier.includes(r));
      kept.push({ id, study: studyId, owner, file_name: photo.fileName, queued: false });
      await write(keptPhotosKey, JSON.stringify(kept));
      for (const record of earlier) await platform().photoStore.delete(record.id);
      return id;
    });
  }

  /** The id of the photo kept with the study's draft; nothing when none is. */
  draftPhoto(studyId: string, owner: Owner): Promise<string | null> {
    return this.queue.run(async () => {
      const records = await readRecords();
      return records.find((r) => isDraftPhoto(r, studyId, owner))?.id ?? null;
    });
  }

  /** A kept photo's bytes and file name, for its upload; nothing when it is gone. */
  photo(id: string): Promise<KeptPhoto | null> {
    return this.queue.run(async () => {
      const record = (await readRecords()).find((r) => r.id === id);
      if (record === undefined) return null;
      const bytes = await platform().photoStore.read(id);
      return bytes === null ? null : { bytes, fileName: record.file_name };
    });
  }

  /** The photo now goes with an outbox entry, not with the draft. */
  markQueued(id: string): Promise<void> {
    return this.queue.run(async () => {
      const records = await readRecords();
      const record = records.find((r) => r.id === id);
      if (record === undefined || record.queued) return;
      record.queued = true;
      await write(keptPhotosKey, JSON.stringify(records));
    });
  }

  /** Forgets kept photos and deletes their bytes: off the list first, so none is named and gone. */
  delete(ids: string[]): Promise<void> {
    return this.queue.run(async () => {
      const records = await readRecords();
      const kept = records.filter((r) => !ids.includes(r.id));
      if (kept.length !== records.length) await write(keptPhotosKey, JSON.stringify(kept));
      for (const id of ids) await platform().photoStore.delete(id);
    });
  }

  /** Deletes the photo kept with the study's draft (a newer one was uploaded, or it ended). */
  dropDraftPhoto(studyId: string, owner: Owner): Promise<void> {
    return this.dropWhere((r) => isDraftPhoto(r, studyId, owner));
  }

  /** Deletes every photo a panelist kept, waiting or in drafts. */
  forget(owner: string): Promise<void> {
    return this.dropWhere((r) => r.owner === owner);
  }

  private dropWhere(test: (record: KeptPhotoRecord) => boolean): Promise<void> {
    return this.queue.run(async () => {
      const records = await readRecords();
      const dropped = records.filter(test);
      if (dropped.length === 0) return;
      await write(keptPhotosKey, JSON.stringify(records.filter((r) => !dropped.includes(r))));
      for (const record of dropped) await platform().photoStore.delete(record.id);
    });
  }
}

function isDraftPhoto(record: KeptPhotoRecord, studyId: string, owner: Owner): boolean {
  return !record.queued && record.study === studyId && record.owner === owner;
}

/** The kept photos listed on the phone; an unreadable list is set aside and starts empty. */
async function readRecords(): Promise<KeptPhotoRecord[]> {
  const text = await read(keptPhotosKey);
  if (text === null) return [];
  const value = parse(text);
  const records = Array.isArray(value) ? value.map(recordOf) : [];
  const readable = records.filter((r): r is KeptPhotoRecord => r !== null);
  if (!Array.isArray(value) || readable.length < records.length) {
    await setAside(keptPhotosUnreadableKey, text);
    await write(keptPhotosKey, JSON.stringify(readable));
  }
  return readable;
}

function recordOf(value: JsonValue): KeptPhotoRecord | null {
  if (!isJsonObject(value)) return null;
  const { id, study, owner, file_name: fileName, queued } = value;
  if (typeof id !== 'string' || !isPhotoId(id) || typeof study !== 'string') return null;
  if (owner !== null && typeof owner !== 'string') return null;
  return {
    id,
    study,
    owner,
    file_name: typeof fileName === 'string' ? fileName : 'photo.jpg',
    queued: queued === true,
  };
}
