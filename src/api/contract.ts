/**
 * The panel API's requests and replies as they travel: the one set of shapes that the dev panel
 * server builds and the app reads. The app never trusts a reply to match them: its decoders in
 * `records/` (a file per resource) read each reply as the `Lenient` form of its shape. The server's record builders
 * and the app's decoders are both typed with them, so a field renamed on either side fails the
 * type check.
 *
 * Pure types only: this file is compiled by the app and by the server.
 */

/** The API's path below the host; every request goes under it. */
export type ApiBasePath = '/api/panel/v1';

/**
 * A shape as it arrives from outside, not yet read: every key optional and of unknown type.
 * Reading a key the shape does not have fails the type check.
 */
export type Lenient<T> = { readonly [K in keyof T]?: unknown };

/** The languages of the app and of the server's texts. */
export type Language = 'sw' | 'en';

/** An error reply: a general message and, for rejected input, field messages. */
export interface ErrorReply {
  message: string;
  errors?: Record<string, string[]>;
}

/** A reply that only carries a message for the panelist. */
export interface MessageReply {
  message: string;
}

/**
 * Why a request was refused with 401. `account_gone`: the token's panelist has left the panel
 * (from this phone or another); what the phone keeps for them is no one's any more. Without a
 * reason the token only ended (signed out, expired, unknown): the panelist signs in again.
 */
export type UnauthorizedReason = 'account_gone';

/** The 401 reply. */
export interface UnauthorizedReply {
  message: string;
  reason?: UnauthorizedReason;
}

// --- Sign-in -----------------------------------------------------------------------------------

export type OtpChannel = 'sms' | 'email';

export interface AuthOptionsReply {
  channel: OtpChannel;
  code_length: number;
  resend_seconds: number;
}

export interface RequestOtpBody {
  phone: string;
  email?: string;
}

export interface RequestOtpReply {
  channel: OtpChannel;
  sent_to: string;
  expires_in: number;
  resend_in: number;
  /** Development servers only: the code itself. */
  debug_code?: string;
}

export interface VerifyOtpBody {
  phone: string;
  code: string;
  device_name?: string;
}

export interface VerifyOtpReply {
  token: string;
  panelist: PanelistWire;
  linked_from_ussd: boolean;
}

// --- The panelist ------------------------------------------------------------------------------

/** The panelist record: always sent and stored whole. */
export interface PanelistWire {
  id: number;
  phone: string;
  language: string;
  registered: boolean;
  notify_push: boolean;
  notify_sms: boolean;
  joined_via?: string;
  email?: string;
  name?: string;
  region?: string;
  district?: string;
  ward?: string;
  age_band?: string;
  gender?: string;
  referral_code?: string;
}

/**
 * The age bands a profile chooses from, youngest first: fixed, so that the app can offer them
 * without the server (they are shown as they are, in both languages).
 */
export type AgeBand = '18-24' | '25-34' | '35-44' | '45-54' | '55+';

/** The genders a profile chooses from: fixed, as the app names each in its own words. */
export type Gender = 'F' | 'M' | 'OTHER';

export interface MeReply {
  panelist: PanelistWire;
  regions: readonly string[];
  why: Record<string, string>;
}

export interface ProfileBody {
  name?: string | null;
  region?: string | null;
  district?: string | null;
  ward?: string | null;
  age_band?: string | null;
  gender?: string | null;
  language?: Language | null;
  invite_code?: string | null;
  accept_terms?: boolean | null;
}

export interface PanelistReply {
  panelist: PanelistWire;
  /** Set when the first setup earned a sign-up bonus. */
  signup_bonus?: number;
}

export interface PreferencesBody {
  language?: Language;
  notify_push?: boolean;
  notify_sms?: boolean;
}

export interface DeviceBody {
  fcm_token: string;
}

export interface LeaveBody {
  confirm?: boolean;
}

// --- Studies -----------------------------------------------------------------------------------

export type StudyTab = 'available' | 'in_progress' | 'completed';

/** One study, as every list and the detail screen read it. */
export interface StudyWire {
  id: string;
  title: string;
  topic: string;
  reward: number;
  minutes: number | null;
  questions: number;
  needs_photo: boolean;
  participation: string | null;
  explanation: string;
  eligibility: string | null;
  reward_rule: string;
  closes_at?: string;
  answered?: number;
  answer_state?: string;
}

export interface StudiesReply {
  studies: StudyWire[];
}

export type QuestionType = 'CHOICE' | 'TEXT' | 'NUMBER' | 'PRICE' | 'PHOTO';

export interface QuestionOptionWire {
  label: string;
  value: string;
}

export interface QuestionWire {
  id: string;
  type: QuestionType;
  prompt: string;
  required: boolean;
  screener: boolean;
  options?: QuestionOptionWire[];
}

export interface StartReply {
  questions: QuestionWire[];
  draft: Record<string, string>;
}

export interface ProgressBody {
  answers: Record<string, string>;
}

export interface ProgressReply {
  answered: number;
  questions: number;
}

export interface ScreenBody {
  question_id: string;
  value: string;
}

/** Where an uploaded photo went, as its upload reply said. */
export interface MediaRef {
  path: string;
  hash: string;
}

