import { useSyncExternalStore } from 'react';

import { platform } from '../platform';
import { Api } from './Api';
import { ApiException } from './ApiException';
import { isJsonObject, type JsonObject } from './json';

type Listener = () => void;

/** The person using the app: panelist record, language and welcome flag; tells listeners of every change. */
export class Session {
  private static _instance: Session | undefined;

  static get instance(): Session {
    return (Session._instance ??= new Session());
  }

  /** Starts over with a fresh session (tests). */
  static reset(): void {
    Session._instance = undefined;
  }

  panelist: JsonObject | undefined;
  language = 'sw';
  languageChosen = false;
  welcomed = false;

  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get signedIn(): boolean {
    return Api.instance.token !== undefined;
  }

  get registered(): boolean {
    return this.panelist?.registered === true;
  }

  /** Bumped on every notification; lets React hooks see a change. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  async load(): Promise<void> {
    const prefs = platform().prefs;
    this.language = (await prefs.getString('language')) ?? 'sw';
    this.languageChosen = await prefs.has('language');
    this.welcomed = (await prefs.getBool('welcomed')) ?? false;
    const api = Api.instance;
    await api.load();
    if (api.token !== undefined) {
      try {
        const reply = await api.get('/me');
        // A record of the wrong shape is treated as no record, so start-up still shows a screen.
        this.panelist = isJsonObject(reply.panelist) ? reply.panelist : undefined;
        const language = this.panelist?.language;
        if (typeof language === 'string') this.language = language;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (e.status !== 0) this.panelist = undefined;
      }
    }
    this.notify();
  }

  async setLanguage(code: string): Promise<void> {
    this.language = code;
    this.languageChosen = true;
    void platform().prefs.setString('language', code);
    if (this.signedIn) {
      try {
        await Api.instance.put('/me/preferences', { language: code });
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

  async startSession(token: string, record: JsonObject): Promise<void> {
    await Api.instance.setToken(token);
    this.panelist = record;
    this.notify();
  }

  updateProfile(record: JsonObject): void {
    this.panelist = record;
    this.notify();
  }

  async signOut(): Promise<void> {
    try {
      await Api.instance.post('/auth/logout');
    } catch {
      // Signing out works offline too.
    }
    await Api.instance.setToken(undefined);
    this.signedOut();
  }

  signedOut(): void {
    this.panelist = undefined;
    this.notify();
  }
}

/** Redraws the calling component after every session change; returns the session. */
export function useSession(): Session {
  const session = Session.instance;
  useSyncExternalStore(
    (onChange) => session.addListener(onChange),
    () => session.version,
  );
  return session;
}
