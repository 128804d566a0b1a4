/*
 * Runs a real dev server in test mode and checks what each kind of host answers: the app host, the
 * bare domain, the platform host and the tenant hosts. It also covers the JSON body limits, CORS
 * and the minimum client version. One server and one temporary folder serve all tests, so a test
 * that renames an ensemble or changes a setting puts it back in a finally block. Most requests go
 * through a caller made for that server; those that need a raw body, a special method or an
 * unfollowed redirect use loopbackFetch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { JSON_MAX_DEPTH } from './json_body';
import { loopbackFetch } from './loopback';
import { appHostPolicy } from './routes/app_host';
import { accessTokenFor, devCaller, type SignedInBody } from './testing/dev_client';

let dev: DevServer;
let call: ReturnType<typeof devCaller>;
let root: string;
const anna = 'anna.lindqvist@example.org';

beforeAll(async () => {
  // A small built app beside a file that must never be served.
  root = mkdtempSync(join(tmpdir(), 'devserver-routing-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The root element is the marker by which the tests below recognise this page in an answer.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'not for the browser');
  dev = await createDevServer({ testMode: true, distDir: dist });
  call = devCaller(dev);
});

afterAll(async () => {
  // The server is closed first, so the folder it serves files from is removed only once it has
  // stopped.
  await dev.close();
  rmSync(root, { recursive: true, force: true });
});

describe('host routing', () => {
  // The second and third paths match no file in the build; they belong to the app's own routing
  // and must get the index page. The asset must come back as itself.
  it.each([
    ['/', 'text/html', '<div id="root">'],
    ['/auth/verify?token=abc', 'text/html', '<div id="root">'],
    ['/nordkoren/events/nk-rep-1', 'text/html', '<div id="root">'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
  ])('the app host answers %s from the built app', async (path, type, content) => {
    const r = await call('app', path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.text).toContain(content);
  });

  // A URL parser does not resolve dots joined by an encoded slash, so these paths reach the server
  // as written. Decoded, both would point to the file beside "dist". The last path is a cut-off
  // percent sequence that cannot be decoded, which is why 400 is accepted beside 404.
  it.each(['/assets/missing.js', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%E0%A4%A'])(
    'the app host does not answer %s with a file or the page',
    async (path) => {
      const r = await call('app', path);
      expect([400, 404]).toContain(r.status);
      expect(r.text).not.toContain('not for the browser');
      // A missing asset must not fall back to the page, or a script tag would receive HTML.
      expect(r.text).not.toContain('<div id="root">');
    },
  );

  // Its refusals too, which the gate answers before any file route is reached.
  it.each([
    ['GET', '/'],
    ['GET', '/assets/app.js'],
    ['GET', '/assets/missing.js'],
    ['GET', '/v1/me'],
    ['POST', '/'],
    ['DELETE', '/assets/app.js'],
  ])('sends the app host headers with %s %s', async (method, path) => {
    // Only the POST carries a body, because fetch refuses one on a GET.
    const r = await call('app', path, { method, body: method === 'POST' ? {} : undefined });
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Splits the policy into a map from directive to its sources, so that "object-src 'none'"
    // becomes the key "object-src" with a single source. The checks then do not depend on the
    // order of directives.
    const policy = new Map(
      (r.headers.get('content-security-policy') ?? '').split('; ').map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    // The API hosts of this very server, whatever port it got.
    for (const kind of ['connect-src', 'img-src', 'media-src']) {
      expect(policy.get(kind)).toContain(`http://*.${dev.domain}`);
    }
  });

  // The shared server runs in test mode only, so the policy function is called directly to compare
  // both modes.
  it('lets scripts evaluate text only in test mode, for the browser driver', () => {
    expect(
      [appHostPolicy('localhost:1'), appHostPolicy('localhost:1', true)].map((p) =>
        p.includes("'unsafe-eval'"),
      ),
    ).toEqual([false, true]);
  });

  it('asks the browser to check the page on every load', async () => {
    const r = await call('app', '/nordkoren/events');
    // With this value a browser may store the page but must ask the server before using it again.
    expect(r.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['GET', '/', 302],
    ['HEAD', '/login?x=1', 302],
    ['GET', '/v1/me', 404],
    ['POST', '/', 404],
  ])('the bare address sends %s %s on to the app host (%i)', async (method, path, status) => {
    // Following the redirect would show the app host's answer in place of the 302.
    const r = await loopbackFetch(`http://${dev.domain}${path}`, { method, redirect: 'manual' });
    expect(r.status).toBe(status);
    // The location must keep the path and the query, as the "/login?x=1" row shows.
    if (status === 302) expect(r.headers.get('location')).toBe(dev.url('app', path));
    else expect(await r.json()).toMatchObject({ error: 'unknown_host' });
  });

  it.each(['admin', 'www', 'git', 'ci', 'api', 'mail', 'kor_a', 'a.nordkoren'])(
    'the label %s reaches nothing',
    async (label) => {
      // A label that contains a dot is passed on as a full host name, ending in the server's
      // domain.
      const r = await call(label.includes('.') ? `${label}.${dev.domain}` : label, '/v1/me');
      expect(r.status).toBe(404);
      // The exact comparison allows no further keys. The code differs from "unknown_ensemble",
      // which a well-formed but unknown label gets further down.
      expect(r.json).toEqual({ message: expect.any(String) as string, error: 'unknown_host' });
    },
  );

  // Both calls go to the same host with the same token, so the header alone makes the difference.
  it('a tenant host serves the ensemble the header names, else its own', async () => {
    const token = accessTokenFor(dev, anna);
    const named = await call('stadsorkestern', '/v1/me', {
      token,
      headers: { 'x-ensemble-slug': 'nordkoren' },
    });
    const own = await call('stadsorkestern', '/v1/me', { token });
    expect([named.status, own.status]).toEqual([200, 200]);
    expect(named.body<SignedInBody>().vazaduvo.slug).toBe('nordkoren');
    expect(own.body<SignedInBody>().vazaduvo.slug).toBe('stadsorkestern');
  });

  it('the platform host serves tenant calls named by x-ensemble-slug, and asks for one otherwise', async () => {
    const token = accessTokenFor(dev, anna);
    const named = await call('platform', '/v1/me', {
      token,
      headers: { 'x-ensemble-slug': 'nordkoren' },
    });
    expect(named.status).toBe(200);
    expect(named.body<SignedInBody>().vazaduvo.slug).toBe('nordkoren');
    // This host stands for no ensemble, so without the header there is nothing to fall back on.
    const unnamed = await call('platform', '/v1/me', { token });
    expect(unnamed.status).toBe(400);
    expect(unnamed.error).toBe('missing_ensemble');
  });

  // The last row asks a tenant host for a file that the app host's build does contain: tenant
  // hosts do not serve the app.
  it.each([
    ['app', '/v1/me', 'GET', undefined, 404, 'not_found'],
    ['app', '/', 'POST', {}, 405, 'method_not_allowed'],
    ['nordkoren', '/v1/finns-inte', 'GET', undefined, 404, 'not_found'],
    ['nordkoren', '/index.html', 'GET', undefined, 404, 'not_found'],
  ])('%s %s (%s) is %i %s', async (host, path, method, body, status, error) => {
    const r = await call(host, path, { method, body });
    expect(r.status).toBe(status);
    expect(r.error).toBe(error);
  });

  // The second and third bodies are well-formed JSON and are refused for their keys alone. They
  // are written as text because "__proto__" in an object literal sets the prototype and would be
  // lost when serialised.
  it.each([
    ['broken', '{"email":'],
    ['reaching for the prototype', '{"email":"a@example.org","__proto__":{"admin":true}}'],
    ['reaching for a constructor', '{"email":"a@example.org","constructor":{"prototype":{}}}'],
  ])('answers a body that is %s with a JSON error', async (_what, body) => {
    const r = await loopbackFetch(dev.url('platform', '/v1/auth/magic-link'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ error: 'invalid_json' });
  });

  describe('a body nested past the limit', () => {
    // Builds bare nested arrays: a depth of 3 gives "[[[]]]".
    const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    // The sign-in request takes any further keys, so only the nesting can refuse it.
    const send = (deep: string) =>
      loopbackFetch(dev.url('platform', '/v1/auth/magic-link'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"email":"x@example.org","deep":${deep}}`,
      });

    // The object around the value is a level of its own, so one array fewer than the limit lands
    // exactly on it. Brackets inside a text must not count, and the last row checks that an
    // escaped quote is not taken for the end of the text.
    it.each([
      ['at the limit', nested(JSON_MAX_DEPTH - 1), 200],
      ['one deeper', nested(JSON_MAX_DEPTH), 400],
      ['in a text, which nests nothing', `"${nested(1_000)}"`, 200],
      ['in a text after an escaped quote', `"\\"${nested(1_000)}"`, 200],
    ])('%s', async (_what, deep, status) => {
      const r = await send(deep);
      expect(r.status).toBe(status);
      if (status === 400) expect(await r.json()).toMatchObject({ error: 'body_too_deep' });
    });

    it('is refused before it is parsed, at a million deep in two megabytes', async () => {
      const parse = vi.spyOn(JSON, 'parse');
      try {
        // With the surrounding object this makes a million levels, at two characters per array.
        const deep = nested(1_000_000 - 1);
        const r = await send(deep);
        expect([r.status, await r.json()]).toEqual([
          400,
          expect.objectContaining({ error: 'body_too_deep' }),
        ]);
        // Looks only for calls with a very long text, so parsing small texts elsewhere does not
        // fail the test.
        expect(parse.mock.calls.filter(([text]) => String(text).length > 1_000_000)).toEqual([]);
      } finally {
        // Without this the spy would stay on the global JSON object for the tests that follow.
        parse.mockRestore();
      }
    });
  });

  it('an unknown ensemble is 404 with a JSON error body', async () => {
    const r = await call('okand', '/v1/me');
    expect(r.status).toBe(404);
    expect(r.error).toBe('unknown_ensemble');
  });

  it('a renamed ensemble answers under its old slug and announces the new one', async () => {
    const token = accessTokenFor(dev, anna);
    // The rename acts on the shared store, and other tests use the old slug, so it is undone below
    // even when an expectation fails.
    dev.store.renameEnsemble('stadsorkestern', 'stadsorkestern-ny');
    try {
      const old = await call('stadsorkestern', '/v1/me', { token });
      expect(old.status).toBe(200);
      expect(old.headers.get('x-ensemble-slug-current')).toBe('stadsorkestern-ny');
      // The old slug is recognised in the header as well as in the host name.
      const viaPlatform = await call('platform', '/v1/me', {
        token,
        headers: { 'x-ensemble-slug': 'stadsorkestern' },
      });
      expect(viaPlatform.headers.get('x-ensemble-slug-current')).toBe('stadsorkestern-ny');
      const current = await call('stadsorkestern-ny', '/v1/me', { token });
      // No header under the current slug, so its presence alone tells a client that it must
      // switch.
      expect(current.headers.get('x-ensemble-slug-current')).toBeNull();
    } finally {
      dev.store.renameEnsemble('stadsorkestern-ny', 'stadsorkestern');
    }
  });
});

describe('CORS', () => {
  // Sends what a browser would ask before a cross-origin GET with the client's own headers.
  const preflight = (origin: string) =>
    loopbackFetch(dev.url('nordkoren', '/v1/me'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, x-client-version, x-ensemble-slug',
      },
    });

  it('answers a preflight from the app origin with the client headers allowed', async () => {
    const origin = dev.url('app');
    const r = await preflight(origin);
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    expect(r.headers.get('access-control-allow-credentials')).toBeNull();
    const allowed = r.headers.get('access-control-allow-headers') ?? '';
    // The answer must allow more than the three headers this preflight names, since other calls
    // send the rest.
    for (const h of [
      'x-client-version',
      'x-client-platform',
      'x-client-build',
      'x-ensemble-slug',
      'authorization',
      'content-type',
      'idempotency-key',
    ]) {
      expect(allowed).toContain(h);
    }
    expect(r.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('refuses a preflight from a foreign origin', async () => {
    const r = await preflight('http://evil.example');
    expect(r.status).toBe(403);
    // Without this header a browser keeps the answer from the calling page, whatever the status
    // is.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('exposes the rename and file-name headers on answers to the app origin', async () => {
    const r = await call('nordkoren', '/v1/me', { headers: { origin: dev.url('app') } });
    // Scripts on another origin can read only a few basic response headers unless the server lists
    // more here.
    const exposed = r.headers.get('access-control-expose-headers') ?? '';
    expect(exposed).toContain('x-ensemble-slug-current');
    expect(exposed).toContain('content-disposition');
  });
});

describe('client-version guard', () => {
  // The last row has only two parts and must still compare as higher than 1.0.0.
  it.each([
    ['0.9.9', 426],
    ['0.10.0', 426],
    ['1.0.0', 200],
    ['1.2', 200],
  ])('with minimum 1.0.0, version %s gets %i', async (version, status) => {
    // Set on the running server and cleared afterwards, so the minimum does not carry over into
    // other tests.
    dev.settings.minVersion = '1.0.0';
    try {
      const token = accessTokenFor(dev, anna);
      const r = await call('nordkoren', '/v1/me', {
        token,
        headers: { 'x-client-version': version },
      });
      expect(r.status).toBe(status);
      if (status === 426) {
        // The exact comparison fixes the whole body of the refusal, including the client's version
        // returned as it was sent.
        expect(r.json).toEqual({
          min_version: '1.0.0',
          your_version: version,
          upgrade_url: expect.any(String) as string,
        });
      }
    } finally {
      dev.settings.minVersion = null;
    }
  });
});
