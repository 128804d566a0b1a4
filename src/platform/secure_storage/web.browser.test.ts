/*
 * Runs the shared secure storage contract against the browser's real IndexedDB and WebCrypto, then
 * checks what the contract cannot see: the raw records, several instances over one database,
 * altered records, and a database that fails to open. Tests stay apart through the names from
 * `freshName`, and `make` registers its storages for closing after each test. A test that inspects
 * the database directly first lets a storage create it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, requestResult } from './indexed_db';
import { defineSecureStorageContract } from './contract_suite';
import { IndexedDbSecureStorage } from './web';

const opened: IndexedDbSecureStorage[] = [];
let counter = 0;

/**
 * The databases are not deleted afterwards, so the time keeps names apart between runs and the
 * counter separates names made within one millisecond.
 */
function freshName(): string {
  counter += 1;
  return `secure-test-${Date.now()}-${counter}`;
}

function make(databaseName: string): IndexedDbSecureStorage {
  const storage = new IndexedDbSecureStorage({ databaseName });
  opened.push(storage);
  return storage;
}

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none
  // registered. Closing a storage that a test already closed does nothing, as it no longer holds a
  // connection.
  for (const storage of opened.splice(0)) storage.close();
});

defineSecureStorageContract('IndexedDbSecureStorage in the browser', () =>
  Promise.resolve(make(freshName())),
);

/** Every record of every store, raw, as the database holds it. */
async function rawRecords(databaseName: string): Promise<unknown[]> {
  // The upgrade does nothing because the storage has already created its object stores at version
  // 1. For an unused name this would leave a database without stores.
  const db = await openDatabase(indexedDB, databaseName, 1, () => undefined);
  try {
    const records: unknown[] = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const all: unknown[] = await requestResult(db.transaction(store).objectStore(store).getAll());
      records.push(...all);
    }
    return records;
  } finally {
    db.close();
  }
}

/**
 * Collects binary content by walking through object values: a record `{ iv, data }` yields two
 * arrays, while a `CryptoKey` or a primitive yields none.
 */
function bytesOf(record: unknown): Uint8Array[] {
  if (record instanceof ArrayBuffer) return [new Uint8Array(record)];
  if (ArrayBuffer.isView(record)) {
    // Offset and length limit the result to the view's own part of a buffer that may be larger.
    return [new Uint8Array(record.buffer, record.byteOffset, record.byteLength)];
  }
  if (record && typeof record === 'object' && !(record instanceof CryptoKey)) {
    return Object.values(record).flatMap(bytesOf);
  }
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // With 5 bytes to search and a needle of 3, the starts tried are 0, 1 and 2. A needle longer
  // than the haystack skips the loop and gives false.
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let index = 0; index < needle.length; index++) {
      if (haystack[start + index] !== needle[index]) continue outer;
    }
    return true;
  }
  return false;
}

describe('IndexedDbSecureStorage', () => {
  it('never keeps a value in the clear, and keeps its key unreadable by script', async () => {
    const name = freshName();
    const token = 'refresh-token-5f1c9e0a-SECRET';
    const storage = make(name);
    await storage.write('refresh_token', token);
    await storage.write('again', token);
    storage.close();

    const records = await rawRecords(name);
    const plain = new TextEncoder().encode(token);
    // Finds the token only where it was stored as text; buffers do not serialise as readable text,
    // so the next check searches their bytes.
    expect(JSON.stringify(records)).not.toContain('SECRET');
    for (const bytes of records.flatMap(bytesOf)) expect(contains(bytes, plain)).toBe(false);
    const keys = records.filter((record) => record instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(keys[0]?.extractable).toBe(false);

    // The same value twice is sealed under different IVs into different bytes.
    const sealed = records.filter(
      (record): record is { iv: Uint8Array; data: ArrayBuffer } =>
        !!record && typeof record === 'object' && 'iv' in record,
    );
    expect(sealed).toHaveLength(2);
    expect(sealed[0]?.iv).toHaveLength(12);
    expect(sealed[0]?.iv).not.toEqual(sealed[1]?.iv);
  });

  it('reads with a later instance what an earlier one wrote', async () => {
    const name = freshName();
    const first = make(name);
    await first.write('offline_cache_key_v1', 'key-text');
    first.close();
    expect(await make(name).read('offline_cache_key_v1')).toBe('key-text');
  });

  it('settles on one key when two instances start at once', async () => {
    const name = freshName();
    const [a, b] = [make(name), make(name)];
    // Both instances find no key at first. Had each sealed under its own, `later`, which loads the
    // one stored key, could open only one of the two values.
    await Promise.all([a.write('from_a', 'A'), b.write('from_b', 'B')]);
    const later = make(name);
    expect([await later.read('from_a'), await later.read('from_b')]).toEqual(['A', 'B']);
  });

  it('reads null for a damaged record or one moved under another key', async () => {
    const name = freshName();
    const storage = make(name);
    await storage.write('one', 'value one');
    await storage.write('two', 'value two');
    storage.close();
    const db = await openDatabase(indexedDB, name, 1, () => undefined);
    const values = db.transaction('values', 'readwrite').objectStore('values');
    const one = (await requestResult(values.get('one'))) as { iv: Uint8Array; data: ArrayBuffer };
    // Copied so that `one` stays intact for the put under 'two'.
    const damaged = new Uint8Array(one.data.slice(0));
    // One flipped bit is enough for the AES-GCM tag check to fail, which `read` turns into null.
    damaged[0] = (damaged[0] ?? 0) ^ 1;
    const write = db.transaction('values', 'readwrite').objectStore('values');
    write.put({ iv: one.iv, data: damaged.buffer }, 'one');
    // An undamaged record in the wrong place: it was sealed with 'one' as associated data, and
    // reading 'two' supplies 'two', so authentication fails.
    write.put(one, 'two');
    // Requests in one transaction run in the order they were placed, so this get succeeds only
    // after both puts have been carried out.
    await requestResult(write.get('two'));
    db.close();
    const later = make(name);
    expect([await later.read('one'), await later.read('two')]).toEqual([null, null]);
  });

  it('fails quietly where IndexedDB cannot be opened', async () => {
    const broken = {
      open: () => {
        throw new DOMException('The user denied permission', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const storage = new IndexedDbSecureStorage({ indexedDB: broken, databaseName: freshName() });
    // `open` throws here before any request exists, and the write still has to resolve.
    await expect(storage.write('refresh_token', 'x')).resolves.toBeUndefined();
    await expect(storage.delete('refresh_token')).resolves.toBeUndefined();
    expect([await storage.read('refresh_token'), await storage.keys()]).toEqual([null, []]);
  });
});
