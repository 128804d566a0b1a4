/*
 * Checks the hex helpers, message ids, key derivation and sealed envelopes of a box session. Phone
 * and box are both played here with fresh key pairs, so the two derivations can be compared
 * directly. The envelope tests seal a message, then open it with matching values or with one thing
 * changed, where the result must be null and not a rejection.
 */
import { x25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it, vi } from 'vitest';
import {
  base64Decode,
  base64Encode,
  deriveSessionKeys,
  hexDecode,
  hexEncode,
  newMessageId,
  openMessage,
  randomHex,
  sealMessage,
  sealNonce,
  setupTranscript,
} from './box_session';
import { encodeMessage } from './ble_frames';

const key = new Uint8Array(32).fill(7);
const sid = '0011223344556677';

describe('hex helpers', () => {
  it.each([
    [new Uint8Array([10]), '0a'],
    [new Uint8Array([0, 255, 16]), '00ff10'],
    [new Uint8Array(), ''],
  ])('%s ⇄ %s', (bytes, text) => {
    expect(hexEncode(bytes)).toBe(text);
    expect(hexDecode(text)).toEqual(bytes);
  });

  // The '+1' case matters because parseInt alone would read it as 1; the check for two hex digits
  // refuses it.
  it.each([
    ['abc', 'odd-length hex'],
    ['zz', 'not hex'],
    ['+1', 'not hex'],
  ])('hexDecode(%s) fails', (text, message) => {
    expect(() => hexDecode(text)).toThrow(message);
  });

  it('reads upper-case hex and makes lower-case random hex of twice the length', () => {
    expect(hexDecode('0A')).toEqual(new Uint8Array([10]));
    expect(randomHex(12)).toMatch(/^[0-9a-f]{24}$/);
  });

  it('never hands out message id 0', () => {
    // Replaces the first draw only. Its single set bit is the one the 31-bit mask clears, giving
    // 0, so newMessageId must draw again from the real source.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => {
      if (array instanceof Uint32Array) array[0] = 0x80000000;
      return array;
    });
    const id = newMessageId();
    expect(id).toBeGreaterThan(0);
    expect(id).toBeLessThanOrEqual(2_147_483_647);
    spy.mockRestore();
  });
});

describe('session keys and envelopes', () => {
  // The arguments take 24 + 64 + 64 characters and the colons 3, which is 155; the tag supplies
  // the other 25.
  it('builds the 180-character transcript from the tag, nonce and both keys', () => {
    expect(setupTranscript('a'.repeat(24), 'b'.repeat(64), 'c'.repeat(64))).toHaveLength(180);
  });

  it('derives the same keys on both sides, split phone-to-box then box-to-phone', async () => {
    const phone = x25519.utils.randomSecretKey();
    const box = x25519.utils.randomSecretKey();
    const t = setupTranscript(
      randomHex(12),
      hexEncode(x25519.getPublicKey(phone)),
      hexEncode(x25519.getPublicKey(box)),
    );
    // Each side joins its own secret key with the other's public key and reaches the same shared
    // secret; the transcript must match too, as its hash salts the derivation.
    const a = await deriveSessionKeys(x25519.getSharedSecret(phone, x25519.getPublicKey(box)), t);
    const b = await deriveSessionKeys(x25519.getSharedSecret(box, x25519.getPublicKey(phone)), t);
    expect(a).toEqual(b);
    expect(a.phoneToBox).not.toEqual(a.boxToPhone);
  });

  // The counter fills the last 8 of 12 bytes, high byte first. The 2^32 case shows that it is not
  // cut to 32 bits.
  it.each([
    [0n, '000000000000000000000000'],
    [1n, '000000000000000000000001'],
    [2n ** 32n, '000000000000000100000000'],
  ])('counter %s gives the nonce %s', (counter, nonce) => {
    expect(hexEncode(sealNonce(counter))).toBe(nonce);
  });

  it('opens what it sealed under the same key, sid and counter', async () => {
    const sealed = await sealMessage(key, sid, 0n, encodeMessage({ op: 'scan' }));
    expect([sealed.sid, sealed.n]).toEqual([sid, 0]);
    expect(await openMessage(key, sid, 0n, sealed.ct)).toEqual({ op: 'scan' });
  });

  // The sid is authenticated along with the ciphertext and the counter forms the nonce, so
  // changing either fails the tag check. The last two cases are refused before any decryption.
  it.each<[string, (ct: string) => Promise<unknown>]>([
    ['another sid', (ct) => openMessage(key, 'ffffffffffffffff', 0n, ct)],
    ['another key', (ct) => openMessage(new Uint8Array(32), sid, 0n, ct)],
    ['another counter', (ct) => openMessage(key, sid, 1n, ct)],
    [
      'a changed byte',
      (ct) => {
        const bytes = base64Decode(ct) ?? new Uint8Array();
        // Flips one bit and keeps the length, so the tag check has to catch it.
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        return openMessage(key, sid, 0n, base64Encode(bytes));
      },
    ],
    ['a ct under 16 bytes', () => openMessage(key, sid, 0n, base64Encode(new Uint8Array(15)))],
    ['not Base64', () => openMessage(key, sid, 0n, '***')],
  ])('gives nothing for %s', async (_name, open) => {
    const sealed = await sealMessage(key, sid, 0n, encodeMessage({ op: 'scan' }));
    await expect(open(sealed.ct)).resolves.toBeNull();
  });

  it('gives nothing for an empty plaintext, which is no JSON object', async () => {
    const sealed = await sealMessage(key, sid, 3n, new Uint8Array());
    // Nothing but the 16-byte tag remains. It passes the length check and decrypts, so the null
    // comes from decoding the empty text.
    expect(base64Decode(sealed.ct)).toHaveLength(16);
    expect(await openMessage(key, sid, 3n, sealed.ct)).toBeNull();
  });
});
