/*
 * Exercises sign-in by emailed link from three sides: the controller's request and verify calls,
 * the pure link helpers, and the listener that reacts to opened links. The first group runs on
 * authFixture, where a scripted transport answers the HTTP calls and the tests then look at the
 * recorded requests, the session and the storage. The listener tests replace the session with a
 * recording stub, so they show which token and slug a link leads to without any request being
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionKeys } from '../api/api_session';
import { MemoryLogger } from '../../platform/logger/memory';
import { BrowserAppLinks } from './browser_app_links';
import { MagicLinkListener } from './magic_link_listener';
import { extractMagicLinkToken, mayUseDisclosedLink } from './magic_link_sign_in';
import { authFixture, meAnswer } from './testing/auth_fixture';

// The month argument of Date counts from zero, so 11 is December. The fixture's clock goes through
// Date.now and setTimeout, so it follows this frozen time too.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 21, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A complete answer: both tokens and an ensemble. Cases that must fail for another reason use it
 * to show that the answer is not the cause.
 */
const verified = {
  access_token: 'a1',
  refresh_token: 'r1',
  vazaduvo: { slug: 'nordkoren', name: 'Nordkören' },
};

describe('requestMagicLinkByEmail', () => {
  // Disclosure depends on "dev_links" being an array, not on its length: an empty list still
  // counts as disclosed while yielding no offers. The string 'junk' is no object, so the lenient
  // reader drops it and keeps the entry beside it.
  it.each([
    [{ sent: true }, [], false],
    [{ dev_links: [] }, [], true],
    [
      {
        dev_links: [
          { slug: 'nordkoren', name: 'Nordkören', link: 'http://x/auth/verify?token=t' },
          'junk',
        ],
      },
      ['nordkoren'],
      true,
    ],
  ])('answer %j gives offers %j, disclosed %j', async (answer, slugs, disclosed) => {
    const f = authFixture();
    f.transport.on('POST', '/v1/auth/magic-link', { status: 200, body: answer });
    const result = await f.auth.requestMagicLinkByEmail('erik@example.org');
    expect(result.offers.map((o) => o.slug)).toEqual(slugs);
    expect(result.linksDisclosed).toBe(disclosed);
    const request = f.transport.requestsTo('/v1/auth/magic-link')[0];
    // The request goes to the platform host rather than an ensemble host, because an email address
    // alone does not name an ensemble.
    expect(request?.url).toBe('http://platform.test/v1/auth/magic-link');
    expect(JSON.parse(request?.body as string)).toEqual({
      email: 'erik@example.org',
      client: 'app',
      platform: 'web',
    });
  });
});

describe('verifyMagicLinkToken', () => {
  it('without a slug verifies on the platform and signs in to the answered ensemble', async () => {
    const f = authFixture();
    f.transport
      .on('POST', '/v1/auth/verify', { status: 200, body: verified })
      .on('GET', '/v1/me', { status: 200, body: meAnswer });
    // An empty slug is treated like null, so the token goes to the platform and the ensemble comes
    // from the answer.
    expect(await f.auth.verifyMagicLinkToken('t1', '')).toBe('nordkoren');
    expect(f.transport.requestsTo('/v1/auth/verify')[0]?.url).toBe(
      'http://platform.test/v1/auth/verify',
    );
    expect(f.auth.sessionToken).toBe('a1');
    expect(f.storage.values.get(SessionKeys.refreshToken)).toBe('r1');
  });

  it('sends one request when the listener and the verify page verify the same link', async () => {
    const f = authFixture();
    f.transport
      .on('POST', '/v1/auth/verify', { status: 200, body: verified })
      .on('GET', '/v1/me', { status: 200, body: meAnswer });
    // Both calls start before either answer arrives. They differ in their slug, null against
    // 'nordkoren', so sharing the request must not depend on the slugs being equal.
    const both = await Promise.all([
      f.auth.verifyMagicLinkToken('t1', null),
      f.auth.verifyMagicLinkToken('t1', 'nordkoren'),
    ]);
    expect(both).toEqual(['nordkoren', 'nordkoren']);
    expect(f.transport.requestsTo('/v1/auth/verify')).toHaveLength(1);
  });

  it('with a slug verifies against that ensemble and keeps it when the answer names none', async () => {
    const f = authFixture();
    f.transport
      .on('POST', '/v1/auth/verify', { status: 200, body: { access_token: 'a1' } })
      .on('GET', '/v1/me', { status: 200, body: meAnswer });
    // The answer has no "vazaduvo" object, so the answered slug is empty and the given one is used
    // for signing in.
    expect(await f.auth.verifyMagicLinkToken('t1', 'stadsorkestern')).toBe('stadsorkestern');
    expect(f.transport.requestsTo('/v1/auth/verify')[0]?.headers?.['x-ensemble-slug']).toBe(
      'stadsorkestern',
    );
    expect(f.auth.vazaduvoSlug).toBe('stadsorkestern');
  });

  // Each row fails a different check. The first has a well-formed ensemble, so only the token is
  // missing; the third shows that a slug from the server is held to the same rule as one from the
  // caller. The last is refused before a request is sent, although its scripted answer is
  // complete.
  it.each([
    [
      'no access token',
      null,
      { refresh_token: 'r1', vazaduvo: { slug: 'nordkoren' } },
      'Missing access_token',
    ],
    ['no ensemble at all', null, { access_token: 'a1' }, 'Missing ensemble'],
    [
      'an answered slug that is no slug',
      null,
      { access_token: 'a1', vazaduvo: { slug: 'evil.example.com/x' } },
      'Invalid ensemble',
    ],
    ['a given slug that is no slug', 'Nord.Koren', verified, 'Invalid ensemble'],
  ])('refuses %s and signs nobody in', async (_label, slug, answer, message) => {
    const f = authFixture();
    f.transport.on('POST', '/v1/auth/verify', { status: 200, body: answer });
    await expect(f.auth.verifyMagicLinkToken('t1', slug)).rejects.toThrow(message);
    // The checks all come before signIn, so a refusal must leave neither a session in memory nor a
    // token in storage.
    expect(f.auth.isAuthenticated).toBe(false);
    expect(f.storage.values.has(SessionKeys.accessToken)).toBe(false);
  });
});

