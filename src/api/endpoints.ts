import { Api, apiPath, type RequestOptions } from './Api';
import type {
  AssistantBody,
  CashoutBody,
  DeviceBody,
  LeaveBody,
  PreferencesBody,
  ProfileBody,
  ProgressBody,
  RequestOtpBody,
  ScreenBody,
  StudyTab,
  SubmitBody,
  SupportBody,
  VerifyOtpBody,
} from './contract';
import type { JsonObject } from './json';
import { decodeHome, type Home } from './records/home';
import { decodeAssistant, decodeMessage, decodeOptionalMessage } from './records/messages';
import { decodeNotifications, type Notification } from './records/notifications';
import {
  decodeMe,
  decodePanelistReply,
  decodeProfileSaved,
  type Me,
  type Panelist,
  type ProfileSaved,
} from './records/panelist';
import { decodeRewards, type Rewards } from './records/rewards';
import {
  type AuthOptions,
  decodeAuthOptions,
  decodeOtpSent,
  decodeSignedIn,
  type OtpSent,
  type SignedIn,
} from './records/signIn';
import {
  decodePhoto,
  decodeResult,
  decodeScreen,
  decodeStarted,
  decodeStudies,
  decodeStudy,
  type ScreenOutcome,
  type StartedStudy,
  type Study,
  type StudyResult,
  type UploadedPhoto,
} from './records/studies';

/**
 * For a request whose reply the app never reads: an empty reply (a 204, or a 200 without a body)
 * counts as done. Every other request needs a JSON object from the server, and an empty success
 * fails as a reply that could not be read.
 */
const emptyReplyAllowed: RequestOptions = { mayBeEmpty: true };

/**
 * A reply the phone keeps for the next start: where it is asked for and its decoder. The phone
 * keeps the reply as the server sent it, and reads its copy back through the same decoder.
 */
export interface KeptReply<T> {
  path: string;
  decode: (reply: JsonObject) => T;
}

function kept<T>(path: string, decode: (reply: JsonObject) => T): KeptReply<T> {
  return { path, decode };
}

/**
 * The replies the phone keeps (see `queries/persistence.ts`). A decoder is called through an
 * arrow, not named in the table, so that the Android build (which runs a module when its code is
 * first used) runs the home, rewards and notifications decoders only when such a reply is read,
 * not before the first screen.
 */
export const keptReplies = {
  me: kept('/me', decodeMe),
  home: kept('/home', (reply) => decodeHome(reply)),
  studies: (tab: StudyTab) => kept(`/studies?tab=${encodeURIComponent(tab)}`, decodeStudies),
  study: (id: string) => kept(apiPath('studies', id), decodeStudy),
  rewards: kept('/rewards', (reply) => decodeRewards(reply)),
  notifications: kept('/notifications', (reply) => decodeNotifications(reply)),
};

/**
 * One typed function per request of the panel API, each returning its decoded record. Path
 * segments that come from data are encoded, so an id can never lead a request elsewhere. The
 * requests that take an empty reply say so with `emptyReplyAllowed`: signing out, registering
 * and forgetting the phone for push, saving progress and marking notifications read.
 */
export function panelApi(api: Api) {
  /** A reply the phone keeps: as the server sent it, and its record. */
  const getKept = async <T>(reply: KeptReply<T>): Promise<{ reply: JsonObject; record: T }> => {
    const sent = await api.get(reply.path);
    return { reply: sent, record: reply.decode(sent) };
  };
  const read = async <T>(reply: KeptReply<T>): Promise<T> => (await getKept(reply)).record;
  return {
    getKept,
    getAuthOptions: async (): Promise<AuthOptions> =>
      decodeAuthOptions(await api.get('/auth/options')),
    requestOtp: async (body: RequestOtpBody): Promise<OtpSent> =>
      decodeOtpSent(await api.post('/auth/request-otp', body)),
    verifyOtp: async (body: VerifyOtpBody): Promise<SignedIn> =>
      decodeSignedIn(await api.post('/auth/verify-otp', body)),
    logout: async (): Promise<void> => {
      await api.post('/auth/logout', {}, emptyReplyAllowed);
    },

    getMe: (): Promise<Me> => read(keptReplies.me),
    updateMe: async (body: ProfileBody): Promise<ProfileSaved> =>
      decodeProfileSaved(await api.put('/me', body)),
    setPreferences: async (body: PreferencesBody): Promise<Panelist> =>
      decodePanelistReply(await api.put('/me/preferences', body)),
    registerDevice: async (fcmToken: string): Promise<void> => {
      await api.post('/me/device', { fcm_token: fcmToken } satisfies DeviceBody, emptyReplyAllowed);
    },
    /** The server forgets the phone registered under this sign-in. */
    unregisterDevice: async (): Promise<void> => {
      await api.delete('/me/device', emptyReplyAllowed);
    },
    /** Leaving needs the server's own reply: an empty one may be a proxy that never passed it on. */
    leave: async (): Promise<void> => {
      await api.post('/me/leave', { confirm: true } satisfies LeaveBody);
    },

    getHome: (): Promise<Home> => read(keptReplies.home),
    getStudies: (tab: StudyTab): Promise<Study[]> => read(keptReplies.studies(tab)),
    getStudy: (id: string): Promise<Study> => read(keptReplies.study(id)),
    startStudy: async (id: string): Promise<StartedStudy> =>
      decodeStarted(await api.post(apiPath('studies', id, 'start'), {})),
    screenAnswer: async (id: string, questionId: string, value: string): Promise<ScreenOutcome> =>
      decodeScreen(
        await api.post(apiPath('studies', id, 'screen'), {
          question_id: questionId,
          value,
        } satisfies ScreenBody),
      ),
    saveProgress: async (id: string, answers: Record<string, string>): Promise<void> => {
      await api.put(
        apiPath('studies', id, 'progress'),
        { answers } satisfies ProgressBody,
        emptyReplyAllowed,
      );
    },
    uploadPhoto: async (id: string, bytes: Uint8Array, fileName: string): Promise<UploadedPhoto> =>
      decodePhoto(await api.upload(apiPath('studies', id, 'photo'), bytes, fileName)),
    submitStudy: async (id: string, body: SubmitBody): Promise<StudyResult> =>
      decodeResult(await api.post(apiPath('studies', id, 'submit'), body)),

    getRewards: (): Promise<Rewards> => read(keptReplies.rewards),
    cashOut: async (body: CashoutBody): Promise<string> =>
      decodeMessage(await api.post('/rewards/cashout', body)),
    /** Gives the server's message when it sends one. */
    dispute: async (answerId: string, message: string): Promise<string | null> =>
      decodeOptionalMessage(
        await api.post('/support', {
          topic: 'DISPUTE',
          message,
          response_id: answerId,
        } satisfies SupportBody),
      ),
    contact: async (message: string): Promise<string> =>
      decodeMessage(await api.post('/support', { topic: 'OTHER', message } satisfies SupportBody)),

    getNotifications: (): Promise<Notification[]> => read(keptReplies.notifications),
    markRead: async (): Promise<void> => {
      await api.post('/notifications/read', {}, emptyReplyAllowed);
    },

    askAssistant: async (body: AssistantBody): Promise<string | null> =>
      decodeAssistant(await api.post('/assistant', body)),
  };
}

/** The typed panel API: what `usePanelApi()` gives a screen. */
export type PanelApi = ReturnType<typeof panelApi>;
