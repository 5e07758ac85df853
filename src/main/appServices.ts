import { Api, type ApiOptions } from '../api/Api';
import { type PanelApi, panelApi } from '../api/endpoints';
import {
  createOfflineStores,
  forgetPanelist,
  type OfflineStores,
} from '../api/offline/offlineStores';
import { OutboxSender, type SenderClock } from '../api/outbox/OutboxSender';
import { PendingSignOuts } from '../api/PendingSignOuts';
import { dropKeptCache } from '../api/queries/cacheKey';
import { Session } from '../api/Session';
import { TokenStore } from '../api/TokenStore';
import { platform } from '../platform';
import { report } from '../platform/report';
import { DevicePush, Push } from '../push/Push';

export interface AppServices {
  api: Api;
  /** The typed requests over `api`: the one the session, the screens and the sender use. */
  panel: PanelApi;
  session: Session;
  /** The outbox, drafts, kept photos and refused notes kept on the phone. */
  offline: OfflineStores;
  /** The one sender of the outbox, whatever starts it. */
  outbox: OutboxSender;
  /** Registers this phone for push messages. */
  push: Push;
}

/**
 * The app's API client, session, offline stores, outbox sender and push registration, wired to
 * each other only through what they are given: the client reads the token from the token store
 * and the language from the session, and a 401 ends the session on the phone (its sign-in has
 * ended on the server already); one that says the account is gone first drops what the phone
 * keeps for that panelist (outbox, notes, drafts, kept photos), so none of it is shown to or
 * sent for whoever signs in next. The sender sends the signed-in panelist's outbox; the
 * background task reads whose it is from the session's own entry. The app root gives them to
 * the screens through `AppProviders`; nothing else holds them.
 */
export function createAppServices(
  options: Pick<ApiOptions, 'baseUrl' | 'transport' | 'timeoutMs'> & { clock?: SenderClock },
): AppServices {
  const tokens = new TokenStore();
  let session: Session | undefined;
  // The stores, the sender and the push registration are made at their first use: the first
  // screen needs only the client and the session, so on the phone none of their code runs
  // before the first frame.
  let offline: OfflineStores | undefined;
  const offlineStores = () => (offline ??= createOfflineStores());
  const api = new Api({
    ...options,
    tokens,
    getToken: () => tokens.current,
    getLanguage: () => session?.language ?? 'sw',
    onUnauthorized: async (reason) => {
      if (reason === 'account_gone') {
        // A store that fails keeps the entries under the id of the account that is gone, which
        // is never given to anyone again: nobody can see or send them.
        await forgetPanelist(offlineStores(), session?.owner ?? null).catch((error: unknown) =>
          report(error, 'session.accountGone'),
        );
      }
      await session?.signOut({ endedThere: true });
    },
  });
  // A sign-out the server did not hear of is told to it later, under its own ended token: a
  // client of its own, whose 401 touches nothing of the session on the phone.
  const signOuts = new PendingSignOuts(async (ended) => {
    const client = new Api({
      ...options,
      getToken: () => ended,
      getLanguage: () => session?.language ?? 'sw',
      onUnauthorized: () => undefined,
    });
    await panelApi(client).logout();
  });
  const panel = panelApi(api);
  session = new Session({
    tokens,
    panel,
    signOuts,
    // The replies kept for a panelist go with their session.
    forget: (owner) => dropKeptCache(platform().prefs, owner),
  });
  const owner = () => session.owner;
  let outbox: OutboxSender | undefined;
  let push: Push | undefined;
  // Whoever signs in next (on a shared phone) has the phone's token sent for them again; a
  // registration not made yet has sent nothing to forget.
  session.addListener(() => {
    if (!session.signedIn) push?.forget();
  });
  return {
    api,
    panel,
    session,
    get offline() {
      return offlineStores();
    },
    get outbox() {
      return (outbox ??= new OutboxSender({
        panel,
        stores: offlineStores(),
        owner,
        signedIn: () => session.signedIn,
        clock: options.clock,
      }));
    },
    get push() {
      return (push ??= new Push(tokens, panel, new DevicePush()));
    },
  };
}
