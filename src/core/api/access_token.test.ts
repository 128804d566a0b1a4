/*
 * Pins down which tokens yield an expiry and when a token still counts as usable. Tokens come from
 * `tokenWithClaims`, or are written by hand where the shape itself is broken. Times are passed in
 * as fixed numbers, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenExpiry, accessTokenUsable } from './access_token';
import { tokenWithClaims } from './testing/session_fixture';

/**
 * In seconds, as the claim holds it; the functions answer in milliseconds, hence `exp * 1000` in
 * the expectations.
 */
const exp = 1_800_000_000;

describe('accessTokenExpiry', () => {
  // At the upper limit, 8.64e12 + 1 seconds become 8.64e15 + 1000 ms, just past the last date,
  // while 1e306 * 1000 is already Infinity.
  it.each<[string, string | null, number | null]>([
    ['a token with exp', tokenWithClaims({ sub: 'a', exp }), exp * 1000],
    ['fractional seconds', tokenWithClaims({ exp: exp + 0.0004 }), exp * 1000],
    ['no exp claim', tokenWithClaims({ sub: 'a' }), null],
    ['exp as text', tokenWithClaims({ exp: String(exp) }), null],
    ['an exp that overflows in milliseconds', tokenWithClaims({ exp: 1e306 }), null],
    ['an exp past the last time a date holds', tokenWithClaims({ exp: 8.64e12 + 1 }), null],
    ['an exp far in the past', tokenWithClaims({ exp: -1e306 }), null],
    [
      'a payload that is a list',
      tokenWithClaims([exp] as unknown as Record<string, unknown>),
      null,
    ],
    ['two parts', 'aGVhZA.eyJleHAiOjF9', null],
    ['four parts', `${tokenWithClaims({ exp })}.more`, null],
    ['a payload that is not Base64url', 'a.%%%.c', null],
    ['a payload that is not JSON', `a.${btoa('not json')}.c`, null],
    ['no token', null, null],
    ['an empty token', '', null],
  ])('%s', (_, token, expected) => {
    expect(accessTokenExpiry(token)).toBe(expected);
  });

  it('restores the padding of the payload', () => {
    // {"exp":1} encodes to 12 characters; {"exp":12} needs one "=" that JWTs drop.
    expect(accessTokenExpiry(tokenWithClaims({ exp: 12 }))).toBe(12_000);
  });

  it('decodes a UTF-8 payload', () => {
    expect(accessTokenExpiry(tokenWithClaims({ name: 'Åsa Öberg', exp }))).toBe(exp * 1000);
  });
});

describe('accessTokenUsable', () => {
  const expiry = exp * 1000;
  const token = tokenWithClaims({ exp });
  // The comparison is strict: at `expiry - 60_000` the time plus the default margin equals the
  // expiry, and the token no longer counts.
  it.each<[string, number, number | undefined, boolean]>([
    ['well before expiry', expiry - 61_000, undefined, true],
    ['inside the 60 s margin', expiry - 60_000, undefined, false],
    ['inside the 120 s hand-off margin', expiry - 100_000, 120_000, false],
    ['outside the 120 s margin', expiry - 121_000, 120_000, true],
    ['after expiry', expiry + 1, 0, false],
  ])('%s', (_, nowMs, marginMs, expected) => {
    expect(accessTokenUsable(token, { nowMs, marginMs })).toBe(expected);
  });

  it.each([
    ['without a readable expiry', 'opaque-token'],
    ['whose expiry overflows', tokenWithClaims({ exp: 1e306 })],
  ])('a token %s is never usable', (_, token) => {
    // With the time at 0 even an old expiry would pass, so the false comes from the unreadable
    // expiry alone.
    expect(accessTokenUsable(token, { nowMs: 0 })).toBe(false);
  });
});