describe('link helpers', () => {
  // The first two rows parse as addresses and use the query parameters. The others make the URL
  // constructor throw and fall to the pattern, which stops at the next "&": "?token=abc&x=1" gives
  // "abc".
  it.each([
    ['http://app.localhost:8787/auth/verify?token=abc&x=1', 'abc'],
    ['http://app.localhost:8787/auth/verify', null],
    ['not an address ?token=abc&x=1', 'abc'],
    ['not an address &x=1&token=def', 'def'],
    ['no token here', null],
  ])('extractMagicLinkToken(%j) is %j', (link, token) => {
    expect(extractMagicLinkToken(link)).toBe(token);
  });

  it.each([
    ['  Review@Example.org ', 'android', true],
    ['review@example.org', 'ios', true],
    ['review@example.org', 'web', false],
    ['someone@example.org', 'android', false],
  ])('mayUseDisclosedLink(%j, %s) is %j', (email, platform, expected) => {
    expect(mayUseDisclosedLink(email, platform, ['review@example.org'])).toBe(expected);
  });
});

describe('MagicLinkListener', () => {
  // Builds a started listener around a stub session. `launch` is the link the app was opened with,
  // or null for none, and `signedIn` stays fixed for the listener's lifetime.
  function listen(launch: string | null, signedIn = false) {
    const verifies: [string, string | null][] = [];
    // Read at each verify, so failWith changes the outcome of later calls on the same listener;
    // null makes them succeed again.
    let fail: Error | null = null;
    const session = {
      isAuthenticated: signedIn,
      verifyMagicLinkToken: (token: string, slug: string | null) => {
        verifies.push([token, slug]);
        return fail === null ? Promise.resolve(slug ?? 'nordkoren') : Promise.reject(fail);
      },
    };
    const links = new BrowserAppLinks(launch);
    const memberLinks: string[] = [];
    const listener = new MagicLinkListener<string>(session, (link) => memberLinks.push(link), {
      appLinks: links,
      logger: new MemoryLogger(),
      productDomain: 'localhost:8787',
      parseMemberLink: (link) => (link.includes('/events/') ? link : null),
    });
    listener.start();
    return {
      verifies,
      links,
      memberLinks,
      listener,
      failWith: (error: Error | null) => (fail = error),
    };
  }

  it('verifies a sign-in link at launch with the slug of its prefix', async () => {
    const l = listen('http://app.localhost:8787/nordkoren/auth/verify?token=tok');
    // Links are handled asynchronously; idle() has to be awaited before the recorded calls are
    // compared.
    await l.listener.idle();
    expect(l.verifies).toEqual([['tok', 'nordkoren']]);
  });

  it('ignores a sign-in link while signed in, leaving the failure as it was', async () => {
    const l = listen(null, true);
    // A marker value: it would vanish if the ignored link cleared the failure and change if the
    // link were verified and failed.
    l.listener.failure.value = 'earlier';
    l.links.navigated('http://app.localhost:8787/auth/verify?token=tok');
    await l.listener.idle();
    expect(l.verifies).toEqual([]);
    expect(l.listener.failure.value).toBe('earlier');
  });

  it('publishes a failed verify and clears it after a success', async () => {
    const l = listen(null);
    l.failWith(new Error('invalid_or_expired_token'));
    l.links.navigated('http://app.localhost:8787/auth/verify?token=old');
    await l.listener.idle();
    expect(l.listener.failure.value).toBeInstanceOf(Error);

    l.failWith(null);
    // Here the slug stands in the host name, while the launch test has it as the first part of the
    // path. Both forms must give 'nordkoren'.
    l.links.navigated('http://nordkoren.localhost:8787/auth/verify?token=new');
    await l.listener.idle();
    expect(l.verifies.at(-1)).toEqual(['new', 'nordkoren']);
    expect(l.listener.failure.value).toBeNull();
  });

  it('hands other app links on as member links and ignores the rest', async () => {
    const l = listen(null);
    l.links.navigated('http://app.localhost:8787/nordkoren/events/e1');
    // A verify address without a token is neither verified nor handed on, and parseMemberLink
    // turns '/welcome' into null, so only the event link arrives.
    l.links.navigated('http://app.localhost:8787/auth/verify');
    l.links.navigated('http://app.localhost:8787/welcome');
    await l.listener.idle();
    expect(l.memberLinks).toEqual(['http://app.localhost:8787/nordkoren/events/e1']);
    expect(l.verifies).toEqual([]);
  });
});
