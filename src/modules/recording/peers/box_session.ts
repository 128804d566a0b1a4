import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeMessage } from './ble_frames';
import type { JsonObject } from '../../../core/json/json_object';
import { base64Decode, base64Encode } from './peer_bytes';
import { recorderKeyDerivationLabel, recorderSessionTag } from './protocol_constants';

export {
  base64Decode,
  base64Encode,
  base64UrlEncode,
  hexDecode,
  hexEncode,
  newMessageId,
  randomHex,
  verifyEd25519,
} from './peer_bytes';

// One code path for Node and the browser: noble's primitives over the platform's secure
// random source (ChaCha20-Poly1305 is not offered by WebCrypto).

const utf8 = new TextEncoder();
const derivationInfo = utf8.encode(recorderKeyDerivationLabel);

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
