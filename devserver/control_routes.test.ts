/*
 * Checks the control routes under /__test from both sides: a server started without test mode must
 * not have them, and one in test mode must answer them as the other tests rely on. The two servers
 * are started once and kept for the whole file. Nothing resets the test server between tests, so
 * each test meets the log and the settings the earlier ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormData } from 'undici';
import { createDevServer, type DevServer } from './app';
import { loopbackFetch } from './loopback';
import { accessTokenFor, devCaller, type SignedInBody } from './testing/dev_client';

let plain: DevServer;
let test: DevServer;
let call: ReturnType<typeof devCaller>;

beforeAll(async () => {
  [plain, test] = await Promise.all([
    createDevServer({ quiet: true }),
    createDevServer({ testMode: true }),
  ]);
  // Bound to the server in test mode; the tests outside test mode make their own caller.
  call = devCaller(test);
});
afterAll(() => Promise.all([plain.close(), test.close()]));

/**
 * Kept by hand: a control route that is not listed here is not checked for being absent. The paths
 * carry the parameters a working route would use, such as status/500, which answers 500 where it
 * exists and so cannot be taken for a 404.
 */
const routes: Array<[string, string]> = [
  ['GET', '/__test/magic-link?email=anna.lindqvist@example.org'],
  ['POST', '/__test/sign-in'],
  ['POST', '/__test/faults'],
  ['DELETE', '/__test/faults'],
  ['GET', '/__test/requests'],
  ['POST', '/__test/settings'],
  ['POST', '/__test/rename'],
  ['POST', '/__test/reset'],
  ['GET', '/__test/echo'],
  ['POST', '/__test/multipart-echo'],
  ['GET', '/__test/download'],
  ['GET', '/__test/status/500'],
  ['POST', '/__test/media/import-part-size'],
  ['POST', '/__test/media/import-expire'],
  ['POST', '/__test/media/busy'],
  ['POST', '/__test/api-docs/omit-file-name'],
];

describe('outside test mode', () => {
  it.each(routes)('%s %s does not exist', async (method, path) => {
    // Asked on three kinds of host, so that a route left open on just one of them is found.
    for (const host of ['platform', 'nordkoren', 'app']) {
      const r = await devCaller(plain)(host, path, {
        method,
        body: method === 'GET' ? undefined : {},
      });
      expect(r.status).toBe(404);
    }
  });
});

describe('in test mode', () => {
  it('signs in without e-mail and logs requests without logging itself', async () => {
    const signIn = (
      await call('platform', '/__test/sign-in', {
        method: 'POST',
        body: { email: 'erik.johansson@example.org' },
      })
    ).body<SignedInBody>();
    expect(signIn.vazaduvo.slug).toBe('nordkoren');
    await call('nordkoren', '/v1/me', { token: signIn.access_token });
    const { requests } = (await call('platform', '/__test/requests?path=/v1/me')).body<{
      requests: Array<{ headers: Record<string, string> }>;
    }>();
    // Exactly one entry holds only while no earlier test has called /v1/me on this server. The
    // tests below do call it, so this one has to stay ahead of them.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.headers['x-client-build']).toBe('1934');
    // Read from the server's log directly, since asking over the control route would be one more
    // request of the kind looked for.
    expect(test.log.find({ path: /^\/__test\/(sign-in|requests)/ })).toEqual([]);
  });

  it('changes the minimum version', async () => {
    // The calls carry no token, yet the first answers 426 and not 401: the version is checked
    // before the session.
    await call('platform', '/__test/settings', { method: 'POST', body: { min_version: '2.0.0' } });
    expect((await call('nordkoren', '/v1/me')).status).toBe(426);
    // Null lifts the limit again. Left in place, it would turn the later calls to the API away
    // with 426.
    await call('platform', '/__test/settings', { method: 'POST', body: { min_version: null } });
    expect((await call('nordkoren', '/v1/me')).status).toBe(401);
  });

  it('reset brings a deleted account back', async () => {
    const token = accessTokenFor(test, 'maria.berg@example.org');
    await call('nordkoren', '/v1/me', { method: 'DELETE', token, body: { confirm: true } });
    await call('platform', '/__test/reset', { method: 'POST', body: {} });
    expect(test.store.accountByEmail('maria.berg@example.org')).toBeDefined();
  });

  it('echoes what a multipart upload carried, with sizes', async () => {
    const form = new FormData();
    form.append('title', 'Repetition 3');
    form.append('file', new Blob([new Uint8Array(1500)], { type: 'audio/wav' }), 'tagning.wav');
    // Both files use the same field name, so the echo must list them one by one, in order, rather
    // than keep the last.
    form.append('file', new Blob([new Uint8Array(3)], { type: 'image/png' }), 'bild.png');
    const r = await loopbackFetch(test.url('nordkoren', '/__test/multipart-echo'), {
      method: 'POST',
      body: form,
    });
    expect(await r.json()).toEqual({
      fields: { title: 'Repetition 3' },
      files: [
        { field: 'file', filename: 'tagning.wav', mimetype: 'audio/wav', size: 1500 },
        { field: 'file', filename: 'bild.png', mimetype: 'image/png', size: 3 },
      ],
    });
  });

  // The extended form writes the name as percent-encoded UTF-8, where "Å" becomes %C3%85 and a
  // space %20. The third form puts a plain fallback name ahead of it.
  it.each([
    ['plain', 'noter.pdf', 'attachment; filename="noter.pdf"'],
    ['extended', 'Årsmöte 2026.pdf', "attachment; filename*=UTF-8''%C3%85rsm%C3%B6te%202026.pdf"],
    [
      'both',
      'Årsmöte.pdf',
      'attachment; filename="fallback.bin"; filename*=UTF-8\'\'%C3%85rsm%C3%B6te.pdf',
    ],
  ])('serves a download with the %s file name form', async (form, name, disposition) => {
    const r = await loopbackFetch(
      test.url(
        'nordkoren',
        `/__test/download?form=${form}&size=300&name=${encodeURIComponent(name)}`,
      ),
      {
        headers: { origin: test.url('app') },
      },
    );
    expect(r.headers.get('content-disposition')).toBe(disposition);
    const bytes = new Uint8Array(await r.arrayBuffer());
    expect(bytes).toHaveLength(300);
    // Bytes that count up from zero wrap after 255, so index 257 holds 257 - 256 = 1.
    expect(bytes[257]).toBe(1);
  });

  // The type and the status are chosen independently, so an HTML page can also come with 200,
  // where a client expecting JSON cannot go by the status alone.
  it.each([
    ['html', 502, 'text/html'],
    ['html', 200, 'text/html'],
    ['json', 409, 'application/json'],
  ])('answers a %s page with status %i', async (type, status, contentType) => {
    const r = await call('nordkoren', `/__test/status/${status}?type=${type}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(contentType);
  });
});
