/** The platform facilities the app uses, each behind a small interface so tests can swap them. */

/** Encrypted key-value store for texts (token, outbox, drafts). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Plain preferences (language, welcome flag). */
export interface PrefsStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  has(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** The keys that start with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}

/** Cryptographically secure random bytes. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

/** A photo taken with the camera, already scaled and compressed for upload. */
export interface PickedPhoto {
  bytes: Uint8Array;
  fileName: string;
  width: number;
  height: number;
  /** Something an Image can show (a file or data URI). */
  uri: string;
}

export interface Camera {
  /** Opens the camera; nothing when the panelist cancels or refuses the permission. */
  takePhoto(): Promise<PickedPhoto | null>;
}

/**
 * Photo bytes kept on the phone until they can be uploaded, each under an id the app made
 * (lowercase hexadecimal, see `isPhotoId`); any other id is refused before it reaches storage.
 */
export interface PhotoStore {
  write(id: string, bytes: Uint8Array): Promise<void>;
  /** The bytes kept under the id; nothing when there are none. */
  read(id: string): Promise<Uint8Array | null>;
  /** Deletes the bytes of the id; nothing happens when there are none. */
  delete(id: string): Promise<void>;
}

/** Whether the phone lets the app show notifications. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** A push message as the phone received it; `data` holds the server's values. */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** An Android notification channel: the phone's settings list it under its name. */
export interface PushChannel {
  id: string;
  name: string;
  /** Shown as a heads-up message (payments) or only in the list (new studies). */
  urgent: boolean;
}

/** The phone's push service (FCM on Android); on the web and in builds without it, nothing. */
export interface PushNotifications {
  /** Whether this build can get a device token: Android, built with Firebase settings. */
  readonly supported: boolean;
  permission(): Promise<{ status: PushPermission; canAskAgain: boolean }>;
  /** Shows the system question (Android 13 and later); the answer given. */
  requestPermission(): Promise<PushPermission>;
  /** The device token for FCM, or nothing when the phone gives none. */
  deviceToken(): Promise<string | null>;
  /** Called when the phone's token changes; gives a way to stop listening. */
  onTokenChange(listener: (token: string) => void): () => void;
  setChannels(channels: readonly PushChannel[]): Promise<void>;
  /**
   * Messages that arrive while the app is open: they show no system banner, the listener
   * shows them inside the app.
   */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on a message while the app runs (or brought back from the background). */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
  /** The data of the tap that started the app, if one did. */
  initialTap(): Promise<Record<string, unknown> | null>;
  /** Opens the app's page of the phone's settings (to allow notifications there). */
  openSettings(): Promise<void>;
}

export interface Platform {
  secureStore: SecureStore;
  prefs: PrefsStore;
  random: RandomSource;
  clipboard: Clipboard;
  camera: Camera;
  photoStore: PhotoStore;
  network: NetworkState;
  appFocus: AppFocus;
  backgroundTasks: BackgroundTasks;
  push: PushNotifications;
  reporter: Reporter;
  launchScreen: LaunchScreen;
}

/**
 * The phone's launch screen (Android's splash), held over the app until its first screen is
 * drawn, so that no loading screen shows between the two. The browser has none.
 */
export interface LaunchScreen {
  /** Keeps it up past the app's first frame: called once, as the app starts. */
  hold(): Promise<void>;
  /** Takes it away; a call after the first does nothing. */
  hide(): Promise<void>;
}

/**
 * Where failures the app cannot show to the panelist go: the console in development, nothing in
 * tests unless a test listens, a crash reporter in a release build once there is one.
 */
export interface Reporter {
  report(error: unknown, where: string): void;
}

/** Whether the phone has a connection, and when that changes. */
export interface NetworkState {
  /** Calls `listener` with the current state and then at every change; gives the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Whether the app is in the foreground; on the web nothing is reported. */
export interface AppFocus {
  /** Calls `listener` at every change (true: in the foreground); gives the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void;
  /** Whether the app is in the foreground now (its screens run, with their own sending). */
  isActive(): boolean;
}

/** A task the system runs now and then while the app is in the background (Android). */
export interface BackgroundTasks {
  /** Registers the task defined under `name` at the platform's minimum interval. */
  register(name: string): Promise<void>;
}
