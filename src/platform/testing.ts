import { setPlatform } from './index';
import { checkedPhotoId } from './photoId';
import type {
  AppFocus,
  BackgroundTasks,
  Camera,
  Clipboard,
  NetworkState,
  PhotoStore,
  PickedPhoto,
  PrefsStore,
  RandomSource,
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
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async copy(text: string) {
    this.text = text;
  }
}

export class FakeCamera implements Camera {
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

export const nodeRandom: RandomSource = {
  bytes: (count) => {
    const out = new Uint8Array(count);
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
  };
  setPlatform({ ...installed, random: nodeRandom });
  return installed;
}

/** The doubles installed for the running test. */
export function testPlatform(): TestPlatform {
  return installed ?? installTestPlatform();
}
