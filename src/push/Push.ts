import type { PanelApi } from '../api/endpoints';
import type { TokenStore } from '../api/TokenStore';
import { platform, type PushNotifications } from '../platform';
import { report } from '../platform/report';

/** Where the device's push-message token comes from. */
export interface PushProvider {
  token(): Promise<string | null>;
  /** Tells of a new token of the phone; gives a way to stop listening. */
  onTokenChange?(listener: (token: string) => void): () => void;
}

/** A provider without a push service: there is never a token. */
export class NoPush implements PushProvider {
  async token(): Promise<string | null> {
    return null;
  }
}

/**
 * The phone's FCM token, through the platform's push service: nothing on the web, in builds
 * without Firebase settings, and while the panelist does not allow notifications.
 */
export class DevicePush implements PushProvider {
  constructor(private readonly service: () => PushNotifications = () => platform().push) {}

  async token(): Promise<string | null> {
    const service = this.service();
    if (!service.supported) return null;
    if ((await service.permission()).status !== 'granted') return null;
    return service.deviceToken();
  }

  onTokenChange(listener: (token: string) => void): () => void {
    return this.service().onTokenChange(listener);
  }
}

/** Preferences key: the system question about notifications was asked once already. */
export const permissionAskedKey = 'push_permission_asked';

/**
 * What the "App notifications" switch can say: the phone shows them, has not been asked yet,
 * refuses them (then only the phone's settings can allow them), or this build has no push.
 */
export type PushPermissionState = 'granted' | 'undetermined' | 'blocked' | 'unsupported';

/**
 * Tells the server which push token belongs to this phone, once per token and sign-in. One
 * instance per app, made with the API client's token store and typed API (`createAppServices`).
 */
export class Push {
  private lastSent: string | null = null;
  private registering: Promise<void> | null = null;
  private askedAgain = false;

  constructor(
    private readonly tokens: TokenStore,
    private readonly panel: Pick<PanelApi, 'registerDevice' | 'unregisterDevice'>,
    readonly provider: PushProvider = new NoPush(),
    private readonly service: () => PushNotifications = () => platform().push,
  ) {}

  /**
   * Registers the provider's token; nothing is sent while signed out. Never fails. Asked while
   * a registration runs (the shell opening as a session starts), it runs once more after it,
   * for whoever is signed in then.
   */
  register(): Promise<void> {
    if (this.registering) {
      this.askedAgain = true;
      return this.registering;
    }
    this.registering = (async () => {
      do {
        this.askedAgain = false;
        await this.registerOnce();
      } while (this.askedAgain);
    })().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  private async registerOnce(): Promise<void> {
    try {
      const signedInAs = this.tokens.current;
      if (signedInAs === undefined) return;
      const token = await this.provider.token();
      // A session that ended meanwhile is not registered; the next one registers for itself.
      if (this.tokens.current !== signedInAs) return;
      if (token === null || token === this.lastSent) return;
      await this.panel.registerDevice(token);
      if (this.tokens.current === signedInAs) this.lastSent = token;
    } catch (error) {
      // Tried again at the next registration.
      report(error, 'push.register');
    }
  }

  /**
   * Before signing out: the server forgets this phone, so a shared phone never gets the
   * previous panelist's messages. A failure is only reported: signing out ends the sign-in
   * there too.
   */
  async unregister(): Promise<void> {
    const sent = this.lastSent;
    this.lastSent = null;
    if (sent === null || this.tokens.current === undefined) return;
    try {
      await this.panel.unregisterDevice();
    } catch (error) {
      // The server forgets the phone with the ended sign-in all the same.
      report(error, 'push.unregister');
    }
  }

  /** The session ended: the next panelist's registration sends the token again. */
  forget(): void {
    this.lastSent = null;
  }

  async permissionState(): Promise<PushPermissionState> {
    const service = this.service();
    if (!service.supported) return 'unsupported';
    const { status, canAskAgain } = await service.permission();
    if (status === 'granted') return 'granted';
    return status === 'undetermined' && canAskAgain ? 'undetermined' : 'blocked';
  }

  /**
   * The first time the shell opens for a registered panelist: asks the system question once,
   * never again after an answer, then registers.
   */
  async askOnce(): Promise<void> {
    try {
      if ((await this.permissionState()) === 'undetermined') {
        const prefs = platform().prefs;
        if (!(await prefs.getBool(permissionAskedKey))) {
          await prefs.setBool(permissionAskedKey, true);
          await this.service().requestPermission();
        }
      }
    } catch (error) {
      // Without an answer the app goes on without push.
      report(error, 'push.ask');
    }
    await this.register();
  }

  /**
   * "App notifications" was switched on: asks the system question if the phone still may,
   * registers when allowed, and says what the phone now allows.
   */
  async enable(): Promise<PushPermissionState> {
    let state = await this.permissionState();
    if (state === 'undetermined') {
      await platform().prefs.setBool(permissionAskedKey, true);
      await this.service().requestPermission();
      state = await this.permissionState();
    }
    if (state === 'granted') await this.register();
    return state;
  }
}
