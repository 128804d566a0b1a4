/*
 * Runs the session against a fixture whose key store and transport the tests control, and checks
 * that the stored keys, the in-memory values and the API base move together through sign-in,
 * switch, restart and sign-out. Each test builds its own fixture, so no session carries over.
 * Failing stores and a failed handshake are switched on through the fixture, and the last table
 * tests the platform name as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { ApiTlsFailure } from './api_error';
import { SessionKeys } from './api_session';
import { clientPlatformNameFrom } from './client_headers';
import { sessionFixture } from './testing/session_fixture';

describe('session store', () => {
  it('a sign-in stores the tokens and slugs and points the API base at the tenant', async () => {
    const fx = sessionFixture();
    await fx.session.setSession('a1', 'choir-a', 'r1');
    expect(Object.fromEntries(fx.storage.values)).toEqual({
      [SessionKeys.accessToken]: 'a1',
      [SessionKeys.slug]: 'choir-a',
      [SessionKeys.refreshToken]: 'r1',
      [SessionKeys.refreshSlug]: 'choir-a',
    });
    expect(fx.config.apiBase).toBe('https://choir-a.example.test');
  });

  it('a sign-in without a refresh token keeps the stored one and its slug', async () => {
    const fx = sessionFixture();
    await fx.session.setSession('a1', 'choir-a', 'r1');
    // The refresh token and its slug are kept as a pair: were only the slug replaced, r1 would be
    // sent to choir-b, which did not issue it.
    await fx.session.setSession('a2', 'choir-b');
    expect([await fx.session.getRefreshToken(), await fx.session.getRefreshSlug()]).toEqual([
      'r1',
      'choir-a',
    ]);
  });

  it('a switch to a slug that breaks the slug rule is refused and changes nothing', async () => {
    const fx = sessionFixture();
    await fx.session.setSession('a1', 'choir-a', 'r1');
    // A slug becomes a header value and a host label, so line breaks, capitals, dots and a leading
    // hyphen are refused. The check comes before the config or the store is touched, which is why
    // both still hold choir-a afterwards.
    for (const slug of ['', 'choir\r\nx', 'Choir', '-choir', 'choir.b']) {
      await expect(fx.session.setVazaduvoSlug(slug)).rejects.toThrow('invalid ensemble slug');
    }
    expect(fx.storage.values.get(SessionKeys.slug)).toBe('choir-a');
    expect(fx.config.apiBase).toBe('https://choir-a.example.test');
  });

  it('clearing forgets everything, raises the generation and returns to the platform base', async () => {
    const fx = sessionFixture();
    await fx.session.setSession('a1', 'choir-a', 'r1');
    // Signing in raises the generation too, so it is read after that step to measure the
    // sign-out's own single increase.
    const generation = fx.session.sessionGeneration;
    await fx.session.clearSession();
    expect(fx.storage.values.size).toBe(0);
    expect(await fx.session.getToken()).toBeNull();
    expect(fx.session.sessionGeneration).toBe(generation + 1);
    expect(fx.config.apiBase).toBe('https://platform.example.test');
  });

  it('a slug read back from the store at start points the API base at its tenant', async () => {
    const fx = sessionFixture();
    // Written straight into the store, as if left by an earlier run. Reading the slug is what
    // points the config at the tenant.
    fx.storage.values.set(SessionKeys.slug, 'choir-a');
    expect(await fx.session.getVazaduvoSlug()).toBe('choir-a');
    expect(fx.config.apiBase).toBe('https://choir-a.example.test');
  });

  it('a key store that fails never surfaces; the session runs from memory', async () => {
    const fx = sessionFixture();
    // Every value is put in memory before it is written, so the token is found although no write
    // succeeded. Clearing must likewise empty the memory when the delete fails, or the old token
    // would still be handed out.
    fx.storage.failReads = true;
    fx.storage.failWrites = true;
    fx.storage.failDeletes = true;
    await fx.session.setSession('a1', 'choir-a', 'r1');
    expect(await fx.session.getToken()).toBe('a1');
    await fx.session.clearSession();
    expect(await fx.session.getToken()).toBeNull();
  });
});

describe('transport failures', () => {
  it('a failed handshake names the tenant host', async () => {
    const fx = sessionFixture();
    fx.transport.setHandler(() => ({ fail: 'tls', message: 'certificate has expired' }));
    // Signing in sends no request, so the failing handler is first met by the fetch. It also moves
    // the API base to the tenant, whose host the failure then names.
    await fx.session.setSession('a1', 'choir-a');
    const failure = await fx.client.fetchJson('/v1/me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiTlsFailure);
    expect(String(failure)).toBe('Secure connection to choir-a.example.test failed');
  });
});

describe('clientPlatformNameFrom', () => {
  // This text contains "Linux" as well as "Android", so Android has to be recognised first. The
  // iPad row sets the same trap with "like Mac OS X".
  const android =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  // The browser's own platform name wins when there is one, in lower case and without spaces, so
  // "Chrome OS" gives chromeos. Null or an empty string falls back to the user agent, and without
  // either the result is "unknown".
  it.each<[string, string | null, string | null, string]>([
    ['the browser names it', 'Android', android, 'android'],
    ['Chrome OS', 'Chrome OS', null, 'chromeos'],
    ['an Android phone without the client hint', null, android, 'android'],
    ['an iPad', '', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
    ['a Mac', null, 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'macos'],
    ['Windows', null, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['a Linux desktop', null, 'Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['nothing known', null, null, 'unknown'],
  ])('%s', (_, userAgentDataPlatform, userAgent, expected) => {
    expect(clientPlatformNameFrom({ userAgentDataPlatform, userAgent })).toBe(expected);
  });
});
