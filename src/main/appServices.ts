import { Api, type ApiOptions } from '../api/Api';
import { Session } from '../api/Session';
import { TokenStore } from '../api/TokenStore';

export interface AppServices {
  api: Api;
  session: Session;
}

/**
 * The app's API client and session, wired to each other only through what they are given:
 * the client reads the token from the token store and the language from the session, and a
 * 401 ends the session on the phone through the one local sign-out, `endLocally`. The app root
 * gives both to the screens through `AppProviders`; nothing else holds them.
 */
export function createAppServices(
  options: Pick<ApiOptions, 'baseUrl' | 'transport' | 'timeoutMs'>,
): AppServices {
  const tokens = new TokenStore();
  let session: Session | undefined;
  const api = new Api({
    ...options,
    tokens,
    getToken: () => tokens.current,
    getLanguage: () => session?.language ?? 'sw',
    onUnauthorized: () => session?.endLocally(),
  });
  session = new Session(api);
  return { api, session };
}
