import { platform } from '../platform';
import { report } from '../platform/report';
import { isTemporary } from './ApiException';
import type { PanelApi } from './endpoints';
import { type Owner, ownerKey, readKeptOwner } from './offline/owner';
import type { PendingSignOuts } from './PendingSignOuts';
import { languageOf, type Panelist } from './records/panelist';
import { UnreadableReply } from './records/read';
import { isHeaderSafeToken } from './records/signIn';
import type { TokenStore } from './TokenStore';

type Listener = () => void;

export interface SessionOptions {
  /** The token the session holds; the API client reads it from the same store. */
  tokens: TokenStore;
  /** The requests the session makes: the sign-out and the language. */
  panel: Pick<PanelApi, 'logout' | 'setPreferences'>;
  /** Keeps a sign-out the server did not hear of until it can. */
  signOuts?: PendingSignOuts;
  /**
   * Removes what else the phone keeps for a panelist once their session has ended or another
   * panelist's begins (their kept replies); the offline stores are not among it.
   */
  forget?: (owner: string) => Promise<void>;
}

/**
 * The person using the app: whether a token is held, the language, whether one was chosen, the
 * welcome flag, and whose session it is; tells listeners of every change. The panelist record
 * itself is server state: the `useMe` query.
 */
export class Session {
  language = 'sw';
  languageChosen = false;
  welcomed = false;
  /**
   * The signed-in panelist's id, kept on the phone with the session (it is not secret): the
   * query cache kept on the phone and the outbox's entries belong to it, and both need it
   * before any reply arrives. Absent when signed out, or signed in before it was kept and not
   * answered since.
   */
  owner: Owner = null;

  /** When this start of the app read the session, in milliseconds since 1970. */
  startedAt = 0;
  /**
   * Whether the record the start asks for may still bring its language: only a start signed
   * in asks, and only until that record came, the request failed, or the panelist chose a
   * language on the phone. A record read after a sign-in (the profile editor's, say) never
   * changes the language.
   */
  private languageFromStart = false;
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  constructor(private readonly options: SessionOptions) {}

  get signedIn(): boolean {
    return this.options.tokens.current !== undefined;
  }

  /** Bumped on every notification; lets React hooks see a change. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads what the phone keeps of the session; the record is the `useMe` query's to fetch. */
  async load(): Promise<void> {
    this.startedAt = Date.now();
    const prefs = platform().prefs;
    this.language = languageOf(await prefs.getString('language')) ?? 'sw';
    this.languageChosen = await prefs.has('language');
    this.welcomed = (await prefs.getBool('welcomed')) ?? false;
    this.owner = await readKeptOwner();
    await this.options.tokens.load();
    this.languageFromStart = this.signedIn;
    // A panelist whose token is gone (a sign-out cut short) has no session to keep things for.
    if (!this.signedIn && this.owner !== null) await this.forgetOwner();
    this.notify();
  }

  /**
   * Takes what a record from the server says of the session: its panelist as the owner, and, for
   * the record the start asked for, its language when it names one of the app's (the stored
   * choice stays as it is). No other record changes the language: the panelist's own choice on
   * the phone wins, even when the server did not hear of it yet.
   */
  async recordArrived(record: Panelist): Promise<void> {
    const changed = await this.takeOwner(record);
    const fromStart = this.languageFromStart;
    this.languageFromStart = false;
    if (fromStart && record.language !== undefined && record.language !== this.language) {
      this.language = record.language;
      this.notify();
    } else if (changed) {
      this.notify();
    }
  }

  /** The record the start asked for did not come: no later record brings its language. */
  startRecordMissed(): void {
    this.languageFromStart = false;
  }

  async setLanguage(code: string): Promise<void> {
    this.languageFromStart = false;
    this.language = code;
    this.languageChosen = true;
    // Held in memory for this run whatever the phone's store does.
    platform()
      .prefs.setString('language', code)
      .catch((error: unknown) => report(error, 'session.keepLanguage'));
    if (this.signedIn) {
      try {
        const language = languageOf(code);
        if (language !== undefined) await this.options.panel.setPreferences({ language });
      } catch (error) {
        // The language is kept on the phone; the server learns it at the next change.
        report(error, 'session.setLanguage');
      }
    }
    this.notify();
  }

  async markWelcomed(): Promise<void> {
    this.welcomed = true;
    platform()
      .prefs.setBool('welcomed', true)
      .catch((error: unknown) => report(error, 'session.keepWelcomed'));
    this.notify();
  }

  /**
   * Starts a session with the token and record of a sign-in. A token that cannot travel in a
   * header is an unreadable reply: nothing is stored.
   */
  async startSession(token: string, record: Panelist): Promise<void> {
    if (!isHeaderSafeToken(token)) throw new UnreadableReply();
    this.languageFromStart = false;
    await this.options.tokens.set(token);
    await this.takeOwner(record);
    this.notify();
  }

  /**
   * Ends the session: tells the server, then ends it on the phone whatever the server said. A
   * sign-in that has ended on the server already (`endedThere`: a 401 reply, the account
   * left) is not told of. Signing out works offline too: a sign-out the server did not hear of
   * is told to it once it can be (`finishSignOuts`), so that the sign-in, and the phone's push
   * registration under it, end there as well. On the phone the token, the owner and what is
   * kept for them (see `SessionOptions.forget`) go; the offline stores stay: their answers wait
   * for the panelist's next sign-in.
   */
  async signOut({ endedThere = false }: { endedThere?: boolean } = {}): Promise<void> {
    const { tokens, panel, signOuts } = this.options;
    const token = tokens.current;
    if (!endedThere) {
      try {
        await panel.logout();
      } catch (error) {
        if (token !== undefined && isTemporary(error) && signOuts) {
          await signOuts.keep(token).catch((kept: unknown) => report(kept, 'signOut.keep'));
        }
      }
    }
    await tokens.set(undefined);
    // Nothing of this panelist stays readable on the phone (the offline stores excepted).
    void this.forgetOwner().catch((error: unknown) => report(error, 'session.forgetOwner'));
    this.notify();
  }

  /** Tells the server of the sign-outs it has not heard of yet (see `signOut`). */
  finishSignOuts(): Promise<void> {
    return this.options.signOuts?.finish() ?? Promise.resolve();
  }

  /** The record's panelist is the owner from now on, also at the next start; true on a change. */
  private async takeOwner(record: Panelist): Promise<boolean> {
    const owner = record.id;
    if (owner === this.owner) return false;
    if (this.owner !== null) await this.forgetOwner();
    this.owner = owner;
    if (owner !== null) await platform().prefs.setString(ownerKey, owner);
    return true;
  }

  /**
   * Ends what the phone keeps for the owner: the kept id and what `SessionOptions.forget`
   * removes. The owner is cleared first, so a cache save still waiting writes nothing (see
   * `KeptCache`).
   */
  private async forgetOwner(): Promise<void> {
    const owner = this.owner;
    this.owner = null;
    await platform().prefs.remove(ownerKey);
    if (owner !== null) await this.options.forget?.(owner);
  }
}
