import { ApiException } from './ApiException';
import type {
  AnswerWire,
  AssistantReply,
  AuthOptionsReply,
  CashoutWire,
  HomeReply,
  Language,
  Lenient,
  MeReply,
  MessageReply,
  NoticeWire,
  NotificationsReply,
  NotificationWire,
  PanelistReply,
  PanelistWire,
  PayoutWire,
  PhotoReply,
  QuestionOptionWire,
  QuestionWire,
  RequestOtpReply,
  ResultRewardWire,
  ResultWire,
  RewardsReply,
  StartReply,
  StudiesReply,
  StudyWire,
  VerifyOtpReply,
} from './contract';
import {
  isJsonObject,
  isTrue,
  type JsonObject,
  numberOf,
  textOf,
  wireObject,
  wireObjects,
} from './json';

/**
 * The records the app shows, decoded once from the panel API's replies. Each decoder reads its
 * reply as the lenient form of the contract's shape (`Lenient`), so a field renamed there fails
 * the type check here. Decoding is lenient the way the screens always read replies: a value is
 * shown as its text form, a missing list is empty, only the JSON boolean true counts as set,
 * amounts that are not numbers count as 0. A reply the app cannot use at all (no token, a
 * panelist record that does not read as one) fails with `UnreadableReply`, which screens show
 * like any other failure.
 */

/** A reply the app cannot read; shown as the general error text. */
export class UnreadableReply extends ApiException {
  constructor(status = 200) {
    super(status, 'error', 'unreadable');
    this.name = 'UnreadableReply';
  }
}

/** The text of a value, or null when it is absent or null. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** The text before the first "T" of a timestamp, or the value as sent. */
export function datePart(value: string): string {
  const at = value.indexOf('T');
  return at < 0 ? value : value.slice(0, at);
}

/** The date part of a timestamp, or null when it is absent, null or empty. */
function optionalDate(value: unknown): string | null {
  const text = optionalText(value);
  return text === null || text === '' ? null : datePart(text);
}

// --- The panelist ------------------------------------------------------------------------------

export type { Language };

/** "sw" or "en"; any other value is not a language of the app. */
export function languageOf(value: unknown): Language | undefined {
  return value === 'sw' || value === 'en' ? value : undefined;
}

/** The id of a panelist record as text (a finite number or a text that is not blank), or null. */
export function panelistIdOf(record: Lenient<PanelistWire>): string | null {
  const id = record.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/** The panelist record, always replaced whole by the next one the server sends. */
export interface Panelist {
  /** The id, which the phone keeps with the session; null when the record has none. */
  id: string | null;
  registered: boolean;
  /** Only "sw" or "en"; anything else the server sends is ignored. */
  language: Language | undefined;
  name: string | null;
  phone: string | null;
  region: string | null;
  district: string | null;
  ward: string | null;
  ageBand: string | null;
  gender: string | null;
  referralCode: string | null;
  notifyPush: boolean;
  notifySms: boolean;
}

/**
 * A panelist record as the app keeps it. It maps whatever it is given (a missing key reads as
 * absent): a record from a reply is first checked with `readablePanelist`.
 */
export function decodePanelist(raw: Lenient<PanelistWire>): Panelist {
  return {
    id: panelistIdOf(raw),
    registered: isTrue(raw.registered),
    language: languageOf(raw.language),
    name: optionalText(raw.name),
    phone: optionalText(raw.phone),
    region: optionalText(raw.region),
    district: optionalText(raw.district),
    ward: optionalText(raw.ward),
    ageBand: optionalText(raw.age_band),
    gender: optionalText(raw.gender),
    referralCode: optionalText(raw.referral_code),
    notifyPush: isTrue(raw.notify_push),
    notifySms: isTrue(raw.notify_sms),
  };
}

/** The keys of the record that hold text when the server sends them. */
const optionalPanelistTexts = [
  'name',
  'region',
  'district',
  'ward',
  'age_band',
  'gender',
  'referral_code',
] as const satisfies readonly (keyof PanelistWire)[];

/**
 * Whether a record reads as the contract's panelist record in every key the app reads: an id,
 * the phone and language as text, the three flags as booleans, and each other detail absent or
 * text. A record that does not is not the panelist's: a `registered` of "true", null or none
 * must never pass for "not registered" (the first-time form for a registered panelist).
 */
export function readablePanelist(raw: Lenient<PanelistWire>): boolean {
  return (
    panelistIdOf(raw) !== null &&
    typeof raw.phone === 'string' &&
    typeof raw.language === 'string' &&
    typeof raw.registered === 'boolean' &&
    typeof raw.notify_push === 'boolean' &&
    typeof raw.notify_sms === 'boolean' &&
    optionalPanelistTexts.every((key) => raw[key] === undefined || typeof raw[key] === 'string')
  );
}

/** The "panelist" of a reply that must carry one; one that does not read as a record fails. */
function requiredPanelist(value: unknown): Panelist {
  const raw = wireObject<PanelistWire>(value);
  if (raw === undefined || !readablePanelist(raw)) throw new UnreadableReply();
  return decodePanelist(raw);
}

export interface Me {
  panelist: Panelist;
  regions: string[];
  why: Record<string, string>;
  ageBands: string[];
  genders: string[];
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => textOf(item)) : [];
}

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isJsonObject(value)) for (const [key, text] of Object.entries(value)) out[key] = textOf(text);
  return out;
}

