import { checkedPhotoId } from './photoId';
import type { PhotoStore } from './types';

/**
 * Web stand-in for the kept photos: the browser has no app document directory, so the web
 * build keeps the bytes in IndexedDB (database "zelvo-photos", store "photos", keyed by the
 * photo id). IndexedDB rather than localStorage: it stores the bytes as they are (localStorage
 * takes only text, so base64 would add a third) and its quota is far above localStorage's few
 * megabytes, which the secure store's stand-in already shares. Both survive a page reload. It
 * exists for the browser demo and tests; the phone app keeps files through the file system.
 */
const databaseName = 'zelvo-photos';
const storeName = 'photos';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opened === null) {
    opened = new Promise<IDBDatabase>((resolve, reject) => {
      const request = globalThis.indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the photo store did not open'));
    });
    // A failed opening fails the request that asked for it, and is tried again next time
    // rather than kept.
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/** Runs one request on the photo store and waits until its transaction has finished. */
async function run<T>(
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const pending = request(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(pending.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('photo store failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('photo store aborted'));
  });
}

export const photoStore: PhotoStore = {
  write: async (id, bytes) => {
    const key = checkedPhotoId(id);
    // A copy of just these bytes, not the whole buffer a view may sit on.
    await run('readwrite', (store) => store.put(bytes.slice(), key));
  },
  read: async (id) => {
    const key = checkedPhotoId(id);
    const value: unknown = await run('readonly', (store) => store.get(key));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  },
  delete: async (id) => {
    const key = checkedPhotoId(id);
    await run('readwrite', (store) => store.delete(key));
  },
};
