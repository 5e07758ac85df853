import type { StudyTab } from '../contract';

/** The query keys of every resource, in one place so mutations invalidate the right ones. */
export const queryKeys = {
  home: ['home'] as const,
  outbox: ['outbox'] as const,
  /** The outbox as one panelist sees it (null: nobody known). */
  outboxOf: (owner: string | null) => ['outbox', owner] as const,
  studies: ['studies'] as const,
  studyTab: (tab: StudyTab) => ['studies', 'tab', tab] as const,
  study: (id: string) => ['studies', 'one', id] as const,
  /** Whether the phone holds a started study's questions, for one panelist (null: nobody known). */
  questionsOnPhone: (owner: string | null, id: string) => ['studies', 'kept', owner, id] as const,
  /** Every study started on this phone, for one panelist (null: nobody known). */
  keptStarted: (owner: string | null) => ['studies', 'kept', owner, 'all'] as const,
  /** Which of a list's studies were started on this phone, for one panelist. */
  startedOnPhone: (owner: string | null, ids: readonly string[]) =>
    ['studies', 'kept', owner, { ids }] as const,
  rewards: ['rewards'] as const,
  notifications: ['notifications'] as const,
  /** When the notifications were last marked read on the server (milliseconds since 1970). */
  notificationsReadAt: ['notifications-read-at'] as const,
  me: ['me'] as const,
  authOptions: ['auth', 'options'] as const,
};
