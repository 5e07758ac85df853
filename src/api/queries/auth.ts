import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import type { RequestOtpBody, VerifyOtpBody } from '../contract';
import { useSession } from '../SessionProvider';
import { queryKeys } from './keys';
import { setPanelist } from './me';

/** The sign-in channel the server offers (SMS or e-mail) and the code's length. */
export function useAuthOptions() {
  const panel = usePanelApi();
  return useQuery({ queryKey: queryKeys.authOptions, queryFn: () => panel.getAuthOptions() });
}

/** Asks for a one-time code. */
export function useRequestOtp() {
  const panel = usePanelApi();
  return useMutation({ mutationFn: (body: RequestOtpBody) => panel.requestOtp(body) });
}

/**
 * Checks the code and starts the session with the token and record (the root then shows the
 * next screen). A reply without a usable token fails as unreadable, and nothing is stored.
 */
export function useVerifyOtp() {
  const panel = usePanelApi();
  const session = useSession();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: VerifyOtpBody) => {
      const signedIn = await panel.verifyOtp(body);
      // The signed-out client becomes the panelist's (see `PanelistQueryProvider`): the root
      // finds the record there at once, without asking for it again.
      setPanelist(client, signedIn.panelist);
      await session.startSession(signedIn.token, signedIn.panelist);
      return signedIn;
    },
  });
}
