import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { ed25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeMessage } from './ble_frames';
import type { JsonObject } from '../../../core/json/json_object';
import { recorderKeyDerivationLabel, recorderSessionTag } from './protocol_constants';

// One code path for Node and the browser: noble's primitives over the platform's secure
// random source (ChaCha20-Poly1305 is not offered by WebCrypto).

const utf8 = new TextEncoder();
const derivationInfo = utf8.encode(recorderKeyDerivationLabel);

export class HexFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HexFormatError';
  }
}

export function hexEncode(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** Either letter case is read; an odd length or a pair that is not hex fails. */
export function hexDecode(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new HexFormatError('odd-length hex');
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) {
    const pair = text.slice(i * 2, i * 2 + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new HexFormatError(`not hex: ${pair}`);
    bytes[i] = parseInt(pair, 16);
  }
  return bytes;
}

export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** `count` secure random bytes as 2 × `count` lower-case hex digits. */
export function randomHex(count: number): string {
  return hexEncode(randomBytes(count));
}

/** Uniform in 1 … 2^31 − 1; 0 is kept for messages a box sends unasked. */
export function newMessageId(): number {
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const id = (word[0] ?? 0) & 0x7fffffff;
    if (id !== 0) return id;
  }
}

/** True only when the signature verifies; any malformed input gives false. */
export function verifyEd25519(
  publicKey: Uint8Array,
  message: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  try {
    return Promise.resolve(ed25519.verify(signature, message, publicKey));
  } catch {
    return Promise.resolve(false);
  }
}

export function setupTranscript(nonce: string, phoneEph: string, boxEph: string): string {
  return [recorderSessionTag, nonce, phoneEph, boxEph].join(':');
}

export interface SessionKeys {
  readonly phoneToBox: Uint8Array;
  readonly boxToPhone: Uint8Array;
}

export function deriveSessionKeys(
  sharedSecret: Uint8Array,
  transcript: string,
): Promise<SessionKeys> {
  const salt = sha256(utf8.encode(transcript));
  const okm = hkdf(sha256, sharedSecret, salt, derivationInfo, 64);
  return Promise.resolve({ phoneToBox: okm.slice(0, 32), boxToPhone: okm.slice(32, 64) });
}

/** 4 zero bytes, then the counter as unsigned 64-bit big-endian. */
export function sealNonce(counter: bigint): Uint8Array {
  const nonce = new Uint8Array(12);
  new DataView(nonce.buffer).setBigUint64(4, BigInt.asUintN(64, counter), false);
  return nonce;
}

export interface SealedEnvelope {
  readonly sid: string;
  /** The sender's counter; a JSON number, exact below 2^53. */
  readonly n: number;
  readonly ct: string;
}

export function sealMessage(
  key: Uint8Array,
  sid: string,
  counter: bigint,
  plaintext: Uint8Array,
): Promise<SealedEnvelope> {
  const sealed = chacha20poly1305(key, sealNonce(counter), utf8.encode(sid)).encrypt(plaintext);
  return Promise.resolve({ sid, n: Number(counter), ct: base64Encode(sealed) });
}

/** The message object, or null for anything that does not open; never throws. */
export function openMessage(
  key: Uint8Array,
  sid: string,
  counter: bigint,
  ct: string,
): Promise<JsonObject | null> {
  try {
    const sealed = base64Decode(ct);
    if (sealed === null || sealed.length < 16) return Promise.resolve(null);
    const plain = chacha20poly1305(key, sealNonce(counter), utf8.encode(sid)).decrypt(sealed);
    return Promise.resolve(decodeMessage(plain));
  } catch {
    return Promise.resolve(null);
  }
}

export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Standard alphabet with padding; null for anything else. */
export function base64Decode(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export function base64UrlDecode(text: string): Uint8Array | null {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64Decode(standard + '='.repeat((4 - (standard.length % 4)) % 4));
}

export function base64UrlEncode(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
