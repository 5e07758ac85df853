// The study runner's rules that need no screen: reading questions, merging drafts, where to
// resume, the required check, the submission payload and the runner's state changes.
import type { SubmitBody } from '../../api/contract';
import type { Question, UploadedPhoto } from '../../api/records';

/** How a question is answered, from its `type` (compared exactly). */
export type QuestionKind = 'choice' | 'photo' | 'text' | 'price' | 'number';

export function kindOf(question: Pick<Question, 'type'>): QuestionKind {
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

/** True for the kinds answered in the text field (words, numbers and prices). */
export function typedKind(kind: QuestionKind): boolean {
  return kind !== 'choice' && kind !== 'photo';
}

/** The server's saved answers with the phone's over them: the phone wins. */
export function mergeDrafts(
  serverDraft: Record<string, string>,
  phoneDraft: Record<string, string>,
): Record<string, string> {
  return { ...serverDraft, ...phoneDraft };
}

/** The first question without an answer; the last one when all have one; 0 without questions. */
export function resumeIndex(
  questions: readonly Pick<Question, 'id'>[],
  answers: Record<string, string>,
): number {
  const at = questions.findIndex((q) => !Object.prototype.hasOwnProperty.call(answers, q.id));
  return at >= 0 ? at : Math.max(0, questions.length - 1);
}

/** True when a required question is left without an answer (or, for a photo, without media). */
export function missingAnswer(
  question: Pick<Question, 'type' | 'required'>,
  answer: string,
  photoTaken: boolean,
): boolean {
  const photoOk = kindOf(question) === 'photo' && photoTaken;
  return question.required && answer === '' && !photoOk;
}

/** Whole seconds from `startedAt` to `now` (milliseconds), the fraction dropped. */
export function durationSeconds(startedAt: number, now = Date.now()): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** True once the study has its photo: uploaded, or kept on the phone to go with the answers. */
export function photoTaken(state: Pick<RunnerState, 'media' | 'keptPhoto'>): boolean {
  return state.media.length > 0 || state.keptPhoto !== null;
}

/** The body of a submission, its keys in this order; sent at once or later from the outbox. */
export function submissionPayload(
  answers: Record<string, string>,
  submissionId: string,
  seconds: number,
  media: readonly UploadedPhoto[],
): SubmitBody {
  return {
    answers: { ...answers },
    client_submission_id: submissionId,
    duration_seconds: seconds,
    media: media.map(({ path, hash }) => ({ path, hash })),
  };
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

// --- The runner's state ------------------------------------------------------------------------

/** Everything the runner shows. */
export interface RunnerState {
  /** Loading the questions; then showing them; or showing only why they could not come. */
  phase: 'loading' | 'answering' | 'failed';
  questions: Question[];
  /** Every answer so far: the draft, the progress and the submission are made from it. */
  answers: Record<string, string>;
  /** The uploaded photo, at most one record. */
  media: UploadedPhoto[];
  /**
   * The id of the photo kept on the phone because it could not be uploaded; it goes up with
   * the submission (or later from the outbox). Counts as taken, as an uploaded one does.
   */
  keptPhoto: string | null;
  /**
   * What an image can show of the photo taken on this visit (a file or blob address), for its
   * thumbnail; null when none was taken since the runner opened.
   */
  preview: string | null;
  index: number;
  /** A submission or a photo upload is running. */
  busy: boolean;
  /** The message under the question, or the reason the questions could not be shown. */
  error: string | null;
  /** The text field of text-like questions. */
  text: string;
}

export type RunnerAction =
  | {
      type: 'loaded';
      questions: Question[];
      answers: Record<string, string>;
      keptPhoto?: string | null;
      /** The photo uploaded on an earlier visit, kept with the draft. */
      uploaded?: UploadedPhoto | null;
    }
  | { type: 'loadFailed'; error: string }
  | { type: 'typed'; text: string }
  | { type: 'answered'; questionId: string; value: string }
  | { type: 'moved'; index: number }
  | { type: 'busy'; busy: boolean }
  | { type: 'failed'; error: string | null }
  | { type: 'photoUploaded'; photo: UploadedPhoto; preview?: string }
  /** A photo kept on the phone (or none any more, when its bytes are gone). */
  | { type: 'photoKept'; id: string | null; preview?: string }
  /** The kept photo went up with the submission; it stays on the phone until that is settled. */
  | { type: 'keptPhotoUploaded'; photo: UploadedPhoto };

export const initialRunnerState: RunnerState = {
  phase: 'loading',
  questions: [],
  answers: {},
  media: [],
  keptPhoto: null,
  preview: null,
  index: 0,
  busy: false,
  error: null,
  text: '',
};

/** The stored answer of the question at `index`, for the text field. */
function textAt(questions: readonly Question[], answers: Record<string, string>, index: number) {
  const question = questions[index];
  return question === undefined ? '' : (answers[question.id] ?? '');
}

export function runnerReducer(state: RunnerState, action: RunnerAction): RunnerState {
  switch (action.type) {
    case 'loaded': {
      if (action.questions.length === 0) return { ...state, phase: 'failed', error: null };
      const index = resumeIndex(action.questions, action.answers);
      return {
        ...state,
        phase: 'answering',
        questions: action.questions,
        answers: action.answers,
        // An uploaded photo is sent as it is; one kept beside it is never uploaded again.
        media: action.uploaded == null ? [] : [action.uploaded],
        keptPhoto: action.keptPhoto ?? null,
        index,
        text: textAt(action.questions, action.answers, index),
      };
    }
    case 'loadFailed':
      return { ...state, phase: 'failed', error: action.error };
    case 'typed':
      return { ...state, text: action.text };
    case 'answered':
      return { ...state, answers: { ...state.answers, [action.questionId]: action.value } };
    case 'moved': {
      if (action.index < 0 || action.index >= state.questions.length) return state;
      // Text typed and not confirmed with Next is dropped: the field shows the stored answer.
      return {
        ...state,
        index: action.index,
        error: null,
        text: textAt(state.questions, state.answers, action.index),
      };
    }
    case 'busy':
      return { ...state, busy: action.busy };
    case 'failed':
      return { ...state, error: action.error };
    case 'photoUploaded':
      // A photo that did upload clears the error of an earlier attempt, and replaces one kept.
      return {
        ...state,
        media: [action.photo],
        keptPhoto: null,
        preview: action.preview ?? null,
        error: null,
      };
    case 'photoKept':
      return action.id === null
        ? { ...state, keptPhoto: null, preview: null }
        : {
            ...state,
            media: [],
            keptPhoto: action.id,
            preview: action.preview ?? null,
            error: null,
          };
    case 'keptPhotoUploaded':
      return { ...state, media: [action.photo] };
  }
}
