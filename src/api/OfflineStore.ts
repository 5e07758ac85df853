import { isPhotoId, platform } from '../platform';
import { type Api, apiPath } from './Api';
import { ApiException } from './ApiException';
import type { SubmitBody } from './contract';
import { isJsonObject, type JsonObject, type JsonValue, textOf } from './json';
import { decodePhoto, decodeQuestion } from './records';

/**
 * Whose answers an entry holds: the panelist's id from their record. `null` is "nobody known":
 * entries stored before answers carried their panelist, or made while the record had no id.
 * Such entries are shown to and sent by whoever is signed in, as they always were.
 */
export type Owner = string | null;

/** The owner to store with a panelist's answers: the id of their record, as text. */
export function ownerOf(panelist: JsonObject | undefined): Owner {
  const id = panelist?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

// The keys of the secure store. The entries of nobody known keep the keys they always had;
// a panelist's own live under keys named after them, so that what one panelist left on a
// shared phone is never read, sent or overwritten while another is signed in.
const keys = {
  outbox: (owner: Owner) => (owner === null ? 'outbox' : `outbox.${owner}`),
  refused: (owner: Owner) => (owner === null ? 'outbox_refused' : `outbox_refused.${owner}`),
  /** Nobody's drafts: one key per study, the answers as an object. */
  draft: (studyId: string) => `draft:${studyId}`,
  /** Nobody's copy of a study's questions, from its start. */
  questions: (studyId: string) => `questions:${studyId}`,
  /**
   * The studies whose questions nobody known keeps (under `questions:<id>`): a JSON array of
   * study ids, so that a list can tell them without one read per study. Gone when empty.
   */
  questionsIndex: 'questions_index',
  /** A panelist's drafts: one key, an object of study id to `{ answers, questions? }`. */
  drafts: (owner: string) => `drafts.${owner}`,
  /** Every kept photo of the phone, whoever took it: a JSON array of `KeptPhotoRecord`. */
  keptPhotos: 'kept_photos',
};

/**
 * Where a stored text that cannot be read is kept instead of being deleted, so that a finished
 * study in it can still be recovered by hand. Each holds a JSON array of the unreadable texts,
 * oldest first.
 */
export const unreadableKeys = {
  outbox: 'outbox_unreadable',
  refused: 'outbox_refused_unreadable',
  draft: (studyId: string) => `draft_unreadable:${studyId}`,
  drafts: 'drafts_unreadable',
  keptPhotos: 'kept_photos_unreadable',
} as const;

/** How many photos may wait on the phone at once, all panelists together. */
export const keptPhotoCap = 10;

/**
 * The key of a stored outbox body that names the kept photo going with it. It stays on the
 * phone: the body is sent without it, with the uploaded photo in `media`.
 */
export const keptPhotoKey = 'kept_photo';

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

/** A kept photo as the runner uploads it. */
export interface KeptPhoto {
  bytes: Uint8Array;
  fileName: string;
}

/** A panelist's draft of one study: the answers so far and the questions from its start. */
interface OwnDraft {
  answers: Record<string, string>;
  questions?: JsonObject[];
}

/** How far a study started on this phone is, by its kept questions and the phone's draft. */
export interface StartedStudy {
  /** How many of the kept questions the draft answers. */
  answered: number;
  /** How many questions are kept. */
  questions: number;
}

/** One outbox entry: the study id and the submission body to send. */
type Entry = [studyId: string, body: JsonObject];

// Everything that reads or writes an outbox or its notes runs on this chain, one operation
// after another, so that a queue during a flush is never lost and no entry is sent twice.
// Drafts have their own chain: saving one never waits for the network. The list of kept photos
// has a third, which the other two call into (it never waits for them).
const tails: Record<'outbox' | 'draft' | 'photos', Promise<unknown>> = {
  outbox: Promise.resolve(),
  draft: Promise.resolve(),
  photos: Promise.resolve(),
};

function serial<T>(tail: keyof typeof tails, operation: () => Promise<T>): Promise<T> {
  const run = tails[tail].then(operation);
  tails[tail] = run.catch(() => undefined);
  return run;
}

/** The outboxes a panelist sends and sees: nobody's first (the older), then their own. */
function visibleTo(owner: Owner): Owner[] {
  return owner === null ? [null] : [null, owner];
}

/**
 * What must survive a lost connection: the outbox of finished studies, the server's notes about
 * outbox entries it refused, and the draft answers of every started study, each kept with the
 * panelist who made it. Everything lives in the secure store; nothing is kept in memory.
 */
export class OfflineStore {
  private constructor() {}

  /**
   * Puts a submission into the outbox; a study already there keeps its place, with the new body.
   * `keptPhoto` names a photo kept with the draft (`keepPhoto`): it now goes with the entry, and
   * the sending uploads it first when the body has no `media` yet.
   */
  static queue(
    studyId: string,
    body: SubmitBody | JsonObject,
    owner: Owner,
    keptPhoto?: string | null,
  ): Promise<void> {
    // A copy as it travels: later changes to the runner's answers do not reach the entry.
    const stored = JSON.parse(JSON.stringify(body)) as JsonObject;
    delete stored[keptPhotoKey];
    if (keptPhoto != null) stored[keptPhotoKey] = keptPhoto;
    return serial('outbox', async () => {
      const entries = await OfflineStore.outbox(owner);
      const at = entries.findIndex(([id]) => id === studyId);
      const replaced = at >= 0 ? keptPhotoOf(entries[at][1]) : null;
      if (at >= 0) entries[at] = [studyId, stored];
      else entries.push([studyId, stored]);
      if (keptPhoto != null) await markQueued(keptPhoto);
      await write(keys.outbox(owner), encodeOutbox(entries));
      if (replaced !== null && replaced !== keptPhoto) await deleteKeptPhotos([replaced]);
    });
  }

  /** How many finished studies of this panelist (and of nobody known) wait to be sent. */
  static pendingCount(owner: Owner): Promise<number> {
    return serial('outbox', async () => {
      let count = 0;
      for (const key of visibleTo(owner)) count += (await OfflineStore.outbox(key)).length;
      return count;
    });
  }

  /**
   * The studies whose finished answers wait in this panelist's outbox, in sending order. Only
   * reads, without waiting for a running send: an outbox that cannot be read counts as empty
   * here (the next send sets it aside).
   */
  static async waitingStudyIds(owner: Owner): Promise<string[]> {
    const ids = new Set<string>();
    for (const key of visibleTo(owner)) {
      const text = await read(keys.outbox(key));
      if (text !== null) for (const [id] of decodeOutbox(text).entries) ids.add(id);
    }
    return [...ids];
  }

  /**
   * Sends this panelist's outbox (entries of nobody known first) entry by entry, in order.
   * Accepted and refused entries leave the outbox with their drafts (refusals become the
   * panelist's notes); any other failure stops the sending and keeps that entry and the ones
   * after it. Other panelists' entries are not touched. Returns how many the server accepted.
   */
  static flush(api: Api, owner: Owner): Promise<number> {
    // A kept photo goes up before its entry; a refusal of the upload settles the entry as a
    // refused submission does, and no answer keeps it waiting.
    return serial('outbox', async () => {
      const notes = await OfflineStore.refused(owner);
      let accepted = 0;
      let stopped = false;
      for (const key of visibleTo(owner)) {
        const entries = await OfflineStore.outbox(key);
        while (!stopped && entries.length > 0) {
          const [studyId, stored] = entries[0];
          const photo = keptPhotoOf(stored);
          try {
            let body = stored;
            if (photo !== null && !hasMedia(stored)) {
              // The kept photo goes first; the entry then holds where the server put it, so
              // a stop before the submission never uploads it twice.
              const media = await uploadKept(api, studyId, photo);
              if (media !== null) {
                body = { ...stored, media: [media] };
                entries[0] = [studyId, body];
                await write(keys.outbox(key), encodeOutbox(entries));
              }
            }
            await api.post(apiPath('studies', studyId, 'submit'), sendable(body));
            accepted += 1;
          } catch (error) {
            if (!(error instanceof ApiException)) throw error;
            if (!refusedForGood(error)) {
              stopped = true;
              break;
            }
            notes.push(error.message);
          }
          entries.shift();
          await OfflineStore.clearDraft(studyId, owner);
          if (photo !== null) await deleteKeptPhotos([photo]);
        }
        await write(keys.outbox(key), encodeOutbox(entries));
      }
      await write(keys.refused(owner), JSON.stringify(notes));
      return accepted;
    });
  }

  /** The server's messages about this panelist's outbox entries it refused, oldest first. */
  static refusedNotes(owner: Owner): Promise<string[]> {
    return serial('outbox', async () => {
      const notes: string[] = [];
      for (const key of visibleTo(owner)) notes.push(...(await OfflineStore.refused(key)));
      return notes;
    });
  }

  /** Dismisses the notes this panelist sees. */
  static clearRefused(owner: Owner): Promise<void> {
    return serial('outbox', async () => {
      for (const key of visibleTo(owner)) await remove(keys.refused(key));
    });
  }

  /**
   * The phone's answers of a study so far, question id to answer text: the panelist's own
   * draft, or else a draft of nobody known.
   */
  static draft(studyId: string, owner: Owner): Promise<Record<string, string>> {
    return serial('draft', async () => {
      if (owner !== null) {
        const own = (await OfflineStore.ownDrafts(owner))[studyId];
        if (own !== undefined) return own.answers;
      }
      return OfflineStore.nobodysDraft(studyId);
    });
  }

  /**
   * Stores the answers of a study so far. A panelist's draft replaces one of nobody known for
   * the same study, whose answers the runner has already taken in.
   */
  static saveDraft(studyId: string, answers: Record<string, string>, owner: Owner): Promise<void> {
    const copy = { ...answers };
    return serial('draft', async () => {
      if (owner === null) {
        await write(keys.draft(studyId), JSON.stringify(copy));
        return;
      }
      const drafts = await OfflineStore.ownDrafts(owner);
      drafts[studyId] = { ...drafts[studyId], answers: copy };
      await write(keys.drafts(owner), JSON.stringify(drafts));
      await remove(keys.draft(studyId));
    });
  }

  /**
   * Keeps the questions of a started study with its draft, as the server sent them, so that
   * the study can be resumed without a connection. They go with the draft.
   */
  static saveQuestions(studyId: string, questions: JsonObject[], owner: Owner): Promise<void> {
    const copy = JSON.parse(JSON.stringify(questions)) as JsonObject[];
    return serial('draft', async () => {
      if (owner === null) {
        await write(keys.questions(studyId), JSON.stringify(copy));
        const listed = await readQuestionsIndex();
        if (!listed.includes(studyId)) await writeQuestionsIndex([...listed, studyId]);
        return;
      }
      const drafts = await OfflineStore.ownDrafts(owner);
      const answers = drafts[studyId]?.answers ?? (await OfflineStore.nobodysDraft(studyId));
      drafts[studyId] = { answers, questions: copy };
      await write(keys.drafts(owner), JSON.stringify(drafts));
    });
  }

  /** The phone's copy of a started study's questions; null when it has none. */
  static questions(studyId: string, owner: Owner): Promise<JsonObject[] | null> {
    return serial('draft', async () => {
      if (owner !== null) {
        const own = (await OfflineStore.ownDrafts(owner))[studyId]?.questions;
        if (own !== undefined) return own;
      }
      return OfflineStore.nobodysQuestions(studyId);
    });
  }

  /**
   * Every study whose questions the phone keeps for this panelist, study id to how far its
   * draft is, as `questions` and `draft` give them one study at a time. Reads the panelist's
   * drafts and the list of studies nobody known keeps questions of, not each study's keys: only
   * a study of that list costs reads of its own. Questions nobody known kept before that list
   * existed are not in it (they are still read by `questions`).
   */
  static startedStudies(owner: Owner): Promise<Record<string, StartedStudy>> {
    return serial('draft', async () => {
      const own = owner === null ? {} : await OfflineStore.ownDrafts(owner);
      const started: Record<string, StartedStudy> = {};
      const add = (studyId: string, questions: JsonObject[], answers: Record<string, string>) => {
        if (questions.length === 0) return;
        const answered = questions.filter((question) =>
          Object.hasOwn(answers, decodeQuestion(question).id),
        ).length;
        started[studyId] = { answered, questions: questions.length };
      };
      for (const [studyId, draft] of Object.entries(own)) {
        if (draft.questions !== undefined) add(studyId, draft.questions, draft.answers);
      }
      for (const studyId of await readQuestionsIndex()) {
        // The panelist's own copy of the questions wins, even an empty one.
        if (own[studyId]?.questions !== undefined) continue;
        const questions = await OfflineStore.nobodysQuestions(studyId);
        if (questions === null) continue;
        const answers = own[studyId]?.answers ?? (await OfflineStore.nobodysDraft(studyId));
        add(studyId, questions, answers);
      }
      return started;
    });
  }

  /** Deletes the panelist's draft of a study, and one of nobody known. */
  static clearDraft(studyId: string, owner: Owner): Promise<void> {
    return serial('draft', async () => {
      if (owner !== null) {
        const drafts = await OfflineStore.ownDrafts(owner);
        if (studyId in drafts) {
          delete drafts[studyId];
          await write(keys.drafts(owner), JSON.stringify(drafts));
        }
      }
      await remove(keys.draft(studyId));
      await remove(keys.questions(studyId));
      const listed = await readQuestionsIndex();
      if (listed.includes(studyId))
        await writeQuestionsIndex(listed.filter((id) => id !== studyId));
      await dropDraftPhoto(studyId, owner);
    });
  }

  /**
   * Keeps a photo that could not be uploaded with the study's draft, in place of one kept there
   * before. Returns its id; nothing when `keptPhotoCap` photos already wait on the phone.
   */
  static keepPhoto(studyId: string, photo: KeptPhoto, owner: Owner): Promise<string | null> {
    return serial('photos', async () => {
      const records = await readKeptPhotos();
      const earlier = records.filter((r) => isDraftPhoto(r, studyId, owner));
      if (records.length - earlier.length >= keptPhotoCap) return null;
      const id = OfflineStore.newSubmissionId();
      await platform().photoStore.write(id, photo.bytes);
      const kept = records.filter((r) => !earlier.includes(r));
      kept.push({ id, study: studyId, owner, file_name: photo.fileName, queued: false });
      await write(keys.keptPhotos, JSON.stringify(kept));
      for (const record of earlier) await platform().photoStore.delete(record.id);
      return id;
    });
  }

  /** The id of the photo kept with the study's draft; nothing when none is. */
  static draftPhoto(studyId: string, owner: Owner): Promise<string | null> {
    return serial('photos', async () => {
      const records = await readKeptPhotos();
      return records.find((r) => isDraftPhoto(r, studyId, owner))?.id ?? null;
    });
  }

  /** Deletes the photo kept with the study's draft (a newer one was uploaded). */
  static dropDraftPhoto(studyId: string, owner: Owner): Promise<void> {
    return dropDraftPhoto(studyId, owner);
  }

  /** A kept photo's bytes and file name, for its upload; nothing when it is gone. */
  static keptPhoto(id: string): Promise<KeptPhoto | null> {
    return serial('photos', () => readKept(id));
  }

  /**
   * Removes everything a panelist kept on the phone (their outbox, notes, drafts and kept
   * photos), once
   * their account is gone. What nobody known or other panelists left stays.
   */
  static async forget(owner: Owner): Promise<void> {
    if (owner === null) return;
    await serial('outbox', async () => {
      await remove(keys.outbox(owner));
      await remove(keys.refused(owner));
    });
    await serial('draft', () => remove(keys.drafts(owner)));
    await serial('photos', async () => {
      const records = await readKeptPhotos();
      const theirs = records.filter((r) => r.owner === owner);
      if (theirs.length === 0) return;
      await write(keys.keptPhotos, JSON.stringify(records.filter((r) => r.owner !== owner)));
      for (const record of theirs) await platform().photoStore.delete(record.id);
    });
  }

  /** A fresh client submission id: 32 lowercase hexadecimal digits from the secure random source. */
  static newSubmissionId(): string {
    const bytes = platform().random.bytes(16);
    let id = '';
    for (const byte of bytes) id += byte.toString(16).padStart(2, '0');
    return id;
  }

  /**
   * The entries of one outbox in their stored order. An unreadable outbox is set aside whole;
   * the entries that can still be read from it stay in a fresh outbox.
   */
  private static async outbox(owner: Owner): Promise<Entry[]> {
    const key = keys.outbox(owner);
    const text = await read(key);
    if (text === null) return [];
    const decoded = decodeOutbox(text);
    if (decoded.complete) return decoded.entries;
    await setAside(unreadableKeys.outbox, text);
    await write(key, encodeOutbox(decoded.entries));
    return decoded.entries;
  }

  /** One list of notes; an unreadable one is set aside and deleted. */
  private static async refused(owner: Owner): Promise<string[]> {
    const key = keys.refused(owner);
    const text = await read(key);
    if (text === null) return [];
    const value = parse(text);
    if (Array.isArray(value)) return value.map((note) => textOf(note));
    await setAside(unreadableKeys.refused, text);
    await remove(key);
    return [];
  }

  private static async nobodysQuestions(studyId: string): Promise<JsonObject[] | null> {
    const value = parse((await read(keys.questions(studyId))) ?? '');
    return Array.isArray(value) ? value.filter(isJsonObject) : null;
  }

  private static async nobodysDraft(studyId: string): Promise<Record<string, string>> {
    const key = keys.draft(studyId);
    const text = await read(key);
    if (text === null) return {};
    const value = parse(text);
    if (!isJsonObject(value)) {
      await setAside(unreadableKeys.draft(studyId), text);
      await remove(key);
      return {};
    }
    return textMap(value);
  }

  /** A panelist's drafts by study; an unreadable store of them is set aside and starts empty. */
  private static async ownDrafts(owner: string): Promise<Record<string, OwnDraft>> {
    const key = keys.drafts(owner);
    const text = await read(key);
    if (text === null) return {};
    const value = parse(text);
    if (!isJsonObject(value)) {
      await setAside(unreadableKeys.drafts, text);
      await remove(key);
      return {};
    }
    const drafts: Record<string, OwnDraft> = {};
    let complete = true;
    for (const [studyId, draft] of Object.entries(value)) {
      if (!isJsonObject(draft) || !isJsonObject(draft.answers)) {
        complete = false;
        continue;
      }
      drafts[studyId] = { answers: textMap(draft.answers) };
      if (Array.isArray(draft.questions)) {
        drafts[studyId].questions = draft.questions.filter(isJsonObject);
      }
    }
    // What cannot be read is kept aside before the next write drops it.
    if (!complete) {
      await setAside(unreadableKeys.drafts, text);
      await write(key, JSON.stringify(drafts));
    }
    return drafts;
  }
}

/**
 * The studies nobody known keeps questions of. It only points at the questions' own keys, so
 * one that cannot be read lists none (the questions stay; the next write starts it afresh).
 */
async function readQuestionsIndex(): Promise<string[]> {
  const value = parse((await read(keys.questionsIndex)) ?? '');
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function writeQuestionsIndex(ids: string[]): Promise<void> {
  return ids.length === 0
    ? remove(keys.questionsIndex)
    : write(keys.questionsIndex, JSON.stringify(ids));
}

/** The photo an outbox body names; nothing when it names none (or not a photo id). */
function keptPhotoOf(body: JsonObject): string | null {
  const id = body[keptPhotoKey];
  return typeof id === 'string' && isPhotoId(id) ? id : null;
}

function hasMedia(body: JsonObject): boolean {
  return Array.isArray(body.media) && body.media.length > 0;
}

/** The body as the server takes it: without the phone's own reference to a kept photo. */
function sendable(body: JsonObject): JsonObject {
  const { [keptPhotoKey]: _kept, ...rest } = body;
  return rest;
}

/**
 * Uploads a kept photo for its study; the photo record for `media`, or nothing when its bytes
 * are gone (the submission then goes without, and the server says what it makes of that).
 */
async function uploadKept(api: Api, studyId: string, id: string): Promise<JsonObject | null> {
  const photo = await serial('photos', () => readKept(id));
  if (photo === null) return null;
  const reply = await api.upload(apiPath('studies', studyId, 'photo'), photo.bytes, photo.fileName);
  const { path, hash } = decodePhoto(reply);
  return { path, hash };
}

async function readKept(id: string): Promise<KeptPhoto | null> {
  const record = (await readKeptPhotos()).find((r) => r.id === id);
  if (record === undefined) return null;
  const bytes = await platform().photoStore.read(id);
  return bytes === null ? null : { bytes, fileName: record.file_name };
}

function isDraftPhoto(record: KeptPhotoRecord, studyId: string, owner: Owner): boolean {
  return !record.queued && record.study === studyId && record.owner === owner;
}

/** The kept photos listed on the phone; an unreadable list is set aside and starts empty. */
async function readKeptPhotos(): Promise<KeptPhotoRecord[]> {
  const text = await read(keys.keptPhotos);
  if (text === null) return [];
  const value = parse(text);
  const records = Array.isArray(value) ? value.map(keptPhotoRecord) : [];
  const readable = records.filter((r): r is KeptPhotoRecord => r !== null);
  if (!Array.isArray(value) || readable.length < records.length) {
    await setAside(unreadableKeys.keptPhotos, text);
    await write(keys.keptPhotos, JSON.stringify(readable));
  }
  return readable;
}

function keptPhotoRecord(value: JsonValue): KeptPhotoRecord | null {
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

/** The photo now goes with an outbox entry, not with the draft. */
function markQueued(id: string): Promise<void> {
  return serial('photos', async () => {
    const records = await readKeptPhotos();
    const record = records.find((r) => r.id === id);
    if (record === undefined || record.queued) return;
    record.queued = true;
    await write(keys.keptPhotos, JSON.stringify(records));
  });
}

/** Forgets kept photos and deletes their bytes: off the list first, so none is named and gone. */
function deleteKeptPhotos(ids: string[]): Promise<void> {
  return serial('photos', async () => {
    const records = await readKeptPhotos();
    const kept = records.filter((r) => !ids.includes(r.id));
    if (kept.length !== records.length) await write(keys.keptPhotos, JSON.stringify(kept));
    for (const id of ids) await platform().photoStore.delete(id);
  });
}

function dropDraftPhoto(studyId: string, owner: Owner): Promise<void> {
  return serial('photos', async () => {
    const records = await readKeptPhotos();
    const dropped = records.filter((r) => isDraftPhoto(r, studyId, owner));
    if (dropped.length === 0) return;
    await write(keys.keptPhotos, JSON.stringify(records.filter((r) => !dropped.includes(r))));
    for (const record of dropped) await platform().photoStore.delete(record.id);
  });
}

function read(key: string): Promise<string | null> {
  return platform().secureStore.get(key);
}

function write(key: string, text: string): Promise<void> {
  return platform().secureStore.set(key, text);
}

function remove(key: string): Promise<void> {
  return platform().secureStore.delete(key);
}

function textMap(value: JsonObject): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const [id, answer] of Object.entries(value)) answers[id] = textOf(answer);
  return answers;
}

/** Adds an unreadable text to the list kept under `key`, never losing what is there. */
async function setAside(key: string, text: string): Promise<void> {
  const existing = await read(key);
  let kept: JsonValue[] = [];
  if (existing !== null) {
    const value = parse(existing);
    kept = Array.isArray(value) ? value : [existing];
  }
  kept.push(text);
  await write(key, JSON.stringify(kept));
}

/**
 * Only a readable refusal of this very submission drops it: a 409 or 422 that carries the
 * server's own message. Any other failure (a bodyless 404, a proxy's page, a lost session, too
 * many requests) may be mended later, so the entry waits.
 */
function refusedForGood(error: ApiException): boolean {
  return (error.status === 409 || error.status === 422) && error.fromServer;
}

function parse(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * The outbox as the JSON text of one object, written key by key so the entries keep their
 * order even when study ids look like numbers (a plain object would put "3" before "12").
 */
function encodeOutbox(entries: Entry[]): string {
  return `{${entries.map(([id, body]) => `${JSON.stringify(id)}:${JSON.stringify(body)}`).join(',')}}`;
}

/** Reads the outbox text; `complete` is false when any of it could not be read. */
function decodeOutbox(text: string): { entries: Entry[]; complete: boolean } {
  const value = parse(text);
  if (!isJsonObject(value)) return { entries: [], complete: false };
  const entries: Entry[] = [];
  let complete = true;
  for (const id of topLevelKeys(text)) {
    if (!Object.prototype.hasOwnProperty.call(value, id)) continue;
    const body = value[id];
    if (isJsonObject(body)) entries.push([id, body]);
    else complete = false;
  }
  return { entries, complete };
}

/**
 * The keys of a JSON object text in the order they are written, first appearance only. The
 * text must already be known to be a valid JSON object.
 */
function topLevelKeys(text: string): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    else if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1) {
        let after = end + 1;
        while (/\s/.test(text[after] ?? '')) after++;
        if (text[after] === ':') {
          const key = JSON.parse(text.slice(i, end + 1)) as string;
          if (!seen.has(key)) {
            seen.add(key);
            found.push(key);
          }
        }
      }
      i = end;
    }
  }
  return found;
}
