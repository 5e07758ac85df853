import type { Lenient, PushDataWire } from '../api/contract';

/** The screen a push message opens, read from the values the server puts in its data. */
export type PushTarget =
  | { screen: 'study'; studyId: string }
  | { screen: 'tab'; tab: 'studies' | 'rewards' }
  | { screen: 'notifications' };

const studyIdPattern = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Where a message's data leads; nothing for data the app does not know (an older or newer
 * server, or a message of another sender), which then opens the app as it is.
 */
export function pushTarget(data: Lenient<PushDataWire> | null | undefined): PushTarget | null {
  switch (data?.screen) {
    case 'study':
      return typeof data.study_id === 'string' && studyIdPattern.test(data.study_id)
        ? { screen: 'study', studyId: data.study_id }
        : null;
    case 'studies':
      return { screen: 'tab', tab: 'studies' };
    case 'rewards':
      return { screen: 'tab', tab: 'rewards' };
    case 'notifications':
      return { screen: 'notifications' };
    default:
      return null;
  }
}

/** The app link of a target, as the navigation's linking config reads it. */
export function pushPath(target: PushTarget): string {
  switch (target.screen) {
    case 'study':
      return `study/${encodeURIComponent(target.studyId)}`;
    case 'tab':
      return `home/${target.tab}`;
    case 'notifications':
      return 'notifications';
  }
}

/** What a message refreshes: the lists it is news for. */
export function pushRefreshes(
  data: Lenient<PushDataWire>,
): ('home' | 'studies' | 'rewards' | 'notifications')[] {
  if (data.kind === 'new_study') return ['home', 'studies'];
  const touched: ('home' | 'studies' | 'rewards' | 'notifications')[] = ['home', 'notifications'];
  if (data.screen === 'rewards') touched.push('rewards');
  return touched;
}
