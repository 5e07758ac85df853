import { isJsonObject } from '../../api/json';
import { platform } from '../../platform';

/**
 * The ids of the studies whose finished answers wait in the phone's outbox to be sent. Such a
 * study is shown as waiting, never offered to start or resume: answering it again would send a
 * second submission. Only reads the outbox; an unreadable one counts as empty here (the offline
 * store sets it aside when it next sends).
 */
export async function waitingStudyIds(): Promise<Set<string>> {
  const text = await platform().secureStore.get('outbox');
  if (text === null) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Set();
  }
  if (!isJsonObject(value)) return new Set();
  return new Set(Object.keys(value).filter((id) => isJsonObject(value[id])));
}
