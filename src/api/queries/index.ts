/** The query hooks: one per resource, and the mutations that change them. */
export { useAuthOptions, useRequestOtp, useVerifyOtp } from './auth';
export {
  type OutboxState,
  useClearRefused,
  useHome,
  useOutbox,
  useSendOutbox,
  useUnreadNotifications,
} from './home';
export { queryKeys } from './keys';
export {
  meQuery,
  setPanelist,
  useLeave,
  useMe,
  usePanelist,
  useSessionRecord,
  useSetPreference,
  useUpdateMe,
} from './me';
export { useNotifications } from './notifications';
export { PanelistQueryProvider } from './PanelistQueryProvider';
export { cacheMaxAge, createQueryClient } from './queryClient';
export { useCashOut, useDispute, useRewards } from './rewards';
export {
  invalidateStudyChanges,
  invalidateStudyStart,
  listedStudy,
  type StartedOnPhone,
  useQuestionsOnPhone,
  useStartedOnPhone,
  useStudies,
  useStudy,
} from './studies';
export { useAskAssistant, useContactSupport } from './support';
