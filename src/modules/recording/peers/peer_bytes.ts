import { ed25519 } from '@noble/curves/ed25519.js';

// The byte codecs, random values and signature check that the peer tickets and commands
// share with the recorder box's session, apart from the box's ciphers and frames: those
// load only with a box session.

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
