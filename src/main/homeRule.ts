import type { Session } from '../api/Session';

export type HomeChoice = 'welcome' | 'phone' | 'shell' | 'profileSetup';

/** Which screen forms the bottom of the navigation stack for this session. */
export function chooseHome(session: Session): HomeChoice {
  if (!session.welcomed && !session.signedIn) return 'welcome';
  if (!session.signedIn) return 'phone';
  if (session.registered) return 'shell';
  return 'profileSetup';
}
