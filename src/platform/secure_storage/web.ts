import type { SecureStorage } from './contract';
import { openDatabase, requestResult, transactionDone } from './indexed_db';

/** Name of the database that holds the sealed values and the key that seals them. */
export const secureStorageDatabaseName = 'vorlendix-secure-storage';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

/** One stored value: AES-256-GCM ciphertext (with its tag) under a fresh 12-byte IV. */
interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface IndexedDbSecureStorageOptions {
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  readonly databaseName?: string;
}

/**
 * Secure storage for the browser. Values are sealed with AES-256-GCM under a key made in
 * the page with `extractable: false`; the key object itself lives in IndexedDB (the
 * browser stores it without exposing its bytes to script), so neither the database nor
 * script can read a value without going through WebCrypto in this origin. The key name is
 * bound to each value as associated data, so records cannot be swapped between keys.
 *
 * Errors never reach the caller: `read` gives null, `keys` empty, writes are dropped.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private readonly _idb: IDBFactory;
  private readonly _crypto: Crypto;
  private readonly _name: string;
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(options: IndexedDbSecureStorageOptions = {}) {
    this._idb = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
    this._name = options.databaseName ?? secureStorageDatabaseName;
  }

  async read(key: string): Promise<string | null> {
    try {
      const db = await this._database();
      const record = (await requestResult(
        db.transaction(valueStore, 'readonly').objectStore(valueStore).get(key),
      )) as SealedRecord | undefined;
      if (!record) return null;
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: utf8(key) },
        await this._masterKey(),
        record.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      const masterKey = await this._masterKey();
      const iv = this._crypto.getRandomValues(new Uint8Array(12));
      const data = await this._crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        masterKey,
        utf8(value),
      );
      const db = await this._database();
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).put({ iv, data } satisfies SealedRecord, key);
      await transactionDone(transaction);
    } catch {
      // Swallowed by contract; a caller that must know reads the value back.
    }
  }

  async delete(key: string): Promise<void> {
    try {
      const db = await this._database();
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).delete(key);
      await transactionDone(transaction);
    } catch {
      // Swallowed by contract.
    }
  }

  async keys(): Promise<string[]> {
    try {
      const db = await this._database();
      const keys = await requestResult(
        db.transaction(valueStore, 'readonly').objectStore(valueStore).getAllKeys(),
      );
      return keys.filter((key): key is string => typeof key === 'string');
    } catch {
      return [];
    }
  }

  /** Closes the database connection; a later operation opens it again. */
  close(): void {
    const db = this._db;
    this._db = null;
    this._key = null;
    void db?.then((opened) => opened.close()).catch(() => undefined);
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= openDatabase(this._idb, this._name, 1, (db) => {
      db.createObjectStore(keyStore);
      db.createObjectStore(valueStore);
    }).then((db) => {
      // Another page deleting or upgrading the database must not leave us holding it open.
      db.onversionchange = () => this.close();
      return db;
    });
    this._db.catch(() => {
      this._db = null;
    });
    return this._db;
  }

  /**
   * The sealing key, made on first use. A fresh key is made before the transaction (WebCrypto
   * cannot run inside one) and stored only when none is there yet, in one read-write
   * transaction, so two pages starting at once settle on the same key.
   */
  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey();
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._database();
    const existing = (await requestResult(
      db.transaction(keyStore, 'readonly').objectStore(keyStore).get(masterKeyId),
    )) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = db.transaction(keyStore, 'readwrite');
    const store = transaction.objectStore(keyStore);
    let chosen: CryptoKey = fresh;
    const request = store.get(masterKeyId);
    request.onsuccess = () => {
      const raced = request.result as CryptoKey | undefined;
      if (raced) chosen = raced;
      else store.put(fresh, masterKeyId);
    };
    await transactionDone(transaction);
    return chosen;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
