import type { Session } from '../api/Session';

export type HomeChoice = 'welcome' | 'phone' | 'startupError' | 'shell' | 'profileSetup';

/** Which screen forms the bottom of the navigation stack for this session. */
export function chooseHome(session: Session): HomeChoice {
  if (!session.welcomed && !session.signedIn) return 'welcome';
  if (!session.signedIn) return 'phone';
  if (session.startupError !== undefined) return 'startupError';
  if (session.registered) return 'shell';
  return 'profileSetup';
}
