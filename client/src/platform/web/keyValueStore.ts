/** A small persistent store of structured-clonable values by name. */
export interface KeyValueStore<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  /** Stores the value unless the key holds one already; resolves with the value kept. */
  putIfAbsent(key: string, value: T): Promise<T>;
}

const DATABASE_NAME = 'society-device';
export const FILES_STORE = 'files';
export const KEYS_STORE = 'keys';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(FILES_STORE);
      request.result.createObjectStore(KEYS_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

function completed<R>(request: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store of the app's IndexedDB database. */
export function indexedDbStore<T>(storeName: string): KeyValueStore<T> {
  const store = async (mode: IDBTransactionMode) =>
    (await openDatabase()).transaction(storeName, mode).objectStore(storeName);
  const get = async (key: string) =>
    (await completed((await store('readonly')).get(key))) as T | undefined;
  return {
    get,
    async put(key, value) {
      await completed((await store('readwrite')).put(value, key));
    },
    async putIfAbsent(key, value) {
      try {
        await completed((await store('readwrite')).add(value, key));
        return value;
      } catch (error) {
        // Another tab stored one first: theirs is the one to keep.
        if (error instanceof DOMException && error.name === 'ConstraintError') {
          const kept = await get(key);
          if (kept !== undefined) return kept;
        }
        throw error;
      }
    },
  };
}
