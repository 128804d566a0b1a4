import type { Logger } from '../../platform/logger/contract';
import type { SecureStorage } from '../../platform/secure_storage/contract';
import {
  hasSealedMagic,
  InThreadSnapshotSealer,
  joinChunks,
  parseJsonText,
  blobBytes,
  sealedMagic,
  cryptoRandomFill,
  type OpenedJson,
  type RandomFill,
  type SnapshotSealer,
} from './snapshot_sealing';
import { describeError } from '../state/describe_error';

/** Yields the 32 key bytes, or null when no key can be had. */
export type SnapshotKeyProvider = () => Promise<Uint8Array | null>;

/** Secure-storage name of the installation's snapshot key (Base64 with padding). */
export const snapshotKeyStorageName = 'offline_cache_key_v1';

const keyLength = 32;

/**
 * The sealed file format: "ENC1", a 12-byte nonce, the AES-256-GCM ciphertext of the
 * UTF-8 text and the 16-byte tag, with no associated data.
 */
export abstract class SnapshotCipher {
  static get magic(): Uint8Array {
    return Uint8Array.from(sealedMagic);
  }

  /** At least four bytes, the first four being the magic. */
  static isSealed(bytes: Uint8Array): boolean {
    return hasSealedMagic(bytes);
  }

  /** The sealed bytes of `text`, or null without a key. */
  abstract seal(text: string): Promise<Uint8Array | null>;

  /**
   * As `seal`, of a text given as its UTF-8 bytes in chunks; takes the chunks (the caller
   * must not use them afterwards). A cipher that seals off the page hands them over there.
   */
  sealEncoded(chunks: readonly Uint8Array[]): Promise<Uint8Array | null> {
    return this.seal(new TextDecoder().decode(joinChunks(chunks)));
  }
  /** The text of sealed bytes, or null (not sealed, no key, damaged, wrong key). */
  abstract open(bytes: Uint8Array): Promise<string | null>;
  /**
   * Whether a key can be had now. The store asks this after a failed open: a file that
   * does not open under an available key is damaged and goes; without a key it stays
   * for a later process that may have one.
   */
  abstract isKeyAvailable(): Promise<boolean>;

  /**
   * Opens and parses a sealed JSON document; null when it does not open. A cipher that
   * can parse where it opens (off the page) does both there, and may take the bytes as
   * `sealEncoded` takes its chunks.
   */
  async openJson(bytes: Uint8Array): Promise<OpenedJson | null> {
    const text = await this.open(bytes);
    return text === null ? null : parseJsonText(text);
  }

  /**
   * As `openJson`, of a file's blob, read where it is opened; null when it does not open
   * or cannot be read (not sealed, no key, damaged, replaced since).
   */
  async openJsonFile(file: Blob): Promise<OpenedJson | null> {
    const bytes = await blobBytes(file);
    return bytes === null ? null : this.openJson(bytes);
  }
}

/**
 * The cipher over the installation's key. WebCrypto's AES-GCM runs on the calling thread
 * and holds it for as long as it takes (for 10 MB, some 35 ms on a desktop and four times
 * that on a phone), as do decoding and parsing the text of a large document. The sealer
 * the composition root chooses decides where that work runs (the browser's moves large
 * jobs to a short-lived worker); the key goes there as a non-extractable CryptoKey.
 */
export class KeychainSnapshotCipher extends SnapshotCipher {
  private _imported: { raw: Uint8Array; key: Promise<CryptoKey> } | null = null;

  constructor(
    private readonly _keyProvider: SnapshotKeyProvider,
    private readonly _sealer: SnapshotSealer = new InThreadSnapshotSealer(),
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  async seal(text: string): Promise<Uint8Array | null> {
    const key = await this._cryptoKey();
    if (key === null) return null;
    return this._sealer.seal(key, text);
  }

  override async sealEncoded(chunks: readonly Uint8Array[]): Promise<Uint8Array | null> {
    const key = await this._cryptoKey();
    if (key === null) return null;
    return this._sealer.sealEncoded(key, chunks);
  }

  async open(bytes: Uint8Array): Promise<string | null> {
    if (!SnapshotCipher.isSealed(bytes)) return null;
    const key = await this._cryptoKey();
    if (key === null) return null;
    return this._sealer.open(key, bytes);
  }

  override async openJson(bytes: Uint8Array): Promise<OpenedJson | null> {
    if (!SnapshotCipher.isSealed(bytes)) return null;
    const key = await this._cryptoKey();
    if (key === null) return null;
    return this._sealer.openJson(key, bytes);
  }

  override async openJsonFile(file: Blob): Promise<OpenedJson | null> {
    const key = await this._cryptoKey();
    if (key === null) return null;
    return this._sealer.openJsonFile(key, file);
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
  random: RandomFill = cryptoRandomFill,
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
      logger.debug(`offline: no cache key: ${describeError(error)}`);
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
