/*
 * Drives sign-in over HTTP against one server shared by all tests here: a link is requested,
 * traded for a session, and the session is refreshed and ended. The server reads its time from
 * `nowMs`, so a test lets things expire by adding to it instead of waiting. Each test starts from
 * a reset store without sessions or links, but `nowMs` is not set back; expected times must
 * therefore be worked out from it and not from a fixed date.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { devCaller, type SignedInBody } from './testing/dev_client';

let dev: DevServer;
let call: ReturnType<typeof devCaller>;
/**
 * 2 March 2026, 09:00 UTC, in milliseconds.
 */
let nowMs = Date.UTC(2026, 2, 2, 9);
const printed: string[] = [];
const anna = 'anna.lindqvist@example.org';
const erik = 'erik.johansson@example.org';

beforeAll(async () => {
  // Test mode turns console lines off by default; `quiet: false` brings them back so that `print`
  // can collect them. Access tokens live 60 seconds here, while links and refresh tokens keep
  // their default lifetimes.
  dev = await createDevServer({
    testMode: true,
    now: () => new Date(nowMs),
    accessTokenTtlSeconds: 60,
    quiet: false,
    print: (line) => printed.push(line),
  });
  call = devCaller(dev);
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.reset();
  // Emptied in place, because the `print` callback given at the start keeps writing to this same
  // array.
  printed.length = 0;
});

/**
 * Takes the token from the server's own state, since the HTTP answer is the same for any address
 * and cannot carry it.
 */
async function requestLink(email: string): Promise<string> {
  const r = await call('platform', '/v1/auth/magic-link', {
    method: 'POST',
    body: { email, client: 'app', platform: 'web' },
  });
  expect(r.status).toBe(200);
  return dev.lastMagicLink(email)?.token ?? '';
}

function verify(host: string, token: string) {
  return call(host, '/v1/auth/verify', { method: 'POST', body: { token } });
}

/**
 * Decodes the middle part of the token without checking its signature. `exp` counts seconds,
 * whereas `nowMs` counts milliseconds.
 */
function expiryOf(accessToken: string): number {
  const payload = JSON.parse(
    Buffer.from(accessToken.split('.')[1]!, 'base64url').toString('utf8'),
  ) as { exp: number };
  return payload.exp;
}

describe('magic link', () => {
  it('answers known and unknown addresses alike, and links only known ones', async () => {
    const known = await call('platform', '/v1/auth/magic-link', {
      method: 'POST',
      body: { email: ' Anna.Lindqvist@example.org ' },
    });
    const unknown = await call('platform', '/v1/auth/magic-link', {
      method: 'POST',
      body: { email: 'nobody@example.org' },
    });
    expect(unknown.status).toBe(known.status);
    // Equal status and text keep a caller from learning which addresses have an account.
    expect(unknown.text).toBe(known.text);
    expect(dev.lastMagicLink('nobody@example.org')).toBeUndefined();
    // Found under the plain address although the request had spaces and capitals: addresses are
    // trimmed and lowercased.
    const link = dev.lastMagicLink(anna)!.link;
    expect(link).toMatch(new RegExp(`^${dev.url('app')}/auth/verify\\?token=[A-Za-z0-9_-]+$`));
    expect(printed.some((l) => l.includes(link))).toBe(true);
    expect(printed.some((l) => l.includes('nobody@example.org'))).toBe(false);
  });

  it('is reachable over the control route in test mode', async () => {
    await requestLink(erik);
    const r = await call('platform', `/__test/magic-link?email=${encodeURIComponent(erik)}`);
    expect(r.json).toEqual(dev.lastMagicLink(erik));
  });
});

describe('verify', () => {
  it('signs in on the platform host to the first ensemble, once per link', async () => {
    const token = await requestLink(anna);
    const first = await verify('platform', token);
    expect(first.status).toBe(200);
    const body = first.body<SignedInBody>();
    // The platform host names no ensemble, so the first of the account's memberships is taken.
    expect(body.vazaduvo).toEqual({ slug: 'nordkoren', name: 'Nordkören' });
    expect(expiryOf(body.access_token)).toBe(nowMs / 1000 + 60);
    const again = await verify('platform', token);
    expect(again.status).toBe(400);
    expect(again.error).toBe('invalid_or_expired_token');
  });

  it('signs in on a tenant host to that ensemble', async () => {
    const r = await verify('stadsorkestern', await requestLink(anna));
    expect(r.body<SignedInBody>().vazaduvo.slug).toBe('stadsorkestern');
  });

  it('refuses a tenant the account does not belong to, without using up the link', async () => {
    const token = await requestLink(erik);
    // The link is not used up until the membership is established, so the same token still works
    // on the right host below.
    const refused = await verify('stadsorkestern', token);
    expect(refused.status).toBe(403);
    expect(refused.error).toBe('not_a_member');
    expect((await verify('nordkoren', token)).status).toBe(200);
  });

  it('refuses an expired link', async () => {
    const token = await requestLink(anna);
    // One minute past the default link lifetime of 15 minutes.
    nowMs += 16 * 60 * 1000;
    const r = await verify('platform', token);
    expect(r.status).toBe(400);
    expect(r.error).toBe('invalid_or_expired_token');
  });
});

