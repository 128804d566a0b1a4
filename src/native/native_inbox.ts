/**
 * A small IndexedDB store shared by the service worker and the pages: what arrives while
 * no page can take it (the notification that launched the app, files shared into it)
 * waits here until a page asks.
 */
const databaseName = 'vorlendix-native';
const storeName = 'inbox';

export interface InboxShareFile {
  readonly path: string;
  readonly filename: string;
  readonly mime_type: string;
}

/** A share as the channel sends it ("url", "text", "files", "too_large", "id"). */
export interface InboxShare {
  readonly id: string;
  readonly url: string | null;
  readonly text: string | null;
  readonly files: readonly InboxShareFile[];
  readonly too_large: number;
  /** Milliseconds since the epoch, for the order of several waiting shares. */
  readonly received_at: number;
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('inbox unavailable'));
  });
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = work(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('inbox failed'));
    });
  } finally {
    db.close();
  }
}

export const NativeInbox = {
  put(key: string, value: unknown): Promise<void> {
    return run('readwrite', (store) => store.put(value, key)).then(() => undefined);
  },
  get<T>(key: string): Promise<T | undefined> {
    return run('readonly', (store) => store.get(key) as IDBRequest<T | undefined>);
  },
  delete(key: string): Promise<void> {
    return run('readwrite', (store) => store.delete(key)).then(() => undefined);
  },
  /** Takes the value and removes it in one go. */
  async take<T>(key: string): Promise<T | undefined> {
    const value = await NativeInbox.get<T>(key);
    if (value !== undefined) await NativeInbox.delete(key);
    return value;
  },
  keys(): Promise<string[]> {
    return run('readonly', (store) => store.getAllKeys()).then((keys) => keys.map(String));
  },
};

export const launchPushKey = 'push-launch';
export const shareKeyPrefix = 'share:';

/** Share ids are made by the service worker; anything else is refused before it names a path. */
export function isShareId(id: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id);
}

/** Where the files of one share are kept: under the temporary root. */
export function shareDirectory(id: string): string {
  if (!isShareId(id)) throw new Error(`not a share id: ${JSON.stringify(id)}`);
  return `/tmp/shares/${id}`;
}

/** Messages the service worker posts to the pages. */
export type WorkerMessage =
  | { readonly type: 'push'; readonly data: Record<string, unknown>; readonly tapped: boolean }
  | { readonly type: 'share'; readonly id: string };

/**
 * Messages the pages post to the service worker. "takeOver" goes to a waiting worker once
 * the server refuses the build the pages run.
 */
export type PageMessage =
  | { readonly type: 'clearRead'; readonly readUpTo: Record<string, number> }
  | { readonly type: 'takeOver' };
