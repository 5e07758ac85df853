import { useMutation } from '@tanstack/react-query';

import { usePanelApi } from '../ApiProvider';
import type { AssistantBody } from '../contract';

/** Sends a message to the support team; gives the server's confirmation to show. */
export function useContactSupport() {
  const panel = usePanelApi();
  return useMutation({ mutationFn: (message: string) => panel.contact(message) });
}

/** Asks the automatic assistant; null means it has no answer. */
export function useAskAssistant() {
  const panel = usePanelApi();
  return useMutation({ mutationFn: (body: AssistantBody) => panel.askAssistant(body) });
}
