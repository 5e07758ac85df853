import type {
  Lenient,
  PhotoReply,
  QuestionOptionWire,
  QuestionWire,
  ResultRewardWire,
  ResultWire,
  StartReply,
  StudiesReply,
  StudyWire,
} from '../contract';
import {
  isJsonObject,
  isTrue,
  type JsonObject,
  numberOf,
  textOf,
  wireObject,
  wireObjects,
} from '../json';
import { optionalText, textMap, UnreadableReply } from './read';

// The studies, their questions, a start, a screening or submission result and a photo upload.

export interface Study {
  id: string;
  title: string;
  topic: string;
  reward: number;
  /** The minutes as text; null when the server sent none (the home screen shows "?"). */
  minutes: string | null;
  /** The number of questions as text, as the cards show it. */
  questions: string;
  /** How far the panelist is: answered over questions, 0 when unknown. */
  progress: number;
  needsPhoto: boolean;
  /** "STARTED", "SUBMITTED", "not_eligible", "CLOSED", or null for a study not yet begun. */
  participation: string | null;
  explanation: string;
  eligibility: string | null;
  rewardRule: string;
  /** The closing time as sent, or null. */
  closesAt: string | null;
  answerState: string;
}

export function decodeStudy(raw: Lenient<StudyWire>): Study {
  const questions = numberOf(raw.questions, 1);
  return {
    id: textOf(raw.id),
    title: textOf(raw.title),
    topic: textOf(raw.topic),
    reward: numberOf(raw.reward),
    minutes: optionalText(raw.minutes),
    questions: textOf(raw.questions),
    progress: questions === 0 ? 0 : numberOf(raw.answered, 0) / questions,
    needsPhoto: isTrue(raw.needs_photo),
    participation: optionalText(raw.participation),
    explanation: textOf(raw.explanation),
    eligibility: optionalText(raw.eligibility),
    rewardRule: textOf(raw.reward_rule),
    closesAt: optionalText(raw.closes_at),
    answerState: textOf(raw.answer_state),
  };
}

/** A list of studies; entries that are not objects are skipped. */
export function studiesOf(value: unknown): Study[] {
  return wireObjects<StudyWire>(value).map(decodeStudy);
}

export function decodeStudies(reply: Lenient<StudiesReply>): Study[] {
  return studiesOf(reply.studies);
}

export interface QuestionOption {
  label: string;
  value: string;
}

export interface Question {
  id: string;
  type: string;
  prompt: string;
  required: boolean;
  screener: boolean;
  options: QuestionOption[];
  raw: JsonObject;
}

/** A question as the server sent it; `raw` keeps it whole for the phone's copy of the study. */
export function decodeQuestion(raw: JsonObject): Question {
  const wire: Lenient<QuestionWire> = raw;
  return {
    id: textOf(wire.id),
    type: textOf(wire.type),
    prompt: textOf(wire.prompt),
    required: isTrue(wire.required),
    screener: isTrue(wire.screener),
    options: wireObjects<QuestionOptionWire>(wire.options).map((option) => ({
      label: textOf(option.label),
      value: textOf(option.value),
    })),
    raw,
  };
}

export interface StartedStudy {
  questions: Question[];
  /** The server's draft: question id to answer text. */
  draft: Record<string, string>;
}

export function decodeStarted(reply: Lenient<StartReply>): StartedStudy {
  return {
    questions: Array.isArray(reply.questions)
      ? reply.questions.filter(isJsonObject).map(decodeQuestion)
      : [],
    draft: textMap(reply.draft),
  };
}

export interface StudyResult {
  status: string;
  message: string;
  reward: { state: string; amount: number } | null;
  alternatives: Study[];
}

export function decodeResult(reply: Lenient<ResultWire>): StudyResult {
  const reward = wireObject<ResultRewardWire>(reply.reward);
  return {
    status: textOf(reply.status),
    message: textOf(reply.message),
    reward:
      reward === undefined
        ? null
        : { state: textOf(reward.state), amount: numberOf(reward.amount) },
    alternatives: studiesOf(reply.alternatives),
  };
}

/**
 * A screening reply: qualified unless `qualified` is the JSON boolean false. Like every flag, only
 * the boolean counts: the text "false", null or a missing key let the panelist go on.
 */
export type ScreenOutcome = { qualified: true } | { qualified: false; result: StudyResult };

export function decodeScreen(reply: Lenient<ResultWire>): ScreenOutcome {
  if (reply.qualified === false) return { qualified: false, result: decodeResult(reply) };
  return { qualified: true };
}

export interface UploadedPhoto {
  path: string;
  hash: string;
}

/** The longest `path` or `hash` of an upload reply the app keeps. */
export const maxPhotoRefLength = 1024;

/** Any text of 1 to 1,024 characters without a control character (line breaks included). */
function isPhotoRef(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxPhotoRefLength &&
    !/\p{Cc}/u.test(value)
  );
}

/**
 * An upload reply's `path` and `hash`, copied into the submission as the server wrote them: what
 * they mean is the server's (a hash may be hex, prefixed, base64 or of any length). They are
 * sent again and again until the server takes the submission, so they are bounded: anything but
 * two such texts is a reply that could not be read, never kept.
 */
export function decodePhoto(reply: Lenient<PhotoReply>): UploadedPhoto {
  const { path, hash } = reply;
  if (!isPhotoRef(path) || !isPhotoRef(hash)) throw new UnreadableReply();
  return { path, hash };
}