describe('tokens', () => {
  async function signedIn(email = anna): Promise<SignedInBody> {
    return (await verify('platform', await requestLink(email))).body<SignedInBody>();
  }
  const refresh = (refreshToken: string) =>
    call('nordkoren', '/v1/auth/refresh', {
      method: 'POST',
      body: { refresh_token: refreshToken },
    });

  it('rotates refresh tokens: the new one works, the used one is refused', async () => {
    const session = await signedIn();
    const answer = await refresh(session.refresh_token);
    expect(answer.status).toBe(200);
    const next = answer.body<SignedInBody>();
    expect(next.refresh_token).not.toBe(session.refresh_token);
    expect((await call('nordkoren', '/v1/me', { token: next.access_token })).status).toBe(200);
    // A spent token is refused, but presenting it does not end the session: the newer token still
    // works afterwards.
    const reused = await refresh(session.refresh_token);
    expect(reused.status).toBe(401);
    expect(reused.error).toBe('invalid_or_expired_token');
    expect((await refresh(next.refresh_token)).status).toBe(200);
  });

  it('refuses an access token after its expiry, and a refresh brings a fresh one', async () => {
    const session = await signedIn();
    // One second past the access token's 60; the refresh token, with its default of 30 days, is
    // still good.
    nowMs += 61 * 1000;
    expect((await call('nordkoren', '/v1/me', { token: session.access_token })).status).toBe(401);
    const next = (await refresh(session.refresh_token)).body<SignedInBody>();
    expect(expiryOf(next.access_token)).toBe(Math.floor(nowMs / 1000) + 60);
    expect((await call('nordkoren', '/v1/me', { token: next.access_token })).status).toBe(200);
  });

  it('announces the current slug when the refresh names a former one', async () => {
    const session = await signedIn();
    dev.store.renameEnsemble('nordkoren', 'nordkoren-kor');
    // The host names no ensemble here, so the former slug travels in a header. The refresh
    // succeeds all the same, and its answer carries the current slug, from which a client can
    // learn of the renaming.
    const r = await call('platform', '/v1/auth/refresh', {
      method: 'POST',
      body: { refresh_token: session.refresh_token },
      headers: { 'x-ensemble-slug': 'nordkoren' },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('x-ensemble-slug-current')).toBe('nordkoren-kor');
  });

  it('logout ends the session: its access and refresh tokens are refused', async () => {
    const session = await signedIn();
    const out = await call('nordkoren', '/v1/auth/logout', {
      method: 'POST',
      token: session.access_token,
      body: { refresh_token: session.refresh_token },
    });
    expect(out.status).toBe(200);
    // The clock has not moved since sign-in, so this refusal comes from the ended session and not
    // from expiry.
    expect((await call('nordkoren', '/v1/me', { token: session.access_token })).status).toBe(401);
    expect((await refresh(session.refresh_token)).status).toBe(401);
  });

  it('refuses a token whose signature was changed', async () => {
    const { access_token: token } = await signedIn();
    // Swaps the last two characters for a pair that is sure to differ: `AA`, or `BB` when the
    // token already ends in `AA`. Header and claims stay intact, so only the signature can be the
    // ground for refusal.
    const forged = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    expect((await call('nordkoren', '/v1/me', { token: forged })).status).toBe(401);
  });
});

describe('account', () => {
  it('deletes the account only with {"confirm": true}', async () => {
    const { access_token: token } = dev.signIn(erik) as { access_token: string };
    // The refused call changes nothing: the same token can still delete the account right after.
    const unconfirmed = await call('nordkoren', '/v1/me', { method: 'DELETE', token, body: {} });
    expect(unconfirmed.status).toBe(400);
    expect(unconfirmed.error).toBe('confirmation_required');
    expect(
      (await call('nordkoren', '/v1/me', { method: 'DELETE', token, body: { confirm: true } }))
        .status,
    ).toBe(200);
    expect((await call('nordkoren', '/v1/me', { token })).status).toBe(401);
    expect(dev.store.accountByEmail(erik)).toBeUndefined();
  });
});
