import { platform } from '../platform';
import type { Api } from './Api';
import { ApiException, isOffline } from './ApiException';
import { type JsonObject, textOf } from './json';
import { LastKnownStore } from './LastKnownStore';
import { isHeaderSafeToken, languageOf, UnreadableReply } from './records';

type Listener = () => void;

/** The person using the app: panelist record, language and welcome flag; tells listeners of every change. */
export class Session {
  panelist: JsonObject | undefined;
  language = 'sw';
  languageChosen = false;
  welcomed = false;
  /**
   * Why the panelist record could not be read at start-up (the server failed, or sent a reply
   * the app cannot read). A record that could not be read is not one that says "not
   * registered": the root shows this error with a retry instead of the first-time setup.
   */
  startupError: ApiException | undefined;
  /** The last replies of the screens that stay readable offline; this panelist's only. */
  readonly lastKnown = new LastKnownStore(() => platform().prefs);

  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** `api` is the client the session signs in, reads the record and signs out through. */
  constructor(private readonly api: Api) {}

  get signedIn(): boolean {
    return this.api.tokens.current !== undefined;
  }

  /** The panelist's id as text; empty without a record. */
  get panelistId(): string {
    const id = this.panelist?.id;
    return id === undefined || id === null ? '' : textOf(id);
  }

  get registered(): boolean {
    return this.panelist?.registered === true;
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

  async load(): Promise<void> {
    const prefs = platform().prefs;
    this.language = languageOf(await prefs.getString('language')) ?? 'sw';
    this.languageChosen = await prefs.has('language');
    this.welcomed = (await prefs.getBool('welcomed')) ?? false;
    await this.api.tokens.load();
    if (this.signedIn) await this.fetchRecord();
    this.notify();
  }

  /** Keeps the record for a start-up without a connection; the store now belongs to its owner. */
  private async keepRecord(): Promise<void> {
    const { panelist, panelistId } = this;
    if (panelist === undefined || panelistId === '') return;
    try {
      await this.lastKnown.setOwner(panelistId);
      await this.lastKnown.save(panelistId, 'me', panelist);
    } catch {
      // Only the offline view is lost; the session itself is fine.
    }
  }

  /** Tries the start-up read of the panelist record again, after a start-up error. */
  async retryStartup(): Promise<void> {
    // The error stays until the record arrives, so the setup form never shows in between.
    if (this.signedIn) await this.fetchRecord();
    this.notify();
  }

  private async fetchRecord(): Promise<void> {
    try {
      const reply = await this.api.get('/me');
      const record = reply.panelist;
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        throw new UnreadableReply();
      }
      this.panelist = record;
      this.startupError = undefined;
      void this.keepRecord();
      // Only a language of the app counts; anything else would go out in every request.
      const language = languageOf(record.language);
      if (language !== undefined) this.language = language;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // No answer: the record stays as it was and the token stays. A 401 has signed out.
      if (isOffline(e) && this.panelist === undefined) {
        // Started without a connection: the record as last read, so the app opens as it was.
        this.panelist = (await this.lastKnown.restore<JsonObject>('me'))?.value;
      }
      if (isOffline(e) || e.status === 401) return;
      this.panelist = undefined;
      this.startupError = e;
    }
  }

  async setLanguage(code: string): Promise<void> {
    this.language = code;
    this.languageChosen = true;
    void platform().prefs.setString('language', code);
    if (this.signedIn) {
      try {
        await this.api.put('/me/preferences', { language: code });
      } catch {
        // The language is kept on the phone; the server learns it next time.
      }
    }
    this.notify();
  }

  async markWelcomed(): Promise<void> {
    this.welcomed = true;
    void platform().prefs.setBool('welcomed', true);
    this.notify();
  }

  /**
   * Starts a session with a token from a sign-in. A token that cannot travel in a header is an
   * unreadable reply: nothing is stored.
   */
  async startSession(token: string, record: JsonObject): Promise<void> {
    if (!isHeaderSafeToken(token)) throw new UnreadableReply();
    await this.api.tokens.set(token);
    this.panelist = record;
    this.startupError = undefined;
    void this.keepRecord();
    this.notify();
  }

  updateProfile(record: JsonObject): void {
    this.panelist = record;
    void this.keepRecord();
    this.notify();
  }

  /** Tells the server, then ends the session on the phone whatever the server said. */
  async signOut(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // Signing out works offline too.
    }
    await this.endLocally();
  }

  /**
   * The one local sign-out: forgets the token and the record. The offline store is kept: its
   * answers wait for the panelist's next sign-in.
   */
  async endLocally(): Promise<void> {
    await this.lastKnown.drop().catch(() => undefined);
    await this.api.tokens.set(undefined);
    this.signedOut();
  }

  /** Forgets the record after the token was removed (a 401 reply, or `endLocally`). */
  signedOut(): void {
    // Nothing of this panelist stays readable on the phone (the offline store excepted).
    void this.lastKnown.drop().catch(() => undefined);
    this.panelist = undefined;
    this.startupError = undefined;
    this.notify();
  }
}
