import { platform } from '../platform';
import { isHeaderSafeToken } from './records/signIn';

const tokenKey = 'token';

/** The access token: in memory, and in the secure store between launches. */
export class TokenStore {
  current: string | undefined;

  /**
   * Reads the stored token into memory. A stored value that could never travel in a header is
   * not a token: it is deleted, so the panelist signs in again instead of being locked out.
   */
  async load(): Promise<string | undefined> {
    const stored = await platform().secureStore.get(tokenKey);
    if (stored !== null && !isHeaderSafeToken(stored)) {
      await platform().secureStore.delete(tokenKey);
      this.current = undefined;
      return undefined;
    }
    this.current = stored ?? undefined;
    return this.current;
  }

  /** Sets the token in memory first, then stores it; no token deletes the stored one. */
  async set(token: string | undefined): Promise<void> {
    this.current = token;
    if (token === undefined) await platform().secureStore.delete(tokenKey);
    else await platform().secureStore.set(tokenKey, token);
  }
}
