/*
 * Checks the content security policy, the nosniff header and the referrer policy on answers of the
 * app host, the API hosts and hosts that are not known, refusals included. It then checks how the
 * declared type of an uploaded file turns into the type it is served with, first by calling
 * `servedUploadType` directly and then by posting a chat file and fetching it back. `headersOf`
 * serves both the host table and the chat files.
 */
import { FormData } from 'undici';
import { describe, expect, it } from 'vitest';
import { API_HOST_POLICY, servedUploadType } from './answer_headers';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { loopbackFetch } from './loopback';
import { appHostPolicy } from './routes/app_host';
import { CLIENT_HEADERS, accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

/**
 * Gives the three headers in a fixed order, with null for a missing one, so that one comparison
 * covers them all.
 */
const headersOf = (answer: { headers: { get(name: string): string | null } }) =>
  ['content-security-policy', 'x-content-type-options', 'referrer-policy'].map((name) =>
    answer.headers.get(name),
  );
const FOREIGN_PREFLIGHT = { origin: 'http://evil.example', 'access-control-request-method': 'GET' };

describe('the headers of every answer of every host', () => {
  // A function, like the other header entries of the table: the table is built while the tests are
  // collected, but the token is needed when a test runs.
  const signedIn = () => ({
    ...CLIENT_HEADERS,
    authorization: `Bearer ${accessTokenFor(suite.dev, DEMO_ACCOUNTS.erik)}`,
  });
  // The app's page is 503 where the app is not built; its headers are the same.
  it.each<[string, string, string, string, () => Record<string, string>, number | null]>([
    ["the app host's page", 'app', 'GET', '/', () => ({}), null],
    [
      "the app host's refusal of a foreign preflight",
      'app',
      'OPTIONS',
      '/',
      () => FOREIGN_PREFLIGHT,
      403,
    ],
    ['an API host answer', 'nordkoren', 'GET', '/v1/me', signedIn, 200],
    ['an API host refusal', 'nordkoren', 'GET', '/v1/me', () => CLIENT_HEADERS, 401],
    [
      "an API host's refusal of a foreign preflight",
      'nordkoren',
      'OPTIONS',
      '/v1/me',
      () => FOREIGN_PREFLIGHT,
      403,
    ],
    ["the platform host's 404", 'platform', 'GET', '/v1/nothing', () => CLIENT_HEADERS, 404],
    ['an unknown host', 'admin', 'GET', '/v1/me', () => CLIENT_HEADERS, 404],
    ['a host of two labels', 'a.nordkoren', 'GET', '/', () => ({}), 404],
    [
      "an API host's address with a broken escape",
      'nordkoren',
      'GET',
      '/v1/%zz',
      () => CLIENT_HEADERS,
      400,
    ],
    ["the app host's address with a broken escape", 'app', 'GET', '/%zz', () => ({}), 400],
  ])('%s', async (_what, label, method, path, headers, status) => {
    // A label with a dot is completed to a full host name here; the others are passed on as they
    // stand.
    const host = label.includes('.') ? `${label}.${suite.dev.domain}` : label;
    // Redirects are not followed, so the headers checked belong to the first answer.
    const answer = await loopbackFetch(suite.dev.url(host, path), {
      method,
      headers: headers(),
      redirect: 'manual',
    });
    if (status !== null) expect(answer.status).toBe(status);
    // Hosts that are unknown or have two labels must answer with the API hosts' policy too.
    const policy = label === 'app' ? appHostPolicy(suite.dev.domain, true) : API_HOST_POLICY;
    const referrer = label === 'app' ? 'strict-origin-when-cross-origin' : 'no-referrer';
    expect(headersOf(answer)).toEqual([policy, 'nosniff', referrer]);
  });
});

describe('the files members upload', () => {
  // The markup and script types here, a missing type and one with a line break in it fall back to
  // application/octet-stream. A type that is kept comes back in lower case without parameters:
  // `text/plain; charset=latin1` gives `text/plain`.
  it.each<[string | undefined, string]>([
    ['text/html', 'application/octet-stream'],
    ['TEXT/HTML; charset=utf-8', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['text/javascript', 'application/octet-stream'],
    ['application/x-shockwave-flash', 'application/octet-stream'],
    ['text/xml', 'application/octet-stream'],
    ['image/png\r\nx-evil: 1', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
    ['image/png', 'image/png'],
    ['Image/JPEG', 'image/jpeg'],
    ['audio/wav', 'audio/wav'],
    ['video/webm', 'video/webm'],
    ['application/pdf', 'application/pdf'],
    ['text/plain; charset=latin1', 'text/plain'],
  ])('a file declared %j is served as %s', (declared, served) => {
    expect(servedUploadType(declared)).toBe(served);
  });

  it.each<[string, string]>([
    ['a page', 'text/html'],
    ['a drawing', 'image/svg+xml'],
    ['a photo', 'image/png'],
  ])('a chat file that is %s is served so that no browser runs it', async (_what, type) => {
    const auth = {
      ...CLIENT_HEADERS,
      authorization: `Bearer ${accessTokenFor(suite.dev, DEMO_ACCOUNTS.erik)}`,
    };
    const form = new FormData();
    form.set('body', 'Se här');
    // Content and file name are the same in each row, so just the declared type differs.
    form.set('file', new Blob(['<script>alert(document.domain)</script>'], { type }), 'sida.html');
    const posted = await loopbackFetch(
      suite.dev.url('nordkoren', '/v1/conversations/nk-c-tenorgang/messages'),
      { method: 'POST', headers: auth, body: form },
    );
    expect(posted.status).toBe(200);
    const { message } = (await posted.json()) as { message: { attachments: { url: string }[] } };
    const served = await loopbackFetch(
      new URL(message.attachments[0]!.url, suite.dev.url('nordkoren')),
      { headers: auth },
    );
    expect(served.status).toBe(200);
    // The photo keeps image/png but must come as an attachment like the others. Without that
    // header the optional call gives undefined, which does not equal true.
    expect([
      served.headers.get('content-type'),
      served.headers.get('content-disposition')?.startsWith('attachment;'),
      ...headersOf(served),
    ]).toEqual([servedUploadType(type), true, API_HOST_POLICY, 'nosniff', 'no-referrer']);
  });
});
