import type { Api } from '../api/Api';

/** Where the device's push-message token comes from. */
export interface PushProvider {
  token(): Promise<string | null>;
}

/** The provider in use: this build has no push service, so there is never a token. */
export class NoPush implements PushProvider {
  async token(): Promise<string | null> {
    return null;
  }
}

let installedProvider: PushProvider | undefined;
let lastSent: string | null = null;

/** Tells the server which push token belongs to this phone, once per token and process. */
export const Push = {
  get provider(): PushProvider {
    return (installedProvider ??= new NoPush());
  },
  set provider(provider: PushProvider) {
    installedProvider = provider;
  },

  /** Registers through `api`, the app's client; nothing is sent while it has no token. */
  async register(api: Api): Promise<void> {
    try {
      if (api.tokens.current === undefined) return;
      const token = await Push.provider.token();
      if (token === null || token === lastSent) return;
      await api.post('/me/device', { fcm_token: token });
      lastSent = token;
    } catch {
      // Tried again at the next registration.
    }
  },

  /** Forgets the provider and the last token sent (tests). */
  reset(): void {
    installedProvider = undefined;
    lastSent = null;
  },
};
