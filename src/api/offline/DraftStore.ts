import { isJsonObject, type JsonObject, type JsonValue, textOf } from '../json';
import { decodePhoto, decodeQuestion, type UploadedPhoto } from '../records';
import type { KeptPhotoStore } from './KeptPhotoStore';
import type { Owner } from './owner';
import {
  keyPart,
  type Migrated,
  parse,
  read,
  readJson,
  remove,
  setAside,
  StoreQueue,
  write,
} from './storage';

/**
 * The keys of drafts. Nobody's (see `Owner`) keep the keys they always had, one per study. A
 * panelist's live under keys named after them, one for the answers and one for the questions
 * of each study, with a small index of their studies, so that an answer rewrites that study's
 * answers only.
 */
export const draftKeys = {
  /** Nobody's answers of a study: an object of question id to answer text. */
  nobodysDraft: (studyId: string) => `draft:${studyId}`,
  /** Nobody's copy of a study's questions, from its start. */
  nobodysQuestions: (studyId: string) => `questions:${studyId}`,
  /** The studies nobody known keeps questions of: a JSON array of study ids; gone when empty. */
  nobodysIndex: 'questions_index',
  /** Nobody's photo of a study uploaded before its answers went: `{ path, hash }`. */
  nobodysUpload: (studyId: string) => `upload.${keyPart(studyId)}`,
  /** A panelist's answers of one study: an object of question id to answer text. */
  draft: (owner: string, studyId: string) => `draft.${keyPart(owner)}.${keyPart(studyId)}`,
  /** A panelist's copy of one study's questions: a JSON array of question records. */
  questions: (owner: string, studyId: string) => `questions.${keyPart(owner)}.${keyPart(studyId)}`,
  /**
   * A panelist's photo of one study, uploaded before the answers went: the upload reply's
   * `{ path, hash }`, for the submission whenever it goes.
   */
  upload: (owner: string, studyId: string) => `upload.${keyPart(owner)}.${keyPart(studyId)}`,
  /** The studies a panelist has a draft, questions or an uploaded photo of: a JSON array of ids. */
  index: (owner: string) => `drafts_index.${keyPart(owner)}`,
};

/** Where drafts that cannot be read are kept (JSON arrays of the texts). */
export const draftUnreadableKeys = {
  nobodys: (studyId: string) => `draft_unreadable:${studyId}`,
  own: 'drafts_unreadable',
};

/** How far a study started on this phone is, by its kept questions and the phone's draft. */
export interface StartedStudy {
  /** How many of the kept questions the draft answers. */
  answered: number;
  /** How many questions are kept. */
  questions: number;
}

/**
 * The draft answers of every started study, with the questions from its start so it can be
 * resumed without a connection and the photo already uploaded for it, each kept with the
 * panelist who gave them. Its own queue:
 * saving an answer never waits for the network or the outbox.
 */
export class DraftStore {
  private readonly queue: StoreQueue;

  /** `migrated` moves what earlier versions kept before each operation reads (see `StoreQueue`). */
  constructor(
    private readonly photos: KeptPhotoStore,
    migrated?: Migrated,
  ) {
    this.queue = new StoreQueue(migrated);
  }

  /**
   * The phone's answers of a study so far, question id to answer text: the panelist's own
   * draft, or else a draft of nobody known.
   */
  draft(studyId: string, owner: Owner): Promise<Record<string, string>> {
    return this.queue.run(owner, async () => {
      if (owner !== null) {
        const own = await this.ownDraft(owner, studyId);
        if (own !== null) return own;
      }
      return nobodysDraft(studyId);
    });
  }

  /**
   * Stores the answers of a study so far: that study's draft only. A panelist's draft replaces
   * one of nobody known for the same study, whose answers the runner has already taken in.
   */
  save(studyId: string, answers: Record<string, string>, owner: Owner): Promise<void> {
    const text = JSON.stringify({ ...answers });
    return this.queue.run(owner, async () => {
      if (owner === null) {
        await write(draftKeys.nobodysDraft(studyId), text);
        return;
      }
      await write(draftKeys.draft(owner, studyId), text);
      await this.addToIndex(owner, studyId);
      await remove(draftKeys.nobodysDraft(studyId));
    });
  }