export interface SubmitBody {
  answers: Record<string, string>;
  client_submission_id: string;
  duration_seconds: number;
  media: MediaRef[];
}

export interface PhotoReply {
  path: string;
  hash: string;
  size: number;
  mime: string;
}

export interface ResultRewardWire {
  state: string;
  amount: number;
}

/** What ends a study: its submission, or a screen-out. */
export interface ResultWire {
  status: string;
  message: string;
  reward: ResultRewardWire | null;
  alternatives: StudyWire[];
  qualified?: boolean;
  submission_id?: number;
}

/** The reply of a screening answer: qualified, or the screen-out result. */
export type ScreenReply = { qualified: true } | (ResultWire & { qualified: false });

// --- Home --------------------------------------------------------------------------------------

export interface NoticeWire {
  id: number | string;
  text: string;
}

export interface HomeReply {
  balance: number;
  in_progress: StudyWire[];
  studies_for_you: StudyWire[];
  notices: NoticeWire[];
  unread_notifications?: number;
}

// --- Rewards -----------------------------------------------------------------------------------

/** Where a submitted answer stands: checked yet or not, and how. */
export type AnswerState = 'under_verification' | 'verified' | 'rejected';

export interface AnswerWire {
  id: number | string;
  study_id: string;
  title: string | null;
  reward: number;
  submitted_at: string;
  state: AnswerState;
  reason: string | null;
  can_dispute: boolean;
}

export interface PayoutWire {
  id: number | string;
  amount: number;
  method: string;
  wallet: string | null;
  at: string | null;
  note: string | null;
  status: PayoutStatus;
}

/** Where a payout stands. */
export type PayoutStatus = 'processing' | 'paid';

export interface CashoutWire {
  blocked_because: string | null;
  minimum: number;
  wallets: Record<string, string>;
}

export interface RewardsReply {
  available: number;
  pending_verification: number;
  on_its_way: number;
  lifetime_earned: number;
  rule: string;
  cashout: CashoutWire;
  answers: AnswerWire[];
  payouts: PayoutWire[];
}

export type CashoutMethod = 'MOBILE_MONEY' | 'AIRTIME';

export interface CashoutBody {
  method: CashoutMethod;
  wallet?: string;
}

export interface CashoutReply {
  message: string;
  amount: number;
  status: string;
}

// --- Support, notifications, assistant ---------------------------------------------------------

export type SupportTopic = 'DISPUTE' | 'PAYMENT' | 'ACCOUNT' | 'OTHER';

export interface SupportBody {
  topic: SupportTopic;
  message: string;
  /** The disputed answer. */
  response_id?: string | number;
}

export interface NotificationWire {
  id: number | string;
  title: string;
  body: string;
  read: boolean;
  created_at?: string;
}

export interface NotificationsReply {
  notifications: NotificationWire[];
  unread?: number;
}

export interface MarkReadReply {
  marked: number;
}

export interface AssistantTurn {
  role: string;
  content: string;
}

export interface AssistantBody {
  message: string;
  history?: AssistantTurn[];
}

export interface AssistantReply {
  /** No reply means the assistant has no answer and offers the support team. */
  reply: string | null;
}

// --- Push messages -----------------------------------------------------------------------------

/** What a push message is news of. */
export type PushKind = 'new_study' | 'notification';

/** The screen a tap on a push message opens in the app. */
export type PushScreen = 'study' | 'studies' | 'rewards' | 'notifications';

/**
 * The data of a push message, which the app reads when it arrives or is tapped. Texts only, as
 * push services carry them (a type, not an interface, so that it is a map of texts too).
 */
export type PushDataWire = {
  kind: PushKind;
  screen: PushScreen;
  /** The study a message of one new study opens. */
  study_id?: string;
  /** How many new studies a grouped message tells of, as text. */
  count?: string;
};

// --- Routes ------------------------------------------------------------------------------------

/**
 * Every route of the API below `ApiBasePath`, by its method and path (":id" stands for one path
 * segment), with the reply of its success. A refusal replies `ErrorReply` (a 401
 * `UnauthorizedReply`). The dev panel server registers its routes from this table, so a route
 * it answers differently fails its type check.
 */
export interface PanelRoutes {
  'GET /auth/options': AuthOptionsReply;
  'POST /auth/request-otp': RequestOtpReply;
  'POST /auth/verify-otp': VerifyOtpReply;
  'POST /auth/logout': MessageReply;
  'GET /me': MeReply;
  'PUT /me': PanelistReply;
  'PUT /me/preferences': PanelistReply;
  'POST /me/device': MessageReply;
  'DELETE /me/device': MessageReply;
  'POST /me/leave': MessageReply;
  'GET /home': HomeReply;
  'GET /studies': StudiesReply;
  'GET /studies/:id': StudyWire;
  'POST /studies/:id/start': StartReply;
  'PUT /studies/:id/progress': ProgressReply;
  'POST /studies/:id/screen': ScreenReply;
  'POST /studies/:id/photo': PhotoReply;
  'POST /studies/:id/submit': ResultWire;
  'GET /rewards': RewardsReply;
  'POST /rewards/cashout': CashoutReply;
  'POST /support': MessageReply;
  'GET /notifications': NotificationsReply;
  'POST /notifications/read': MarkReadReply;
  'POST /assistant': AssistantReply;
}
