import { report } from '../../platform/report';
import type { Owner } from '../offline/owner';
import { ownerOfId } from '../offline/owner';
import { read, remove, SerialQueue, write } from '../offline/storage';
import type { Session } from '../Session';

/**
 * Whose outbox the background task sends: the signed-in panelist's id, kept in the secure
 * store beside the token, since no session runs in the background. Gone after a sign-out.
 */
export const backgroundOwnerKey = 'outbox_owner';

/**
 * Keeps `backgroundOwnerKey` in step with the session: written when a panelist with a known id
 * is signed in, deleted when nobody is. A session whose record is not known yet (a start
 * without a connection) leaves it as it was. Gives the function that stops following.
 */
export function keepOwnerForBackground(session: Session, owner: () => Owner): () => void {
  const queue = new SerialQueue();
  let last: Owner | undefined;
  return session.addListener(() => {
    const now = session.signedIn ? owner() : null;
    if (session.signedIn && now === null) return;
    if (now === last) return;
    last = now;
    void queue
      .run(() => (now === null ? remove(backgroundOwnerKey) : write(backgroundOwnerKey, now)))
      // Only the background sending misses the change; the app itself sends as before.
      .catch((error: unknown) => report(error, 'outbox.backgroundOwner'));
  });
}

/** The owner the background task sends for; null when none is kept. */
export async function readBackgroundOwner(): Promise<Owner> {
  return ownerOfId((await read(backgroundOwnerKey)) ?? '');
}