  /**
   * Keeps the questions of a started study with its draft, as the server sent them, so that
   * the study can be resumed without a connection.
   */
  saveQuestions(studyId: string, questions: JsonObject[], owner: Owner): Promise<void> {
    const text = JSON.stringify(questions);
    return this.queue.run(owner, async () => {
      if (owner === null) {
        await write(draftKeys.nobodysQuestions(studyId), text);
        const listed = await nobodysIndex();
        if (!listed.includes(studyId)) await writeNobodysIndex([...listed, studyId]);
        return;
      }
      if ((await this.ownDraft(owner, studyId)) === null) {
        // Nobody's answers of the study go on as the panelist's.
        const answers = await nobodysDraft(studyId);
        await write(draftKeys.draft(owner, studyId), JSON.stringify(answers));
      }
      await write(draftKeys.questions(owner, studyId), text);
      await this.addToIndex(owner, studyId);
    });
  }

  /**
   * Keeps where the server put the study's photo (the upload reply's path and hash) with the
   * draft, so that the study opened again submits it without a second upload; `null` forgets
   * it (a photo taken since waits on the phone instead).
   */
  saveUpload(studyId: string, photo: UploadedPhoto | null, owner: Owner): Promise<void> {
    const text = photo === null ? null : JSON.stringify({ path: photo.path, hash: photo.hash });
    return this.queue.run(owner, async () => {
      if (owner === null) {
        const key = draftKeys.nobodysUpload(studyId);
        await (text === null ? remove(key) : write(key, text));
        return;
      }
      const key = draftKeys.upload(owner, studyId);
      if (text === null) {
        await remove(key);
      } else {
        await write(key, text);
        await this.addToIndex(owner, studyId);
      }
      // The panelist's own photo replaces one of nobody known for the same study.
      await remove(draftKeys.nobodysUpload(studyId));
    });
  }

  /** The study's photo uploaded with the draft: the panelist's own, or else nobody's; or null. */
  upload(studyId: string, owner: Owner): Promise<UploadedPhoto | null> {
    return this.queue.run(owner, async () => {
      if (owner !== null) {
        const own = await readUpload(draftKeys.upload(owner, studyId), draftUnreadableKeys.own);
        if (own !== null) return own;
      }
      return readUpload(draftKeys.nobodysUpload(studyId), draftUnreadableKeys.nobodys(studyId));
    });
  }

  /** The phone's copy of a started study's questions; null when it has none. */
  questions(studyId: string, owner: Owner): Promise<JsonObject[] | null> {
    return this.queue.run(owner, async () => {
      if (owner !== null) {
        const own = questionsOf(await readJson(draftKeys.questions(owner, studyId)));
        if (own !== null) return own;
      }
      return questionsOf(await readJson(draftKeys.nobodysQuestions(studyId)));
    });
  }

  /**
   * Every study whose questions the phone keeps for this panelist, study id to how far its
   * draft is, as `questions` and `draft` give them one study at a time. Reads the panelist's
   * index and the list of studies nobody known keeps questions of, then the keys of those
   * studies only. Questions nobody known kept before that list existed are not in it (they are
   * still read by `questions`).
   */
  startedStudies(owner: Owner): Promise<Record<string, StartedStudy>> {
    return this.queue.run(owner, async () => {
      const started: Record<string, StartedStudy> = {};
      const add = (studyId: string, questions: JsonObject[], answers: Record<string, string>) => {
        if (questions.length === 0) return;
        const answered = questions.filter((question) =>
          Object.hasOwn(answers, decodeQuestion(question).id),
        ).length;
        started[studyId] = { answered, questions: questions.length };
      };
      const own = new Map<string, Record<string, string> | null>();
      if (owner !== null) {
        for (const studyId of await readDraftIndex(owner)) {
          const answers = await this.ownDraft(owner, studyId);
          own.set(studyId, answers);
          const questions = questionsOf(await readJson(draftKeys.questions(owner, studyId)));
          // The panelist's own copy of the questions wins, even an empty one.
          if (questions !== null) add(studyId, questions, answers ?? {});
          else own.delete(studyId);
        }
      }
      for (const studyId of await nobodysIndex()) {
        if (own.has(studyId)) continue;
        const questions = questionsOf(await readJson(draftKeys.nobodysQuestions(studyId)));
        if (questions === null) continue;
        const ownAnswers = owner === null ? null : await this.ownDraft(owner, studyId);
        add(studyId, questions, ownAnswers ?? (await nobodysDraft(studyId)));
      }
      return started;
    });
  }

