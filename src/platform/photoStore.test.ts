/*
 * Runs the phone's photo store against an in-memory expo-file-system, so that URIs, folders and
 * bytes can be inspected. The fake classes share two collections: writing needs a folder created
 * earlier, while reading and deleting look the file up by its URI. Both collections are emptied
 * before each test, and the store is loaded after a reset of the module registry so that it picks
 * up the fake.
 */
import type { PhotoStore } from './types';

/** The app's document directory as a map of file URIs to their bytes. */
const mockFiles = new Map<string, Uint8Array>();
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables like these
 * only when their names start with mock.
 */
const mockFolders = new Set<string>();

jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create(options: { idempotent?: boolean }) {
      if (mockFolders.has(this.uri) && !options.idempotent) throw new Error('already exists');
      mockFolders.add(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write(bytes: Uint8Array) {
      // A missing folder fails here, so a store that skipped create() would not pass.
      if (!mockFolders.has(this.uri.slice(0, this.uri.lastIndexOf('/'))))
        throw new Error('no folder');
      mockFiles.set(this.uri, bytes);
    }
    async bytes() {
      return mockFiles.get(this.uri)!;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///data/app/files') } };
});

// The test set-up has loaded the platform with the real module already: load it anew here.
let photoStore: PhotoStore;
beforeAll(() => {
  jest.resetModules();
  ({ photoStore } = jest.requireActual<typeof import('./photoStore')>('./photoStore'));
});

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
});

const id = '0123456789abcdef'.repeat(2);

describe('kept photo files', () => {
  test('one file per id in the document directory, written, read back and deleted', async () => {
    const bytes = Uint8Array.of(0xff, 0xd8, 0xff);
    expect(await photoStore.read(id)).toBeNull();
    await photoStore.write(id, bytes);
    // replace changes only the first 0, which gives a second valid id starting with f123 and so a
    // second file.
    await photoStore.write(id.replace('0', 'f'), bytes);
    expect([...mockFiles.keys()]).toEqual([
      `file:///data/app/files/kept-photos/${id}.jpg`,
      `file:///data/app/files/kept-photos/${id.replace('0', 'f')}.jpg`,
    ]);
    expect(await photoStore.read(id)).toEqual(bytes);
    await photoStore.delete(id);
    // Deleting a photo that is already gone must succeed quietly.
    await photoStore.delete(id);
    expect(await photoStore.read(id)).toBeNull();
    expect(mockFiles.size).toBe(1);
  });

  test.each(['../token', `${id}/../x`, id.toUpperCase(), `${id}0`, '', 'kept-photos'])(
    'an id that is not one the app makes (%p) never names a file',
    async (bad) => {
      await expect(photoStore.write(bad, Uint8Array.of(1))).rejects.toThrow('not a kept photo id');
      await expect(photoStore.read(bad)).rejects.toThrow('not a kept photo id');
      await expect(photoStore.delete(bad)).rejects.toThrow('not a kept photo id');
      expect(mockFiles.size).toBe(0);
      // The id is checked before create() runs, so a refused write leaves no folder behind either.
      expect(mockFolders.size).toBe(0);
    },
  );
});
