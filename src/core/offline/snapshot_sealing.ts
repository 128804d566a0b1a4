/**
 * The sealed format and the work of sealing and opening, apart from the key: "ENC1", a
 * 12-byte nonce, the AES-256-GCM ciphertext of the UTF-8 text and the 16-byte tag, with no
 * associated data. Both the page and the sealing worker run these same functions.
 */

export const sealedMagic: readonly number[] = [0x45, 0x4e, 0x43, 0x31]; // "ENC1"
export const sealedNonceLength = 12;
export const sealedTagLength = 16;

/** What opening and parsing a sealed JSON document gave. */
export type OpenedJson =
  { readonly kind: 'json'; readonly value: unknown } | { readonly kind: 'notJson' };

/**
 * Where the text and cryptographic work of sealing runs. The cipher hands it a
 * non-extractable AES-GCM key; the browser's implementation moves large jobs to a worker,
 * the in-thread one does everything where it is called.
 */
export interface SnapshotSealer {
  /** The sealed bytes of `text`; rejects when the platform's cryptography fails. */
  seal(key: CryptoKey, text: string): Promise<Uint8Array>;
  /**
   * As `seal`, of a text given as its UTF-8 bytes in chunks. Takes the chunks: their
   * buffers may be handed to another thread, so the caller must not use them afterwards.
   */
  sealEncoded(key: CryptoKey, chunks: readonly Uint8Array[]): Promise<Uint8Array>;
  /** The text of sealed bytes; null when they do not open (too short, tag, UTF-8). */
  open(key: CryptoKey, bytes: Uint8Array): Promise<string | null>;
  /**
   * As `open`, then parsed as JSON; null when the bytes do not open. Takes the bytes as
   * `sealEncoded` takes its chunks.
   */
  openJson(key: CryptoKey, bytes: Uint8Array): Promise<OpenedJson | null>;
  /**
   * As `openJson`, of a file's blob, read where it is opened (a worker for a large one, so
   * the page never holds its bytes); null when it does not open or cannot be read.
   */
  openJsonFile(key: CryptoKey, file: Blob): Promise<OpenedJson | null>;
}

export function hasSealedMagic(bytes: Uint8Array): boolean {
  if (bytes.length < sealedMagic.length) return false;
  return sealedMagic.every((byte, index) => bytes[index] === byte);
}

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

export const cryptoRandomFill: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

export function sealText(
  subtle: SubtleCrypto,
  random: RandomFill,
  key: CryptoKey,
  text: string,
): Promise<Uint8Array<ArrayBuffer>> {
  return sealBytes(subtle, random, key, new TextEncoder().encode(text));
}

/** The chunks one after the other in one array; a single chunk is given back as it is. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const only = chunks.length === 1 ? chunks[0] : undefined;
  if (only !== undefined && only.buffer instanceof ArrayBuffer) {
    return only as Uint8Array<ArrayBuffer>;
  }
  const joined = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/** The sealed bytes of a UTF-8 text. */
export async function sealBytes(
  subtle: SubtleCrypto,
  random: RandomFill,
  key: CryptoKey,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const nonce = new Uint8Array(sealedNonceLength);
  random(nonce);
  const cipherText = new Uint8Array(
    await subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, key, plain),
  );
  const sealed = new Uint8Array(sealedMagic.length + sealedNonceLength + cipherText.length);
  sealed.set(sealedMagic, 0);
  sealed.set(nonce, sealedMagic.length);
  sealed.set(cipherText, sealedMagic.length + sealedNonceLength);
  return sealed;
}

export async function openText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  bytes: Uint8Array,
): Promise<string | null> {
  if (!hasSealedMagic(bytes)) return null;
  const body = bytes.subarray(sealedMagic.length);
  if (body.length < sealedNonceLength + sealedTagLength) return null;
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: body.slice(0, sealedNonceLength), tagLength: 128 },
      key,
      body.slice(sealedNonceLength),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

export function parseJsonText(text: string): OpenedJson {
  try {
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'notJson' };
  }
}

/** Seals and opens where it is called: under Node, and for small jobs in the browser. */
export class InThreadSnapshotSealer implements SnapshotSealer {
  constructor(
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly _random: RandomFill = cryptoRandomFill,
  ) {}

  seal(key: CryptoKey, text: string): Promise<Uint8Array> {
    return sealText(this._subtle, this._random, key, text);
  }

  sealEncoded(key: CryptoKey, chunks: readonly Uint8Array[]): Promise<Uint8Array> {
    return sealBytes(this._subtle, this._random, key, joinChunks(chunks));
  }

  open(key: CryptoKey, bytes: Uint8Array): Promise<string | null> {
    return openText(this._subtle, key, bytes);
  }

  async openJson(key: CryptoKey, bytes: Uint8Array): Promise<OpenedJson | null> {
    const text = await this.open(key, bytes);
    return text === null ? null : parseJsonText(text);
  }

  async openJsonFile(key: CryptoKey, file: Blob): Promise<OpenedJson | null> {
    const bytes = await blobBytes(file);
    return bytes === null ? null : this.openJson(key, bytes);
  }
}

/** The blob's bytes; null when it cannot be read (its file replaced or gone since). */
export async function blobBytes(file: Blob): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}
