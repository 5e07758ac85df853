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
import {
  type AuthOptions,
  decodeAssistant,
  decodeAuthOptions,
  decodeHome,
  decodeMe,
  decodeMessage,
  decodeNotifications,
  decodeOptionalMessage,
  decodeOtpSent,
  decodePanelistReply,
  decodePhoto,
  decodeProfileSaved,
  decodeResult,
  decodeRewards,
  decodeScreen,
  decodeSignedIn,
  decodeStarted,
  decodeStudies,
  decodeStudy,
  type Home,
  type Me,
  type Notification,
  type OtpSent,
  type Panelist,
  type ProfileSaved,
  type Rewards,
  type ScreenOutcome,
  type SignedIn,
  type StartedStudy,
  type Study,
  type StudyResult,
  type UploadedPhoto,
} from './records';

/**
 * For a request whose reply the app never reads: an empty reply (a 204, or a 200 without a body)
 * counts as done. Every other request needs a JSON object from the server, and an empty success
 * fails as a reply that could not be read.
 */
const emptyReplyAllowed: RequestOptions = { mayBeEmpty: true };

/**
 * One typed function per request of the panel API, each returning its decoded record. Path
 * segments that come from data are encoded, so an id can never lead a request elsewhere. The
 * requests that take an empty reply say so with `emptyReplyAllowed`: signing out, registering
 * and forgetting the phone for push, saving progress and marking notifications read.
 */
export function panelApi(api: Api) {
  return {
    getAuthOptions: async (): Promise<AuthOptions> =>
      decodeAuthOptions(await api.get('/auth/options')),
    requestOtp: async (body: RequestOtpBody): Promise<OtpSent> =>
      decodeOtpSent(await api.post('/auth/request-otp', body)),
    verifyOtp: async (body: VerifyOtpBody): Promise<SignedIn> =>
      decodeSignedIn(await api.post('/auth/verify-otp', body)),
    logout: async (): Promise<void> => {
      await api.post('/auth/logout', {}, emptyReplyAllowed);
    },

    getMe: async (): Promise<Me> => decodeMe(await api.get('/me')),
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

    getHome: async (): Promise<Home> => decodeHome(await api.get('/home')),
    getStudies: async (tab: StudyTab): Promise<Study[]> =>
      decodeStudies(await api.get(`/studies?tab=${encodeURIComponent(tab)}`)),
    getStudy: async (id: string): Promise<Study> =>
      decodeStudy(await api.get(apiPath('studies', id))),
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

    getRewards: async (): Promise<Rewards> => decodeRewards(await api.get('/rewards')),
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

    getNotifications: async (): Promise<Notification[]> =>
      decodeNotifications(await api.get('/notifications')),
    markRead: async (): Promise<void> => {
      await api.post('/notifications/read', {}, emptyReplyAllowed);
    },

    askAssistant: async (body: AssistantBody): Promise<string | null> =>
      decodeAssistant(await api.post('/assistant', body)),
  };
}

/** The typed panel API: what `usePanelApi()` gives a screen. */
export type PanelApi = ReturnType<typeof panelApi>;
