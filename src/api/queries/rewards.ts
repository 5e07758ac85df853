import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import type { CashoutBody } from '../contract';
import { keptReplies } from '../endpoints';
import { keptQueryFn, useKeptCache } from './kept';
import { queryKeys } from './keys';

/** Balances, answers and payouts; kept on the phone. */
export function useRewards() {
  return useQuery({
    queryKey: queryKeys.rewards,
    queryFn: keptQueryFn(useKeptCache(), usePanelApi(), keptReplies.rewards),
  });
}

/** Requests a payout; gives the server's message. Rewards and home are fetched again. */
export function useCashOut() {
  const panel = usePanelApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: CashoutBody) => panel.cashOut(body),
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.rewards }),
        client.invalidateQueries({ queryKey: queryKeys.home }),
      ]),
  });
}

/**
 * Disputes a rejected answer; gives the server's message, or null when it sent none. Rewards are
 * fetched again whether it worked or not.
 */
export function useDispute() {
  const panel = usePanelApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ answerId, message }: { answerId: string; message: string }) =>
      panel.dispute(answerId, message),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.rewards }),
  });
}