/**
 * The reply of GET /me. One without a record the app can read is unreadable: a record it cannot
 * know is never one that says "not registered".
 */
export function decodeMe(reply: Lenient<MeReply>): Me {
  return {
    panelist: requiredPanelist(reply.panelist),
    regions: textList(reply.regions),
    why: textMap(reply.why),
    ageBands: textList(reply.age_bands),
    genders: textList(reply.genders),
  };
}

export interface ProfileSaved {
  panelist: Panelist;
  /** The sign-up bonus the first setup earned, if any. */
  signupBonus: number | null;
}

export function decodeProfileSaved(reply: Lenient<PanelistReply>): ProfileSaved {
  const bonus = reply.signup_bonus;
  return {
    panelist: requiredPanelist(reply.panelist),
    signupBonus: typeof bonus === 'number' && Number.isFinite(bonus) ? bonus : null,
  };
}

export function decodePanelistReply(reply: Lenient<PanelistReply>): Panelist {
  return requiredPanelist(reply.panelist);
}

// --- Sign-in -----------------------------------------------------------------------------------

/** The longest token the app accepts; real ones are far shorter. */
export const maxTokenLength = 4096;

/** A token that can travel in a header: printable ASCII only, of a sane length. */
export function isHeaderSafeToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxTokenLength &&
    /^[\x21-\x7e]+$/.test(value)
  );
}

export interface AuthOptions {
  email: boolean;
  codeLength: number;
  resendSeconds: number;
}

export function decodeAuthOptions(reply: Lenient<AuthOptionsReply>): AuthOptions {
  return {
    email: reply.channel === 'email',
    codeLength: numberOf(reply.code_length, 6),
    resendSeconds: numberOf(reply.resend_seconds, 30),
  };
}

export interface OtpSent {
  /** How the server sends codes from now on ("email" means e-mail), or null when it says not. */
  channel: string | null;
  sentTo: string | null;
  resendIn: number | null;
  debugCode: string | null;
}

export function decodeOtpSent(reply: Lenient<RequestOtpReply>): OtpSent {
  const resend = reply.resend_in;
  return {
    channel: optionalText(reply.channel),
    sentTo: optionalText(reply.sent_to),
    resendIn: typeof resend === 'number' && Number.isFinite(resend) ? resend : null,
    debugCode: optionalText(reply.debug_code),
  };
}

export interface SignedIn {
  token: string;
  panelist: Panelist;
  linkedFromUssd: boolean;
}

/** A sign-in reply; a token that cannot travel in a header makes it unreadable. */
export function decodeSignedIn(reply: Lenient<VerifyOtpReply>): SignedIn {
  const { token } = reply;
  if (!isHeaderSafeToken(token)) throw new UnreadableReply();
  return {
    token,
    panelist: requiredPanelist(reply.panelist),
    linkedFromUssd: isTrue(reply.linked_from_ussd),
  };
}

// --- Studies -----------------------------------------------------------------------------------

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