  /**
   * Deletes the panelist's draft of a study, one of nobody known, and the photo kept or
   * uploaded with it.
   */
  clear(studyId: string, owner: Owner): Promise<void> {
    return this.queue.run(owner, async () => {
      if (owner !== null) {
        await remove(draftKeys.draft(owner, studyId));
        await remove(draftKeys.questions(owner, studyId));
        await remove(draftKeys.upload(owner, studyId));
        const listed = await readDraftIndex(owner);
        if (listed.includes(studyId)) {
          await writeDraftIndex(
            owner,
            listed.filter((id) => id !== studyId),
          );
        }
      }
      await remove(draftKeys.nobodysDraft(studyId));
      await remove(draftKeys.nobodysQuestions(studyId));
      await remove(draftKeys.nobodysUpload(studyId));
      const listed = await nobodysIndex();
      if (listed.includes(studyId)) await writeNobodysIndex(listed.filter((id) => id !== studyId));
      await this.photos.dropDraftPhoto(studyId, owner);
    });
  }

  /** Removes every draft a panelist kept (their account is gone). Nobody's drafts stay. */
  forget(owner: string): Promise<void> {
    return this.queue.run(owner, async () => {
      for (const studyId of await readDraftIndex(owner)) {
        await remove(draftKeys.draft(owner, studyId));
        await remove(draftKeys.questions(owner, studyId));
        await remove(draftKeys.upload(owner, studyId));
      }
      await remove(draftKeys.index(owner));
    });
  }

  /** The panelist's own answers of a study; null when there are none (or unreadable ones). */
  private async ownDraft(owner: string, studyId: string): Promise<Record<string, string> | null> {
    const key = draftKeys.draft(owner, studyId);
    const text = await read(key);
    if (text === null) return null;
    const value = parse(text);
    if (isJsonObject(value)) return answerTexts(value);
    await setAside(draftUnreadableKeys.own, text);
    await remove(key);
    return null;
  }

  private async addToIndex(owner: string, studyId: string): Promise<void> {
    const listed = await readDraftIndex(owner);
    if (!listed.includes(studyId)) await writeDraftIndex(owner, [...listed, studyId]);
  }
}

async function nobodysDraft(studyId: string): Promise<Record<string, string>> {
  const key = draftKeys.nobodysDraft(studyId);
  const text = await read(key);
  if (text === null) return {};
  const value = parse(text);
  if (!isJsonObject(value)) {
    await setAside(draftUnreadableKeys.nobodys(studyId), text);
    await remove(key);
    return {};
  }
  return answerTexts(value);
}

/**
 * A kept upload reply, read as the reply itself is: one that cannot be read is set aside under
 * `unreadableKey` and deleted, and the photo is taken again.
 */
async function readUpload(key: string, unreadableKey: string): Promise<UploadedPhoto | null> {
  const text = await read(key);
  if (text === null) return null;
  const value = parse(text);
  if (isJsonObject(value)) {
    try {
      return decodePhoto(value);
    } catch {
      // Not a photo the server named: set aside below.
    }
  }
  await setAside(unreadableKey, text);
  await remove(key);
  return null;
}

function questionsOf(value: JsonValue | undefined): JsonObject[] | null {
  return Array.isArray(value) ? value.filter(isJsonObject) : null;
}

/** A list of study ids; one that cannot be read lists none (it only points at other keys). */
function idsOf(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The studies a panelist keeps drafts of. */
export async function readDraftIndex(owner: string): Promise<string[]> {
  return idsOf(await readJson(draftKeys.index(owner)));
}

/** Writes the studies a panelist keeps drafts of; none removes the index. */
export function writeDraftIndex(owner: string, ids: string[]): Promise<void> {
  return ids.length === 0
    ? remove(draftKeys.index(owner))
    : write(draftKeys.index(owner), JSON.stringify(ids));
}

async function nobodysIndex(): Promise<string[]> {
  return idsOf(await readJson(draftKeys.nobodysIndex));
}

function writeNobodysIndex(ids: string[]): Promise<void> {
  return ids.length === 0
    ? remove(draftKeys.nobodysIndex)
    : write(draftKeys.nobodysIndex, JSON.stringify(ids));
}

/** Answers as stored: question id to answer text. */
export function answerTexts(value: JsonObject): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const [id, answer] of Object.entries(value)) answers[id] = textOf(answer);
  return answers;
}
