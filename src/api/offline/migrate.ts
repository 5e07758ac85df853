import { platform } from '../../platform';
import { isJsonObject, type JsonObject } from '../json';
import {
  answerTexts,
  draftKeys,
  draftUnreadableKeys,
  readDraftIndex,
  writeDraftIndex,
} from './DraftStore';
import { type OutboxEntry, outboxKey, outboxUnreadableKey, writeOutbox } from './OutboxStore';
import type { Owner } from './owner';
import { parse, read, remove, setAside, write } from './storage';

/*
 * What earlier versions of the app left on the phone, and how it becomes today's forms: the
 * one place that knows them. The stores read today's forms only.
 *
 * - The outboxes (nobody's `outbox`, a panelist's `outbox.<id>`) were one JSON object of study
 *   id to submission body, in sending order: written back as today's list, in that order.
 * - A panelist's drafts were one entry, `drafts.<id>`, of study id to `{ answers, questions? }`:
 *   split into today's entry per study, with the panelist's index of studies.
 * - The last replies were kept in the preferences under `last_known.`: the query cache keeps
 *   them now, so they go.
 * - The background task kept its own copy of the panelist id (`outbox_owner`, in the secure
 *   store): the session's entry (`ownerKey`) serves it now, so it goes.
 *
 * What is nobody's or the phone's own is moved before the stores first read anything; what is
 * a panelist's, before they first read that panelist's (the last release kept no panelist id,
 * so its panelist is known only once GET /me names them). Each move writes today's form before
 * the old one goes: a stop half-way loses nothing, and the next start moves it again. What
 * cannot be read is set aside, never lost.
 */

/** The one entry of a panelist's drafts in earlier versions. */
const oneKeyDrafts = (owner: string) => `drafts.${owner}`;

/** The index of the last replies an earlier version kept (preferences). */
const lastKnownIndex = 'last_known.index';

/** The background task's own copy of the panelist id (secure store). */
const backgroundOwnerKey = 'outbox_owner';

/** Moves what `owner` (and nobody) kept in earlier forms to today's; nothing when there is none. */
export async function migrateOfflineStorage(owner: Owner): Promise<void> {
  await migrateShared();
  if (owner !== null) await migrateOwn(owner);
}

/**
 * Runs `migrateOfflineStorage` once per panelist in this run of the app, before the stores read
 * what is theirs: every store operation waits for `ready` of the panelist it reads or writes
 * for. One that failed (a store that could not be read) is tried again by the next operation.
 */
export class OfflineMigration {
  private readonly done = new Map<string, Promise<void>>();

  ready(owner: Owner): Promise<void> {
    const shared = this.once('', migrateShared);
    return owner === null ? shared : shared.then(() => this.once(owner, () => migrateOwn(owner)));
  }

  private once(key: string, run: () => Promise<void>): Promise<void> {
    let done = this.done.get(key);
    if (done === undefined) {
      done = run();
      this.done.set(key, done);
      // The failure reaches the store operation that waited for it; the next one tries again.
      done.catch(() => this.done.delete(key));
    }
    return done;
  }
}

/** Nobody's outbox, the last replies and the background task's copy of the panelist id. */
async function migrateShared(): Promise<void> {
  await listOutbox(null);
  await dropLastKnown();
  await remove(backgroundOwnerKey);
}

/** A panelist's outbox and drafts. */
async function migrateOwn(owner: string): Promise<void> {
  await listOutbox(owner);
  await splitDrafts(owner);
}

/** An outbox kept as one object becomes today's list; any other text is the store's to read. */
async function listOutbox(owner: Owner): Promise<void> {
  const text = await read(outboxKey(owner));
  if (text === null || !isJsonObject(parse(text))) return;
  const { entries, complete } = decodeObjectOutbox(text);
  if (!complete) await setAside(outboxUnreadableKey, text);
  await writeOutbox(
    owner,
    entries.map(([study, body]): OutboxEntry => ({ study, body, refusals: [], failures: 0 })),
  );
}

/**
 * The entries of an outbox kept as one JSON object, study id to submission body, in the order
 * they are written, which a plain parse would not keep (it puts numeric keys such as "3" before
 * "12"). `complete` is false when any of it could not be read.
 */
function decodeObjectOutbox(text: string): {
  entries: [studyId: string, body: JsonObject][];
  complete: boolean;
} {
  const value = parse(text);
  if (!isJsonObject(value)) return { entries: [], complete: false };
  const entries: [string, JsonObject][] = [];
  let complete = true;
  for (const id of topLevelKeys(text)) {
    if (!Object.hasOwn(value, id)) continue;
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

/**
 * A panelist's drafts in one entry become an entry per study: the new entries first, then the
 * index, and only then the old entry goes. Drafts that cannot be read are set aside.
 */
async function splitDrafts(owner: string): Promise<void> {
  const key = oneKeyDrafts(owner);
  const text = await read(key);
  if (text === null) return;
  const value = parse(text);
  const ids: string[] = [];
  let complete = isJsonObject(value);
  for (const [studyId, draft] of Object.entries(isJsonObject(value) ? value : {})) {
    if (!isJsonObject(draft) || !isJsonObject(draft.answers)) {
      complete = false;
      continue;
    }
    await write(draftKeys.draft(owner, studyId), JSON.stringify(answerTexts(draft.answers)));
    if (Array.isArray(draft.questions)) {
      await write(
        draftKeys.questions(owner, studyId),
        JSON.stringify(draft.questions.filter(isJsonObject)),
      );
    }
    ids.push(studyId);
  }
  if (!complete) await setAside(draftUnreadableKeys.own, text);
  const listed = await readDraftIndex(owner);
  const added = ids.filter((id) => !listed.includes(id));
  if (added.length > 0) await writeDraftIndex(owner, [...listed, ...added]);
  await remove(key);
}

/** The last replies an earlier version kept under `last_known.` go, with their index. */
async function dropLastKnown(): Promise<void> {
  const prefs = platform().prefs;
  const index = await prefs.getString(lastKnownIndex);
  if (index === null) return;
  let names: unknown = [];
  try {
    const stored: unknown = JSON.parse(index);
    names = Array.isArray(stored) ? stored : (stored as { names?: unknown } | null)?.names;
  } catch {
    // An index that cannot be read names nothing: only the index itself can be found to remove.
  }
  if (Array.isArray(names)) {
    for (const name of names)
      if (typeof name === 'string') await prefs.remove(`last_known.${name}`);
  }
  await prefs.remove(lastKnownIndex);
}
