import { platform } from '../platform';
import { Api, apiPath } from './Api';
import { ApiException } from './ApiException';
import { isJsonObject, type JsonObject, type JsonValue, textOf } from './json';

const outboxKey = 'outbox';
const refusedKey = 'outbox_refused';
const draftPrefix = 'draft:';

/**
 * Where a stored text that cannot be read is kept instead of being deleted, so that a finished
 * study in it can still be recovered by hand. Each holds a JSON array of the unreadable texts,
 * oldest first.
 */
export const unreadableKeys = {
  outbox: 'outbox_unreadable',
  refused: 'outbox_refused_unreadable',
  draft: (studyId: string) => `draft_unreadable:${studyId}`,
} as const;

/** One outbox entry: the study id and the submission body to send. */
type Entry = [studyId: string, body: JsonObject];

// Everything that reads or writes "outbox" or "outbox_refused" runs on this chain, one
// operation after another, so that a queue during a flush is never lost and no entry is sent
// twice. Drafts have their own chain: saving one never waits for the network.
let outboxTail: Promise<unknown> = Promise.resolve();
let draftTail: Promise<unknown> = Promise.resolve();

function serial<T>(tail: 'outbox' | 'draft', operation: () => Promise<T>): Promise<T> {
  const previous = tail === 'outbox' ? outboxTail : draftTail;
  const run = previous.then(operation);
  const settled = run.catch(() => undefined);
  if (tail === 'outbox') outboxTail = settled;
  else draftTail = settled;
  return run;
}

/**
 * What must survive a lost connection: the outbox of finished studies, the server's notes about
 * outbox entries it refused, and the draft answers of every started study. Everything lives in
 * the secure store; nothing is kept in memory.
 */
export class OfflineStore {
  private constructor() {}

  /** Puts a submission into the outbox; a study already there keeps its place, with the new body. */
  static queue(studyId: string, body: JsonObject): Promise<void> {
    return serial('outbox', async () => {
      const entries = await OfflineStore._outbox();
      const at = entries.findIndex(([id]) => id === studyId);
      if (at >= 0) entries[at] = [studyId, body];
      else entries.push([studyId, body]);
      await OfflineStore._write(outboxKey, encodeOutbox(entries));
    });
  }

  static pendingCount(): Promise<number> {
    return serial('outbox', async () => (await OfflineStore._outbox()).length);
  }

  /**
   * Sends the outbox entry by entry, in order. Accepted and refused entries leave the outbox
   * with their drafts (refusals become notes); any other failure stops the sending and keeps
   * that entry and the ones after it. Returns how many the server accepted.
   */
  static flush(api: Api = Api.instance): Promise<number> {
    return serial('outbox', async () => {
      const entries = await OfflineStore._outbox();
      const notes = await OfflineStore._refused();
      let accepted = 0;
      while (entries.length > 0) {
        const [studyId, body] = entries[0];
        try {
          await api.post(apiPath('studies', studyId, 'submit'), body);
          accepted += 1;
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          if (!refusedForGood(error)) break;
          notes.push(error.message);
        }
        entries.shift();
        await OfflineStore._delete(draftPrefix + studyId);
      }
      await OfflineStore._write(outboxKey, encodeOutbox(entries));
      await OfflineStore._write(refusedKey, JSON.stringify(notes));
      return accepted;
    });
  }

  /** The studies whose finished answers wait in the outbox, in sending order. */
  static waitingStudyIds(): Promise<string[]> {
    return serial('outbox', async () => (await OfflineStore._outbox()).map(([id]) => id));
  }

  /** The server's messages about outbox entries it refused, oldest first. */
  static refusedNotes(): Promise<string[]> {
    return serial('outbox', () => OfflineStore._refused());
  }

  static clearRefused(): Promise<void> {
    return serial('outbox', () => OfflineStore._delete(refusedKey));
  }

  /** The phone's answers of a study so far: question id to answer text. */
  static draft(studyId: string): Promise<Record<string, string>> {
    return serial('draft', async () => {
      const key = draftPrefix + studyId;
      const text = await OfflineStore._read(key);
      if (text === null) return {};
      const value = parseJson(text);
      if (!isJsonObject(value)) {
        await OfflineStore._setAside(unreadableKeys.draft(studyId), text);
        await OfflineStore._delete(key);
        return {};
      }
      const answers: Record<string, string> = {};
      for (const [id, answer] of Object.entries(value)) answers[id] = textOf(answer);
      return answers;
    });
  }

  static saveDraft(studyId: string, answers: Record<string, string>): Promise<void> {
    const text = JSON.stringify(answers);
    return serial('draft', () => OfflineStore._write(draftPrefix + studyId, text));
  }

  static clearDraft(studyId: string): Promise<void> {
    return serial('draft', () => OfflineStore._delete(draftPrefix + studyId));
  }

  /** A fresh client submission id: 32 lowercase hexadecimal digits from the secure random source. */
  static newSubmissionId(): string {
    const bytes = platform().random.bytes(16);
    let id = '';
    for (const byte of bytes) id += byte.toString(16).padStart(2, '0');
    return id;
  }

  private static _read(key: string): Promise<string | null> {
    return platform().secureStore.get(key);
  }

  private static _write(key: string, text: string): Promise<void> {
    return platform().secureStore.set(key, text);
  }

  private static _delete(key: string): Promise<void> {
    return platform().secureStore.delete(key);
  }

  /**
   * The outbox entries in their stored order. An unreadable outbox is set aside whole; the
   * entries that can still be read from it stay in a fresh outbox.
   */
  private static async _outbox(): Promise<Entry[]> {
    const text = await OfflineStore._read(outboxKey);
    if (text === null) return [];
    const decoded = decodeOutbox(text);
    if (decoded.complete) return decoded.entries;
    await OfflineStore._setAside(unreadableKeys.outbox, text);
    await OfflineStore._write(outboxKey, encodeOutbox(decoded.entries));
    return decoded.entries;
  }

  private static async _refused(): Promise<string[]> {
    const text = await OfflineStore._read(refusedKey);
    if (text === null) return [];
    const value = parseJson(text);
    if (Array.isArray(value)) return value.map((note) => textOf(note));
    await OfflineStore._setAside(unreadableKeys.refused, text);
    await OfflineStore._delete(refusedKey);
    return [];
  }

  /** Adds an unreadable text to the list kept under `key`, never losing what is there. */
  private static async _setAside(key: string, text: string): Promise<void> {
    const existing = await OfflineStore._read(key);
    let kept: JsonValue[] = [];
    if (existing !== null) {
      const value = parseJson(existing);
      kept = Array.isArray(value) ? value : [existing];
    }
    kept.push(text);
    await OfflineStore._write(key, JSON.stringify(kept));
  }
}

/**
 * Only a readable refusal of this very submission drops it: a 409 or 422 that carries the
 * server's own message. Any other failure (a bodyless 404, a proxy's page, a lost session, too
 * many requests) may be mended later, so the entry waits.
 */
function refusedForGood(error: ApiException): boolean {
  return (error.status === 409 || error.status === 422) && error.fromServer;
}

function parseJson(text: string): JsonValue | undefined {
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
  const value = parseJson(text);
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
  const keys: string[] = [];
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
            keys.push(key);
          }
        }
      }
      i = end;
    }
  }
  return keys;
}
