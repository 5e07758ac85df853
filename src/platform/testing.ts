import { setPlatform } from './index';
import { checkedPhotoId } from './photoId';
import type {
  AppFocus,
  BackgroundTasks,
  Camera,
  Clipboard,
  LaunchScreen,
  NetworkState,
  PhotoStore,
  PickedPhoto,
  PrefsStore,
  PushChannel,
  PushMessage,
  PushNotifications,
  PushPermission,
  RandomSource,
  Reporter,
  SecureStore,
} from './types';

/** In-memory doubles of the platform facilities, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class MemoryPrefs implements PrefsStore {
  readonly values = new Map<string, string | boolean>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async has(key: string) {
    return this.values.has(key);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys(prefix: string) {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async copy(text: string) {
    this.text = text;
  }
}

export class FakeCamera implements Camera {
  /**
   * Stays set after a photo is taken, so repeated calls give the same one; null plays a cancelled
   * camera.
   */
  next: PickedPhoto | null = null;
  async takePhoto() {
    return this.next;
  }
}

/** Kept photos in memory; `failWrites` makes writing fail, as a full phone would. */
export class MemoryPhotoStore implements PhotoStore {
  readonly values = new Map<string, Uint8Array>();
  failWrites = false;
  async write(id: string, bytes: Uint8Array) {
    checkedPhotoId(id);
    if (this.failWrites) throw new Error('no room for the photo');
    // Stores a copy, so later changes to the caller's array leave the kept bytes alone; `read`
    // hands out the kept array itself.
    this.values.set(id, bytes.slice());
  }
  async read(id: string) {
    return this.values.get(checkedPhotoId(id)) ?? null;
  }
  async delete(id: string) {
    this.values.delete(checkedPhotoId(id));
  }
}

/** A connection a test turns off and on (`set`); online at first. */
export class FakeNetwork implements NetworkState {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    listener(this.online);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(online: boolean) {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** The app's foreground state as a test sets it (`set`). */
export class FakeAppFocus implements AppFocus {
  active = false;
  private readonly listeners = new Set<(active: boolean) => void>();
  subscribe(listener: (active: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(active: boolean) {
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }
  isActive() {
    return this.active;
  }
}

/** Remembers the background tasks registered. */
export class FakeBackgroundTasks implements BackgroundTasks {
  readonly registered: string[] = [];
  async register(name: string) {
    this.registered.push(name);
  }
}

/**
 * The phone's push service as a test drives it: a token to give, the permission and what the
 * system question answers, and messages and taps to deliver.
 */
export class FakePush implements PushNotifications {
  /** Off by default, as in a build without Firebase settings; push tests turn it on. */
  supported = false;
  token: string | null = 'fcm-token-1';
  status: PushPermission = 'undetermined';
  canAskAgain = true;
  /** What the system question answers. */
  answer: PushPermission = 'granted';
  questions = 0;
  settingsOpened = 0;
  channels: PushChannel[] = [];
  startTap: Record<string, unknown> | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tapListeners = new Set<(data: Record<string, unknown>) => void>();

  async permission() {
    return { status: this.status, canAskAgain: this.canAskAgain };
  }
  async requestPermission() {
    this.questions += 1;
    this.status = this.answer;
    if (this.answer === 'denied') this.canAskAgain = false;
    return this.status;
  }
  async deviceToken() {
    return this.supported ? this.token : null;
  }
  onTokenChange(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  async setChannels(channels: readonly PushChannel[]) {
    this.channels = [...channels];
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onTap(listener: (data: Record<string, unknown>) => void) {
    this.tapListeners.add(listener);
    return () => void this.tapListeners.delete(listener);
  }
  async initialTap() {
    const tap = this.startTap;
    this.startTap = null;
    return tap;
  }
  async openSettings() {
    this.settingsOpened += 1;
  }

  /** The phone gets a new token. */
  changeToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  /** A message arrives while the app is open. */
  receive(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
  /** The panelist taps a message. */
  tap(data: Record<string, unknown>): void {
    for (const listener of [...this.tapListeners]) listener(data);
  }
  get listening(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.tapListeners.size;
  }
}

/** Keeps every failure reported during a test, so that a test can look at them; prints nothing. */
export class MemoryReporter implements Reporter {
  readonly reports: { error: unknown; where: string }[] = [];
  report(error: unknown, where: string) {
    this.reports.push({ error, where });
  }
  /** The places that reported, in order. */
  get places(): string[] {
    return this.reports.map((entry) => entry.where);
  }
}

/** The launch screen: whether the app held it, and how often it asked to hide it. */
export class FakeLaunchScreen implements LaunchScreen {
  held = false;
  hides = 0;
  async hold() {
    this.held = true;
  }
  async hide() {
    this.hides += 1;
  }
}

export const nodeRandom: RandomSource = {
  bytes: (count) => {
    const out = new Uint8Array(count);
    // Throws above 65,536 bytes, the most one call may fill.
    globalThis.crypto.getRandomValues(out);
    return out;
  },
};

export interface TestPlatform {
  secureStore: MemorySecureStore;
  prefs: MemoryPrefs;
  clipboard: MemoryClipboard;
  camera: FakeCamera;
  photoStore: MemoryPhotoStore;
  network: FakeNetwork;
  appFocus: FakeAppFocus;
  backgroundTasks: FakeBackgroundTasks;
  push: FakePush;
  reporter: MemoryReporter;
  launchScreen: FakeLaunchScreen;
}

let installed: TestPlatform | null = null;

/** Installs fresh in-memory doubles; returns them so a test can look inside. */
export function installTestPlatform(): TestPlatform {
  installed = {
    secureStore: new MemorySecureStore(),
    prefs: new MemoryPrefs(),
    clipboard: new MemoryClipboard(),
    camera: new FakeCamera(),
    photoStore: new MemoryPhotoStore(),
    network: new FakeNetwork(),
    appFocus: new FakeAppFocus(),
    backgroundTasks: new FakeBackgroundTasks(),
    push: new FakePush(),
    reporter: new MemoryReporter(),
    launchScreen: new FakeLaunchScreen(),
  };
  setPlatform({ ...installed, random: nodeRandom });
  return installed;
}

/** The doubles installed for the running test. */
export function testPlatform(): TestPlatform {
  return installed ?? installTestPlatform();
}