function studiesOf(value: unknown): Study[] {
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

// --- Home --------------------------------------------------------------------------------------

export interface Notice {
  id: string;
  text: string;
}

export interface Home {
  balance: number;
  inProgress: Study[];
  forYou: Study[];
  notices: Notice[];
  /** Notifications not yet read: the title bar's badge. */
  unreadNotifications: number;
}

export function decodeHome(reply: Lenient<HomeReply>): Home {
  return {
    balance: numberOf(reply.balance),
    inProgress: studiesOf(reply.in_progress),
    forYou: studiesOf(reply.studies_for_you),
    notices: wireObjects<NoticeWire>(reply.notices).map((notice) => ({
      id: textOf(notice.id),
      text: textOf(notice.text),
    })),
    unreadNotifications: Math.max(0, Math.trunc(numberOf(reply.unread_notifications))),
  };
}

// --- Rewards -----------------------------------------------------------------------------------

export interface AnswerRecord {
  id: string;
  title: string;
  reward: number;
  /** The day it was submitted: the text before "T". */
  date: string;
  state: string;
  reason: string | null;
  canDispute: boolean;
}

export interface PayoutRecord {
  id: string;
  amount: number;
  method: string;
  wallet: string | null;
  /** The day, the text before "T", or null. */
  date: string | null;
  note: string | null;
  status: string;
}

export interface Rewards {
  available: number;
  pendingVerification: number;
  onItsWay: number;
  lifetimeEarned: number;
  rule: string;
  blockedBecause: string | null;
  minimum: number;
  /** Wallet code to its name, in the server's order. */
  wallets: Record<string, string>;
  answers: AnswerRecord[];
  payouts: PayoutRecord[];
}

export function decodeRewards(reply: Lenient<RewardsReply>): Rewards {
  const cashout = wireObject<CashoutWire>(reply.cashout) ?? {};
  const blocked = cashout.blocked_because;
  return {
    available: numberOf(reply.available),
    pendingVerification: numberOf(reply.pending_verification),
    onItsWay: numberOf(reply.on_its_way),
    lifetimeEarned: numberOf(reply.lifetime_earned),
    rule: textOf(reply.rule),
    blockedBecause:
      blocked === undefined || blocked === null || blocked === '' ? null : textOf(blocked),
    minimum: numberOf(cashout.minimum),
    wallets: textMap(cashout.wallets),
    answers: wireObjects<AnswerWire>(reply.answers).map((answer) => ({
      id: textOf(answer.id),
      title: textOf(answer.title),
      reward: numberOf(answer.reward),
      date: datePart(textOf(answer.submitted_at)),
      state: textOf(answer.state),
      reason: optionalText(answer.reason),
      canDispute: isTrue(answer.can_dispute),
    })),
    payouts: wireObjects<PayoutWire>(reply.payouts).map((payout) => ({
      id: textOf(payout.id),
      amount: numberOf(payout.amount),
      method: textOf(payout.method),
      wallet: optionalText(payout.wallet),
      date: payout.at === undefined || payout.at === null ? null : datePart(textOf(payout.at)),
      note: optionalText(payout.note),
      status: textOf(payout.status),
    })),
  };
}

/** The message a reply may carry for the panelist, trimmed; null when it sends none. */
export function decodeOptionalMessage(reply: Lenient<MessageReply>): string | null {
  const message = reply.message;
  if (message === undefined || message === null) return null;
  const text = textOf(message).trim();
  return text === '' ? null : text;
}

/** A reply whose message the panelist must see; without one it is unreadable. */
export function decodeMessage(reply: Lenient<MessageReply>): string {
  const message = reply.message;
  // A sentence to show: an object or list here would reach the panelist as raw JSON.
  if (typeof message !== 'string' || message.trim() === '') throw new UnreadableReply();
  return message;
}

// --- Notifications and the assistant -----------------------------------------------------------

export interface Notification {
  /** The server's id, or the place in the list when it sent none. */
  key: string;
  title: string;
  body: string;
  read: boolean;
  /** The day it was sent (the text before "T"), or null when the server sent no time. */
  date: string | null;
}

export function decodeNotifications(reply: Lenient<NotificationsReply>): Notification[] {
  return wireObjects<NotificationWire>(reply.notifications).map((item, index) => {
    const id = textOf(item.id);
    return {
      key: id === '' ? String(index) : id,
      title: textOf(item.title),
      body: textOf(item.body),
      read: isTrue(item.read),
      date: optionalDate(item.created_at),
    };
  });
}

/** The assistant's answer, or null when it has none (the panelist is offered the team). */
export function decodeAssistant(reply: Lenient<AssistantReply>): string | null {
  return optionalText(reply.reply);
}
