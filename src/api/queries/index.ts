/** The query hooks: one per resource, and the mutations that change them. */
export { useAuthOptions, useRequestOtp, useVerifyOtp } from './auth';
export { type OutboxState, useClearRefused, useHome, useOutbox, useSendOutbox } from './home';
export { queryKeys } from './keys';
export { OfflineSnapshot, offlineSnapshot } from './lastKnown';
export { useLeave, useMe, useSetPreference, useUpdateMe } from './me';
export { useNotifications } from './notifications';
export { createQueryClient } from './queryClient';
export { useCashOut, useDispute, useRewards } from './rewards';
export {
  invalidateStudyChanges,
  type StartedOnPhone,
  useQuestionsOnPhone,
  useStartedOnPhone,
  useStudies,
  useStudy,
  useStudyAsListed,
  useSubmitStudy,
} from './studies';
export { useAskAssistant, useContactSupport } from './support';
