import { platform } from '../platform';
import { report } from '../platform/report';
import { isTemporary } from './ApiException';

/** The secure-store entry of the sign-outs the server has not heard of yet. */
const storeKey = 'signed_out_tokens';

/** Kept at most; an older one ends on the server by itself, at its token's idle lifetime. */
const keptAtMost = 5;

/**
 * Sign-outs the server has not heard of. A panelist who signs out without a connection still
 * has a valid sign-in on the server, and with it the phone's registration for push messages:
 * the next person on the phone would get their news. Their token waits in the secure store (it
 * is a secret) and is sent to POST /auth/logout as soon as the server can answer, which ends
 * that sign-in and forgets its phone there; it goes once the server has answered.
 */
export class PendingSignOuts {
  private store: Promise<unknown> = Promise.resolve();
  private running: Promise<void> | null = null;

  /** `logout` ends a sign-in on the server under its own token (never the session's). */
  constructor(private readonly logout: (token: string) => Promise<void>) {}

  /** Keeps a sign-out for when the server can hear of it. */
  async keep(token: string): Promise<void> {
    await this.change((kept) =>
      kept.includes(token) ? kept : [...kept, token].slice(-keptAtMost),
    );
  }

  /**
   * Tells the server of every kept sign-out; one that got no answer, or one that may pass (a
   * busy server), stays for the next time. One run at a time: a call during a run waits for it.
   */
  finish(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    const kept = await this.change((tokens) => tokens);
    if (kept.length === 0) return;
    const heard: string[] = [];
    for (const token of kept) {
      try {
        await this.logout(token);
        heard.push(token);
      } catch (error) {
        // Any other answer ends the sign-in there too (a 401: it had ended already).
        if (!isTemporary(error)) heard.push(token);
      }
    }
    if (heard.length > 0) {
      await this.change((tokens) => tokens.filter((token) => !heard.includes(token)));
    }
  }

  /** Reads, changes and writes the kept tokens, one change after another (none is lost). */
  private change(update: (kept: string[]) => string[]): Promise<string[]> {
    const next = this.store.then(async () => {
      const secureStore = platform().secureStore;
      const kept = readTokens(await secureStore.get(storeKey));
      const changed = update(kept);
      if (changed === kept) return kept;
      if (changed.length === 0) await secureStore.delete(storeKey);
      else await secureStore.set(storeKey, JSON.stringify(changed));
      return changed;
    });
    // A failed change fails its caller only (who reports it); the next change still runs.
    this.store = next.catch(() => undefined);
    return next;
  }
}

/**
 * The kept tokens. An entry that cannot be read keeps none (it is reported): the sign-ins it
 * held end on the server by themselves, at their idle lifetime.
 */
function readTokens(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) {
      return parsed.filter((item): item is string => typeof item === 'string');
    }
  } catch {
    // Reported below, with the entry that is not a list.
  }
  report(new Error('the kept sign-outs could not be read'), 'signOuts.read');
  return [];
}
