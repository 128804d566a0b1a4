/*
 * Signs one token from fixed claims, checks that it verifies back to equal claims, then ages or
 * alters it in several ways that must each make verify return null. The time is passed in as a
 * number, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { TokenSigner, type AccessClaims } from './tokens';

const secret = 'a-test-secret-of-enough-length';
const nowMs = Date.UTC(2026, 0, 15, 12);
const claims: AccessClaims = {
  sub: 'acc-1',
  sid: 's-1',
  iat: nowMs / 1000,
  exp: nowMs / 1000 + 60,
  jti: 'j-1',
  typ: 'access',
};

function part(token: string, index: number): string {
  return token.split('.')[index]!;
}

describe('TokenSigner', () => {
  const signer = new TokenSigner(secret);
  const token = signer.sign(claims);

  it('signs a three-part token whose middle part carries exp as readable JSON', () => {
    expect(token.split('.')).toHaveLength(3);
    const payload = JSON.parse(
      Buffer.from(part(token, 1), 'base64url').toString('utf8'),
    ) as AccessClaims;
    expect(payload.exp).toBe(claims.exp);
    expect(signer.verify(token, nowMs)).toEqual(claims);
  });

  // The expired case stands exactly on the limit: exp * 1000 equals nowMs + 60_000, and verify
  // refuses on equality. The token with alg none falls earlier, since its empty signature differs
  // in length from the expected one before the header is even parsed.
  it.each([
    ['expired', token, nowMs + 60_000],
    [
      'signed with another secret',
      new TokenSigner('another-secret-of-enough-length').sign(claims),
      nowMs,
    ],
    [
      'with a changed payload',
      `${part(token, 0)}.${Buffer.from(JSON.stringify({ ...claims, sub: 'acc-2' })).toString('base64url')}.${part(token, 2)}`,
      nowMs,
    ],
    [
      'with alg none and no signature',
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${part(token, 1)}.`,
      nowMs,
    ],
    ['with two parts', `${part(token, 0)}.${part(token, 1)}`, nowMs],
    ['of garbage', 'not-a-token', nowMs],
  ])('refuses a token %s', (_label, candidate, at) => {
    expect(signer.verify(candidate, at)).toBeNull();
  });

  it('refuses a short secret', () => {
    expect(() => new TokenSigner('short')).toThrow();
  });
});
