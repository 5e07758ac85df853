import { isJsonObject, type JsonObject } from '../json';
import { parse } from './storage';

/**
 * Reads the outbox as earlier versions of the app stored it: one JSON object, study id to
 * submission body, in sending order. Its entries are read in the order they are written, which
 * a plain parse would not keep (it puts numeric keys such as "3" before "12"). `complete` is
 * false when any of it could not be read.
 */
export function decodeLegacyOutbox(text: string): {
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
