import type { Me } from '../api/records';
import type { Session } from '../api/Session';

export type HomeChoice = 'phone' | 'loading' | 'startupError' | 'shell' | 'profileSetup';

/** What the root knows of the panelist record: the `useMe` query's state. */
export interface RecordState {
  /** The newest record the app has, from the server or kept on the phone. */
  data: Me | undefined;
  /** The last read failed (no answer, a server error or a reply the app cannot read). */
  isError: boolean;
}

/**
 * Whether the home is the welcome screen: never passed, and no one signed in. It never waits
 * for the panelist record. The welcome is the first screen's own: the rest of the app is shown
 * only once the panelist has left it.
 */
export function onWelcome(session: Pick<Session, 'welcomed' | 'signedIn'>): boolean {
  return !session.welcomed && !session.signedIn;
}

/**
 * Which screen forms the bottom of the navigation stack for this session, past the welcome.
 * Only a record whose `registered` is not the boolean true leads to the first-time setup;
 * without a record the app can read (none kept, no answer, a server error, a garbled reply) the
 * start-up error shows, with a retry, so a registered panelist never meets the setup form by
 * mistake.
 */
export function chooseHome(session: Pick<Session, 'signedIn'>, record: RecordState): HomeChoice {
  if (!session.signedIn) return 'phone';
  if (record.data !== undefined) return record.data.panelist.registered ? 'shell' : 'profileSetup';
  return record.isError ? 'startupError' : 'loading';
}
