import { useEffect } from 'react';

import { useSession } from '../api/SessionProvider';
import { platform } from '../platform';
import { report } from '../platform/report';
import { usePush } from './PushContext';

/**
 * Keeps the phone's push registration with whoever is signed in: the phone is registered as
 * soon as a session starts, on whichever screen (the profile setup too, not only once the
 * shell opens), and the sign-outs the server did not hear of (no connection at the time) are
 * told to it at the start and whenever the connection returns, so that the phone stops
 * getting the previous panelist's messages. Renders nothing.
 */
export function PushTriggers() {
  const push = usePush();
  const session = useSession();
  const signedIn = session.signedIn;
  const owner = session.owner;

  useEffect(() => {
    void session.finishSignOuts().catch((error: unknown) => report(error, 'signOuts.finish'));
    if (signedIn) void push.register();
  }, [push, session, signedIn, owner]);

  useEffect(
    () =>
      platform().network.subscribe((online) => {
        if (!online) return;
        void session.finishSignOuts().catch((error: unknown) => report(error, 'signOuts.finish'));
        if (session.signedIn) void push.register();
      }),
    [push, session],
  );

  return null;
}
