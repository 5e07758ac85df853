// The study runner's rules that need no screen: reading questions, merging drafts, where to
// resume, the required check and the submission payload.
import { isJsonObject, isTrue, textOf, type JsonObject, type JsonValue } from '../../api/json';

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
    default:
      return 'number';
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

/** The photo record kept from an upload reply: its `path` and `hash`, copied as sent. */
export function photoRecord(reply: JsonObject): JsonObject {
  return { path: reply.path ?? null, hash: reply.hash ?? null };
}

/** How far the bar under the title is filled on question `index` (0-based) of `total`. */
export function progressValue(index: number, total: number): number {
  return total === 0 ? 0 : (index + 1) / total;
}
