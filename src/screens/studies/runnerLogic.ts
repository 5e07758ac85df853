// The study runner's rules that need no screen: reading questions, merging drafts, where to
// resume, the required check and the submission payload.
import { isJsonObject, isTrue, type JsonObject, type JsonValue, textOf } from '../../api/json';

/** How a question is answered, from its `type` (compared exactly). */
export type QuestionKind = 'choice' | 'photo' | 'text' | 'price' | 'number';

export function kindOf(question: JsonObject): QuestionKind {
  switch (question.type) {
    case 'CHOICE':
      return 'choice';
    case 'PHOTO':
      return 'photo';
    case 'TEXT':
      return 'text';
    case 'PRICE':
      return 'price';
    case 'NUMBER':
      return 'number';
    default:
      // A kind this app does not know yet is answered in words, never forced into a number.
      return 'text';
  }
}

/** The key of a question's answer. */
export function questionId(question: JsonObject): string {
  return textOf(question.id);
}

/** The server's saved answers with the phone's over them: the phone wins. */
export function mergeDrafts(
  serverDraft: JsonValue | undefined,
  phoneDraft: Record<string, string>,
): Record<string, string> {
  const answers: Record<string, string> = {};
  if (isJsonObject(serverDraft)) {
    for (const [id, answer] of Object.entries(serverDraft)) answers[id] = textOf(answer);
  }
  return Object.assign(answers, phoneDraft);
}

/** The first question without an answer; the last one when all have one; 0 without questions. */
export function resumeIndex(questions: JsonObject[], answers: Record<string, string>): number {
  const at = questions.findIndex(
    (q) => !Object.prototype.hasOwnProperty.call(answers, questionId(q)),
  );
  return at >= 0 ? at : Math.max(0, questions.length - 1);
}

/** True when a required question is left without an answer (or, for a photo, without media). */
export function missingAnswer(question: JsonObject, answer: string, photoTaken: boolean): boolean {
  const photoOk = kindOf(question) === 'photo' && photoTaken;
  return isTrue(question.required) && answer === '' && !photoOk;
}

/** Whole seconds from `startedAt` to `now` (milliseconds), the fraction dropped. */
export function durationSeconds(startedAt: number, now = Date.now()): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** The body of a submission, its keys in this order; sent at once or later from the outbox. */
export function submissionPayload(
  answers: Record<string, string>,
  submissionId: string,
  seconds: number,
  media: JsonObject[],
): JsonObject {
  return {
    answers: { ...answers },
    client_submission_id: submissionId,
    duration_seconds: seconds,
    media: media.map((record) => ({ ...record })),
  };
}

/**
 * The photo record kept from an upload reply: its `path` and `hash`, copied as sent. A reply
 * without both, as texts, did not store the photo: null, and the upload counts as failed.
 */
export function photoRecord(reply: JsonObject): JsonObject | null {
  const { path, hash } = reply;
  if (typeof path !== 'string' || path === '' || typeof hash !== 'string' || hash === '') {
    return null;
  }
  return { path, hash };
}

/**
 * What a number or price field keeps of typed or pasted text, as a phone's number keyboard
 * allows: digits; for a number also one decimal separator and a minus sign in front.
 */
export function numberCharacters(text: string, kind: 'number' | 'price'): string {
  if (kind === 'price') return text.replace(/[^0-9]/g, '');
  let kept = '';
  let separator = false;
  for (const [at, char] of [...text].entries()) {
    if (char >= '0' && char <= '9') kept += char;
    else if (char === '-' && at === 0) kept += char;
    else if ((char === '.' || char === ',') && !separator) {
      separator = true;
      kept += char;
    }
  }
  return kept;
}

/** How far the bar under the title is filled on question `index` (0-based) of `total`. */
export function progressValue(index: number, total: number): number {
  return total === 0 ? 0 : (index + 1) / total;
}
