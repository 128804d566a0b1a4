import type { Logger } from '../../platform/logger/contract';
import type { SecureStorage } from '../../platform/secure_storage/contract';

/** Yields the 32 key bytes, or null when no key can be had. */
export type SnapshotKeyProvider = () => Promise<Uint8Array | null>;

/** Secure-storage name of the installation's snapshot key (Base64 with padding). */
export const snapshotKeyStorageName = 'offline_cache_key_v1';

const magicBytes = new Uint8Array([0x45, 0x4e, 0x43, 0x31]); // "ENC1"
const nonceLength = 12;
const tagLength = 16;
const keyLength = 32;

/**
 * The sealed file format: "ENC1", a 12-byte nonce, the AES-256-GCM ciphertext of the
 * UTF-8 text and the 16-byte tag, with no associated data.
 */
export abstract class SnapshotCipher {
  static get magic(): Uint8Array {
    return magicBytes.slice();
  }

  /** At least four bytes, the first four being the magic. */
  static isSealed(bytes: Uint8Array): boolean {
    if (bytes.length < magicBytes.length) return false;
    return magicBytes.every((byte, index) => bytes[index] === byte);
  }

  /** The sealed bytes of `text`, or null without a key. */
  abstract seal(text: string): Promise<Uint8Array | null>;
  /** The text of sealed bytes, or null (not sealed, no key, damaged, wrong key). */
  abstract open(bytes: Uint8Array): Promise<string | null>;
  /**
   * Whether a key can be had now. The store asks this after a failed open: a file that
   * does not open under an available key is damaged and goes; without a key it stays
   * for a later process that may have one.
   */
  abstract isKeyAvailable(): Promise<boolean>;
}

/**
 * The cipher over the installation's key. WebCrypto does its work off the UI thread,
 * which is what the sealing needs; no worker of our own is started for it.
 */
export class KeychainSnapshotCipher extends SnapshotCipher {
  private _imported: { raw: Uint8Array; key: Promise<CryptoKey> } | null = null;

  constructor(
    private readonly _keyProvider: SnapshotKeyProvider,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly _random: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => {
      globalThis.crypto.getRandomValues(bytes);
    },
  ) {
    super();
  }

  async seal(text: string): Promise<Uint8Array | null> {
    const key = await this._cryptoKey();
    if (key === null) return null;
    const nonce = new Uint8Array(nonceLength);
    this._random(nonce);
    const plain = new TextEncoder().encode(text);
    const cipherText = new Uint8Array(
      await this._subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, key, plain),
    );
    const sealed = new Uint8Array(magicBytes.length + nonceLength + cipherText.length);
    sealed.set(magicBytes, 0);
    sealed.set(nonce, magicBytes.length);
    sealed.set(cipherText, magicBytes.length + nonceLength);
    return sealed;
  }

  async open(bytes: Uint8Array): Promise<string | null> {
    if (!SnapshotCipher.isSealed(bytes)) return null;
    const key = await this._cryptoKey();
    if (key === null) return null;
    const body = bytes.subarray(magicBytes.length);
    if (body.length < nonceLength + tagLength) return null;
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: body.slice(0, nonceLength), tagLength: 128 },
        key,
        body.slice(nonceLength),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async isKeyAvailable(): Promise<boolean> {
    return (await this._keyProvider()) !== null;
  }

  private async _cryptoKey(): Promise<CryptoKey | null> {
    const raw = await this._keyProvider();
    if (raw === null) return null;
    if (this._imported === null || this._imported.raw !== raw) {
      const key = this._subtle.importKey('raw', raw.slice(), 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]);
      this._imported = { raw, key };
    }
    return this._imported.key;
  }
}

/**
 * The process-wide loader of the snapshot key: one pending load at a time, a loaded key
 * kept for the life of the process, a failed load forgotten so the next caller tries
 * again. The composition root makes one and hands it to every cipher, so every store
 * shares the key and secure storage is read at most once after a successful load.
 */
export function createSnapshotKeyLoader(
  storage: SecureStorage,
  logger: Logger,
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => {
    globalThis.crypto.getRandomValues(bytes);
  },
): SnapshotKeyProvider {
  let pending: Promise<Uint8Array | null> | null = null;
  const load = async (): Promise<Uint8Array | null> => {
    try {
      const stored = await storage.read(snapshotKeyStorageName);
      if (stored !== null && stored !== '') return decodeKey(stored);
      const fresh = new Uint8Array(keyLength);
      random(fresh);
      const text = encodeBase64(fresh);
      await storage.write(snapshotKeyStorageName, text);
      // Secure storage swallows write failures; a key that did not stick would seal
      // files that no later process could open.
      if ((await storage.read(snapshotKeyStorageName)) !== text) {
        throw new Error('the key could not be stored');
      }
      return fresh;
    } catch (error) {
      logger.debug(`offline: no cache key: ${describe(error)}`);
      return null;
    }
  };
  return () => {
    if (pending === null) {
      const attempt = load();
      pending = attempt;
      void attempt.then((key) => {
        if (key === null && pending === attempt) pending = null;
      });
    }
    return pending;
  };
}

function decodeKey(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new Error('the stored key is not Base64');
  }
  const binary = atob(text);
  if (binary.length !== keyLength) throw new Error('the stored key is not 32 bytes');
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
