import { platform } from '../../platform';
import { Api, type ApiOptions } from '../Api';
import { panelApi } from '../endpoints';
import { createOfflineStores } from '../offline/offlineStores';
import { readKeptOwner } from '../offline/owner';
import { languageOf } from '../records/panelist';
import { TokenStore } from '../TokenStore';
import { OutboxSender, type SenderClock, type SendResult } from './OutboxSender';

/** The name of the task that sends the outbox in the background. */
export const outboxTaskName = 'zelvo-outbox-send';

/**
 * Sends the outbox with no app on screen (the background task): the token and whose outbox it
 * is come from the phone's stores, as the last session left them, and the same sender and
 * rules as in the app apply (nobody's entries and the signed-in panelist's only). Nothing goes
 * without a token, nor while the app is in the foreground: its own sender is the one that
 * runs then. A 401 forgets the token, as in the app; the next start shows the sign-in. Gives
 * how the run ended, or null when it did not run.
 */
export async function sendInBackground(
  options: Pick<ApiOptions, 'baseUrl' | 'transport' | 'timeoutMs'> & { clock?: SenderClock },
): Promise<SendResult | null> {
  if (platform().appFocus.isActive()) return null;
  const tokens = new TokenStore();
  if ((await tokens.load()) === undefined) return null;
  const owner = await readKeptOwner();
  const language = languageOf(await platform().prefs.getString('language')) ?? 'sw';
  const api = new Api({
    baseUrl: options.baseUrl,
    transport: options.transport,
    timeoutMs: options.timeoutMs,
    tokens,
    getLanguage: () => language,
  });
  const sender = new OutboxSender({
    panel: panelApi(api),
    stores: createOfflineStores(),
    owner: () => owner,
    signedIn: () => tokens.current !== undefined,
    clock: options.clock,
  });
  try {
    return await sender.send();
  } finally {
    // A busy server's wait is the next run's business, not a timer left in a task that ends.
    sender.dispose();
  }
}
