/*
 * Runs the API client against a development server and checks what the caller gets for each kind
 * of answer, lost connection, rename and change of session. Most tests share `dev` and `fx`; the
 * server is reset and the fixture rebuilt before each test, so fault rules and renames do not
 * carry over. A test sets up its case through `dev.faults`, `dev.store` or `dev.settings`, makes a
 * request, and then often reads `dev.log` to prove what was sent or held back. Where the order of
 * events decides the result, a second server holds its answer until the test releases it.
 */
import { JsonReadError } from '../json/json_reader';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/app';
import { accessTokenExpiry } from './access_token';
import { ApiClient } from './api_client';
import { ApiError, ApiOffline, ApiTimeout, ClientTooOld, NoSessionForRequest } from './api_error';
import { devSession, type DevSessionFixture } from './testing/devserver_session';
import { describeApiFailure, englishApiFailureTexts } from './api_failure_texts';
import { reasonPhrase } from './transport_guard';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

const erik = 'erik.johansson@example.org';
const anna = 'anna.lindqvist@example.org';

let dev: DevServer;
let fx: DevSessionFixture;

beforeAll(async () => {
  dev = await createDevServer({ testMode: true });
});
afterAll(async () => {
  await dev.close();
});
beforeEach(() => {
  dev.reset();
  // Cleared here because a minimum version left behind by a version guard test would turn other
  // tests' requests into 426 answers.
  dev.settings.minVersion = null;
  fx = devSession(dev);
});
afterEach(async () => {
  await fx.close();
});

/**
 * Turns a rejection into a value and a success into null, so a test can look at the outcome later.
 * Calling it at once also attaches a handler, so a request that fails while the test awaits
 * something else is not reported as an unhandled rejection.
 */
const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => null,
    (failure: unknown) => failure,
  );

describe('JSON answers', () => {
  // Each line of the table carries one of these keys, and the test picks its check by asking which
  // key is there.
  type Expect =
    | { object: Record<string, unknown> }
    | { offline: abstract new (...args: never[]) => ApiOffline }
    | { unreadable: typeof JsonReadError }
    | { apiError: { message: string; statusCode: number; error: string | null; body: unknown } };

  // The message of an `ApiError` is the body's `message` if there is one (409), else its `error`
  // code (422), else the phrase for the status (502). HTML under status 200 counts as offline,
  // since something other than the API answered, while HTML under 502 stays an error answer with
  // no body.
  it.each<[string, Parameters<DevServer['faults']['add']>[0] | null, Expect]>([
    ['204', { match: { path: '/v1/me' }, status: 204, body: '' }, { object: {} }],
    ['an empty 200', { match: { path: '/v1/me' }, status: 200, body: '' }, { object: {} }],
    // A read answered with a value it cannot be is not an empty answer: shown as one, it
    // would read as "nothing there".
    ...['[1,2]', '[]', '"x"', '0', 'true', 'null'].map(
      (body): [string, Parameters<DevServer['faults']['add']>[0], Expect] => [
        `a 200 JSON ${body} to a read`,
        {
          match: { path: '/v1/me' },
          status: 200,
          body,
          headers: { 'content-type': 'application/json' },
        },
        { unreadable: JsonReadError },
      ],
    ),
    [
      'a 200 HTML page (captive portal)',
      { match: { path: '/v1/me' }, status: 200, body: '<html><body>Portal</body></html>' },
      { offline: ApiOffline },
    ],
    [
      'a 502 HTML page',
      { match: { path: '/v1/me' }, status: 502, body: '<html><body>Bad gateway</body></html>' },
      { apiError: { message: 'Bad Gateway', statusCode: 502, error: null, body: null } },
    ],
    [
      'an error with message and code',
      {
        match: { path: '/v1/me' },
        status: 409,
        body: { message: 'Already answered', error: 'conflict' },
      },
      {
        apiError: {
          message: 'Already answered',
          statusCode: 409,
          error: 'conflict',
          body: { message: 'Already answered', error: 'conflict' },
        },
      },
    ],
    [
      'an error with a code only',
      { match: { path: '/v1/me' }, status: 422, body: { error: 'invalid_status' } },
      {
        apiError: {
          message: 'invalid_status',
          statusCode: 422,
          error: 'invalid_status',
          body: { error: 'invalid_status' },
        },
      },
    ],
    [
      'an error whose JSON is a list',
      {
        match: { path: '/v1/me' },
        status: 400,
        body: '["x"]',
        headers: { 'content-type': 'application/json' },
      },
      { apiError: { message: 'Bad Request', statusCode: 400, error: null, body: null } },
    ],
    ['a lost connection', { match: { path: '/v1/me' }, drop: true }, { offline: ApiOffline }],
    [
      'no answer within the time-out',
      { match: { path: '/v1/me' }, hang: true },
      { offline: ApiTimeout },
    ],
  ])('%s', async (_, rule, expected) => {
    await fx.signIn(erik);
    if (rule) dev.faults.add(rule);
    // Only the held answer meets the time-out, which no answer can beat however slow the
    // machine; every other line gets the server's answer within the client's usual time.
    const timeoutMs = rule !== null && 'hang' in rule ? 300 : undefined;
    const result = new ApiClient(fx.session, { timeoutMs }).fetchJson('/v1/me');
    if ('object' in expected) {
      expect(await result).toEqual(expected.object);
    } else if ('offline' in expected) {
      expect(await failureOf(result)).toBeInstanceOf(expected.offline);
    } else if ('unreadable' in expected) {
      expect(await failureOf(result)).toBeInstanceOf(expected.unreadable);
    } else {
      const failure = await failureOf(result);
      expect(failure).toBeInstanceOf(ApiError);
      // Picks out the four fields the table states, so the comparison is exact for these and
      // silent about anything else the failure carries.
      const { message, statusCode, error, body } = failure as ApiError;
      expect({ message, statusCode, error, body }).toEqual(expected.apiError);
    }
  });

  it('a write answered with a value that is no object counts as answered with none', async () => {
    await fx.signIn(erik);
    dev.faults.add({
      match: { path: '/v1/me' },
      status: 200,
      body: '[1,2]',
      headers: { 'content-type': 'application/json' },
    });
    // The same body fails a read with `JsonReadError` in the table above. After a PUT it becomes
    // the empty object, so it is the method that decides how an odd answer is taken.
    expect(await fx.client.fetchJson('/v1/me', { method: 'PUT', body: {} })).toEqual({});
  });

  it('an answer from the server is the decoded object', async () => {
    await fx.signIn(erik);
    const me = await fx.client.fetchJson('/v1/me');
    expect(me['email']).toBe(erik);
  });

  it('a refused connection is ApiOffline', async () => {
    const closed = await createDevServer({ testMode: true });
    // The port is noted while the server runs and used after it has closed, so the connection is
    // refused at once instead of waiting for an answer.
    const port = closed.port;
    await closed.close();
    // The address of the API follows the remembered slug, so this has to come before `apiBase` is
    // read below.
    fx.config.rememberSlug('nordkoren');
    const base = fx.config.apiBase.replace(/:\d+$/, `:${port}`);
    // An object with just these two members is enough of a server here. Nobody signs in to it,
    // which is why the request has to name its ensemble itself.
    const offline = devSession({ url: () => base, signIn: () => ({}) });
    try {
      const asked = offline.client.fetchJson('/v1/me', { vazaduvoSlug: 'nordkoren' });
      expect(await failureOf(asked)).toBeInstanceOf(ApiOffline);
    } finally {
      await offline.close();
    }
  });
});

describe("a server out of reach, in the member's words", () => {
  const swedish = lookupAppLocalizations('sv');
  const portal = { status: 200, body: '<html><body>Portal</body></html>' };

  // Reads, writes, uploads and downloads must all end in the same words when the server cannot be
  // reached; only the type of the failure tells a time-out from a lost connection.
  it.each<[string, Record<string, unknown>, (client: ApiClient) => Promise<unknown>, string]>([
    ['a lost read', { drop: true }, (c) => c.fetchJson('/v1/me'), 'ApiOffline'],
    ['a lost write', { drop: true }, (c) => c.fetchJson('/v1/me', { method: 'PUT' }), 'ApiOffline'],
    ['a read past its time', { hang: true }, (c) => c.fetchJson('/v1/me'), 'ApiTimeout'],
    ['a captive portal', portal, (c) => c.fetchJson('/v1/me'), 'ApiOffline'],
    ['a lost upload', { drop: true }, (c) => c.uploadMultipart('/v1/me', 'file'), 'ApiOffline'],
    ['a lost download', { drop: true }, (c) => c.fetchFile('/v1/me'), 'ApiOffline'],
  ])('%s fails with the catalogue text of the moment', async (_, fault, ask, kind) => {
    let texts = swedish;
    // `failureTexts` is a function, so reassigning `texts` below changes the language of the next
    // failure without a new session. The first failure has to stay Swedish and the second come out
    // German.
    const member = devSession(dev, { failureTexts: () => texts });
    try {
      await member.signIn(erik);
      dev.faults.add({ match: { path: '/v1/me' }, ...fault });
      const client = new ApiClient(member.session, { timeoutMs: 'hang' in fault ? 300 : 30_000 });
      const first = await failureOf(ask(client));
      texts = lookupAppLocalizations('de');
      dev.faults.add({ match: { path: '/v1/me' }, ...fault });
      const second = await failureOf(ask(client));
      expect([first, second].map((f) => [(f as Error).name, (f as Error).message])).toEqual([
        [kind, swedish.serverUnreachable],
        [kind, lookupAppLocalizations('de').serverUnreachable],
      ]);
    } finally {
      await member.close();
    }
  });

  it('is told in English while the language cannot be read', async () => {
    const member = devSession(dev, {
      failureTexts: () => {
        // This error must not reach the caller in place of the offline failure, which falls back
        // to the English table instead.
        throw new Error('texts not fetched yet');
      },
    });
    try {
      await member.signIn(erik);
      dev.faults.add({ match: { path: '/v1/me' }, drop: true });
      const failure = await failureOf(member.client.fetchJson('/v1/me'));
      expect(failure).toBeInstanceOf(ApiOffline);
      expect((failure as Error).message).toBe(englishApiFailureTexts.serverUnreachable);
    } finally {
      await member.close();
    }
  });
});

describe("an error answer without the server's words, in the member's words", () => {
  const swedish = lookupAppLocalizations('sv');
  const html = '<html><body>Oops</body></html>';

  // The line shown depends on the status: 502, 413, 429 and 404 each lead to their own text. For a
  // download even a body with a message counts as no words from the server; its failure holds the
  // plain reason phrase.
  it.each<[string, number, string, (client: ApiClient) => Promise<unknown>, string]>([
    ['a read', 502, html, (c) => c.fetchJson('/v1/me'), swedish.serverAnswerFailed],
    [
      'a write',
      413,
      '',
      (c) => c.fetchJson('/v1/me', { method: 'PUT' }),
      swedish.serverAnswerTooLarge,
    ],
    ['an upload', 429, '{}', (c) => c.uploadMultipart('/v1/me', 'file'), swedish.serverAnswerBusy],
    [
      'a download',
      404,
      '{"message":"Finns inte"}',
      (c) => c.fetchFile('/v1/me'),
      swedish.serverAnswerNotFound,
    ],
  ])('%s answered %i', async (_, status, body, ask, line) => {
    await fx.signIn(erik);
    dev.faults.add({ match: { path: '/v1/me' }, status, body });
    const failure = await failureOf(ask(fx.client));
    expect(failure).toBeInstanceOf(ApiError);
    // The failure itself keeps the English phrase. The member's language comes in only when
    // `describeApiFailure` is asked for a line to show.
    expect((failure as ApiError).message).toBe(reasonPhrase(status));
    expect(describeApiFailure(swedish, failure)).toBe(line);
  });

  // The refresh names only the reason phrase, whatever the answer said.
  it('a refused token refresh', async () => {
    await fx.signIn(erik);
    dev.faults.add({
      match: { path: '/v1/auth/refresh' },
      status: 503,
      body: { message: 'Underhåll', error: 'maintenance' },
    });
    const failure = await failureOf(fx.client.refreshSession());
    // The code is still taken from the body although its message is set aside, so the description
    // falls to the text for the status and not to "Underhåll".
    expect(failure).toMatchObject({ message: 'Service Unavailable', error: 'maintenance' });
    expect(describeApiFailure(swedish, failure)).toBe(swedish.serverAnswerFailed);
  });

  it("keeps the server's own message", async () => {
    await fx.signIn(erik);
    dev.faults.add({ match: { path: '/v1/me' }, status: 503, body: { message: 'Underhåll' } });
    const failure = await failureOf(fx.client.fetchJson('/v1/me'));
    // A message that came with the answer is shown word for word, in whatever language the server
    // wrote it, ahead of the text for the status.
    expect(describeApiFailure(swedish, failure)).toBe('Underhåll');
  });
});

describe('request headers', () => {
  it('sends the client, slug and token headers, and the body as JSON', async () => {
    const { accessToken } = await fx.signIn(erik);
    // The echo path answers with the request as the server received it, so these checks see what
    // really crossed the wire: `patch` arrives as `PATCH`, and the space in `1 2` survives the
    // encoding of the query.
    const answer = await fx.client.fetchJson('/__test/echo', {
      method: 'patch',
      body: { note: 'kör' },
      queryParameters: { a: '1 2' },
    });
    const headers = answer['headers'] as Record<string, string>;
    expect(headers).toMatchObject({
      'x-ensemble-slug': 'nordkoren',
      'x-client-version': '0.9.9',
      'x-client-platform': 'android',
      'x-client-build': '1934',
      authorization: `Bearer ${accessToken}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(answer).toMatchObject({ method: 'PATCH', body: { note: 'kör' }, query: { a: '1 2' } });
  });

  it('a slug given for one request names that ensemble only in the header', async () => {
    await fx.signIn(anna);
    // Without this list the client would refuse the other slug before sending, since it is not the
    // session's own.
    fx.session.knowMemberships(['nordkoren', 'stadsorkestern']);
    await fx.client.fetchJson('/__test/echo', { vazaduvoSlug: 'stadsorkestern' });
    const entry = dev.log.last({ path: '/__test/echo' });
    expect(entry?.host).toMatch(/^nordkoren\.localhost:/);
    expect(entry?.headers['x-ensemble-slug']).toBe('stadsorkestern');
  });

  it('an unknown method goes as a GET without a body', async () => {
    await fx.signIn(erik);
    const answer = await fx.client.fetchJson('/__test/echo', { method: 'OPTIONS', body: { a: 1 } });
    expect(answer['method']).toBe('GET');
  });

  it('signed out, a request naming its ensemble goes without a token', async () => {
    // Naming the ensemble is what allows a request while signed out. Without a slug the same call
    // is refused with `NoSessionForRequest`, as the next group shows.
    await fx.client.fetchJson('/__test/echo', { vazaduvoSlug: 'nordkoren' });
    const headers = dev.log.last({ path: '/__test/echo' })?.headers ?? {};
    expect(headers['x-ensemble-slug']).toBe('nordkoren');
    expect(headers['authorization']).toBeUndefined();
  });
});

describe('requests no session stands behind', () => {
  // The last case has not cleared anything yet: `markEnding` alone is enough to stop new requests,
  // even before the session is gone.
  it.each<[string, () => Promise<void>]>([
    ['signed out: it would name the built-in ensemble', () => Promise.resolve()],
    [
      'after a sign-out cleared the session',
      async () => {
        await fx.signIn(erik);
        await fx.client.clearSession();
      },
    ],
    [
      'while the server is told to end the session',
      async () => {
        await fx.signIn(erik);
        fx.client.session.markEnding();
      },
    ],
  ])('are not sent %s', async (_, before) => {
    await before();
    const failure = await failureOf(fx.client.fetchJson('/__test/echo'));
    expect(failure).toBeInstanceOf(NoSessionForRequest);
    // The type of the failure alone would not show whether it came before or after sending; the
    // empty log does.
    expect(dev.log.find({ path: '/__test/echo' })).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['the session is cleared', () => fx.client.clearSession()],
    [
      'the server begins to be told to end it',
      () => Promise.resolve(fx.client.session.markEnding()),
    ],
  ])('are not sent when %s while the headers are read', async (_, end) => {
    await fx.signIn(erik);
    // Not awaited on purpose: the request has begun but is still reading its headers when `end`
    // runs. A check made only at the start would let it through, so the session must be looked at
    // again before sending.
    const asked = failureOf(fx.client.fetchJson('/__test/echo'));
    await end();
    expect(await asked).toBeInstanceOf(NoSessionForRequest);
    expect(dev.log.find({ path: '/__test/echo' })).toEqual([]);
  });

  it('a new sign-in after the session ended asks again', async () => {
    await fx.signIn(erik);
    // The mark belongs to the session that is ending. If it outlasted `clearSession`, the next
    // account's requests would be refused as well.
    fx.client.session.markEnding();
    await fx.client.clearSession();
    await fx.signIn(anna);
    const me = await fx.client.fetchJson('/v1/me');
    expect(me['email']).toBe(anna);
  });

  it('a 401 whose refresh is overtaken by a sign-out is not sent again', async () => {
    await fx.signIn(erik);
    dev.faults.add({
      match: { path: '/v1/me' },
      status: 401,
      body: { message: 'Expired', error: 'invalid_or_expired_token' },
    });
    // The delay leaves room for the sign-out, and the `waitFor` below makes sure the refresh has
    // reached the server before the session is cleared.
    dev.faults.add({ match: { path: '/v1/auth/refresh' }, delayMs: 300 });
    const asked = failureOf(fx.client.fetchJson('/v1/me'));
    await vi.waitFor(() => expect(dev.log.find({ path: '/v1/auth/refresh' })).toHaveLength(1));
    await fx.client.clearSession();
    // Which failure comes out is left open here. What counts is that `/v1/me` appears in the log
    // once, so no retry went out.
    await asked;
    expect(dev.log.find({ path: '/v1/me' })).toHaveLength(1);
  });
});

describe('a token held without its ensemble', () => {
  /** A start after the stored slug was lost while the tokens stayed (the refresh slug too, unless kept). */
  async function restartWithoutSlug(keepRefreshSlug: boolean): Promise<DevSessionFixture> {
    await fx.signIn(erik);
    // Deleting the stored entry copies the loss. The new fixture over the same storage then has to
    // start from what is left, which is tokens without their ensemble.
    fx.storage.values.delete('vazaduvo_slug');
    if (!keepRefreshSlug) fx.storage.values.delete('vazaduvo_refresh_slug');
    const restarted = devSession(dev, { storage: fx.storage });
    // Registered for the hook below, so the fixture is closed even when the test that asked for it
    // fails.
    afterThis.push(() => restarted.close());
    return restarted;
  }
  const afterThis: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so a fixture is not closed a
    // second time after the next test.
    for (const close of afterThis.splice(0)) await close();
  });

  // Without the slug nobody can say which ensemble the tokens belong to. Falling back to the
  // built-in one would send them to the wrong place, so even a request that names `demo` outright
  // is refused, and so are tokens meant for a player.
  it.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ['a request of the session', (client) => client.fetchJson('/__test/echo')],
    [
      'a request naming the built-in ensemble itself',
      (client) => client.fetchJson('/__test/echo', { vazaduvoSlug: 'demo' }),
    ],
    ['an address handed to a player', (client) => client.mediaRequestQuery()],
    [
      'headers handed to a player',
      (client) => client.mediaRequestHeaders(client.buildUri('/v1/media/x.m3u8')),
    ],
    ['a token refresh', (client) => client.refreshSession()],
  ])('refuses %s before it is sent', async (_, ask) => {
    const restarted = await restartWithoutSlug(false);
    expect(await failureOf(ask(restarted.client))).toBeInstanceOf(NoSessionForRequest);
    // The whole log is compared, not one path, so this also rules out a refresh tried on the way
    // to the refusal.
    expect(dev.log.entries).toEqual([]);
  });

  it('logs out in the ensemble the refresh token was issued in, else not at all', async () => {
    await (await restartWithoutSlug(true)).client.logoutSession();
    expect(
      dev.log.find({ path: '/v1/auth/logout' }).map((e) => e.headers['x-ensemble-slug']),
    ).toEqual(['nordkoren']);
    dev.log.clear();
    // Signs in afresh and then removes both slugs. With no ensemble left to name, the logout sends
    // nothing, and it does not fail either.
    await (await restartWithoutSlug(false)).client.logoutSession();
    expect(dev.log.entries).toEqual([]);
  });
});

describe('requests naming an ensemble of their own', () => {
  // The session's own ensemble passes in any letter case and even while the memberships are
  // unknown. Any other slug has to be in the known list: `stadsorkestern` is sent when the list
  // holds it and refused when there is no list yet.
  it.each<[string, 'sent' | 'refused', string[] | null, string]>([
    ["one of the account's", 'sent', ['nordkoren', 'stadsorkestern'], 'stadsorkestern'],
    ["the session's own, in capitals", 'sent', ['nordkoren'], 'NORDKOREN'],
    ["one outside the account's", 'refused', ['nordkoren', 'stadsorkestern'], 'demo'],
    ['another before the memberships are known', 'refused', null, 'stadsorkestern'],
    ["the session's own before the memberships are known", 'sent', null, 'nordkoren'],
  ])('%s is %s', async (_, outcome, memberships, slug) => {
    await fx.signIn(anna);
    // Null stands for memberships never told to the session, which is why the call is skipped
    // instead of passing an empty list.
    if (memberships !== null) fx.session.knowMemberships(memberships);
    const asked = await failureOf(fx.client.fetchJson('/__test/echo', { vazaduvoSlug: slug }));
    const sent = dev.log.find({ path: '/__test/echo' });
    if (outcome === 'sent') {
      expect(asked).toBeNull();
      expect(sent).toHaveLength(1);
    } else {
      expect(asked).toBeInstanceOf(NoSessionForRequest);
      expect(sent).toEqual([]);
    }
  });

  it("an address for a player naming an ensemble outside the account's is refused", async () => {
    await fx.signIn(anna);
    fx.session.knowMemberships(['nordkoren', 'stadsorkestern']);
    // The query would carry the session's token, so it falls under the same membership rule as a
    // request.
    const failure = await failureOf(fx.client.mediaRequestQuery({ vazaduvoSlug: 'demo' }));
    expect(failure).toBeInstanceOf(NoSessionForRequest);
  });

  it('the memberships of an account that has signed out do not carry over to the next', async () => {
    await fx.signIn(anna);
    fx.session.knowMemberships(['nordkoren', 'stadsorkestern']);
    await fx.client.clearSession();
    await fx.signIn(erik);
    // Anna's list would have allowed this slug. Nothing has been told about Erik's memberships, so
    // only his own `nordkoren` may pass.
    const failure = await failureOf(
      fx.client.fetchJson('/__test/echo', { vazaduvoSlug: 'stadsorkestern' }),
    );
    expect(failure).toBeInstanceOf(NoSessionForRequest);
  });

  it('a name handed back to the ensemble that had it before is judged, not followed round', async () => {
    await fx.signIn(anna);
    fx.session.knowMemberships(['nordkoren', 'stadsorkestern']);
    const ask = (slug: string) => fx.client.fetchJson('/v1/me', { vazaduvoSlug: slug });
    dev.store.renameEnsemble('stadsorkestern', 'orkestern');
    // This answer tells the client that `stadsorkestern` is now called `orkestern`. That is why
    // the next request passes although the list still holds only the former name.
    await ask('stadsorkestern');
    // The new name, before any profile lists it.
    await ask('orkestern');
    // After the next answer each of the two names has been announced as the successor of the
    // other. Simply following renames would then lead round in a circle.
    dev.store.renameEnsemble('orkestern', 'stadsorkestern');
    await ask('orkestern');
    // She has left it since.
    fx.session.knowMemberships(['nordkoren']);
    // The name no longer counts as a former one, so the current list decides, and it holds only
    // `nordkoren`.
    expect(await failureOf(ask('stadsorkestern'))).toBeInstanceOf(NoSessionForRequest);
  });

  it("a former name of the session's ensemble, followed once, still goes to it", async () => {
    await fx.signIn(erik);
    dev.store.renameEnsemble('nordkoren', 'nordkoren-kor');
    await fx.client.fetchJson('/v1/me');
    expect(await fx.client.getVazaduvoSlug()).toBe('nordkoren-kor');
    // The list now has the new name alone, so the request below can pass only through the
    // remembered rename.
    fx.session.knowMemberships(['nordkoren-kor']);
    // Work kept under the former name, as a recording's queue is.
    await fx.client.fetchJson('/v1/me', { vazaduvoSlug: 'nordkoren' });
    // Both requests carry the former name: remembering the rename lets the slug through but does
    // not rewrite the header.
    expect(dev.log.find({ path: '/v1/me' }).map((e) => e.headers['x-ensemble-slug'])).toEqual([
      'nordkoren',
      'nordkoren',
    ]);
  });
});

describe('refresh and retry after 401', () => {
  const expired = { status: 401, body: { message: 'Expired', error: 'invalid_or_expired_token' } };

  it('two requests answered 401 share one refresh and are each sent again once', async () => {
    const { accessToken } = await fx.signIn(erik);
    // `times: 2` uses the rule up on the first two requests, so their retries get the server's
    // real answer.
    dev.faults.add({ match: { path: '/v1/me' }, times: 2, ...expired });
    const [first, second] = await Promise.all([
      fx.client.fetchJson('/v1/me'),
      fx.client.fetchJson('/v1/me'),
    ]);
    expect([first['email'], second['email']]).toEqual([erik, erik]);
    expect(dev.log.find({ path: '/v1/auth/refresh' })).toHaveLength(1);
    const sent = dev.log.find({ path: '/v1/me' }).map((entry) => entry.headers['authorization']);
    const fresh = `Bearer ${await fx.client.getToken()}`;
    // The order matters as much as the count: old, old, fresh, fresh. Neither request is repeated
    // before the shared refresh has brought the new token.
    expect(sent).toEqual([`Bearer ${accessToken}`, `Bearer ${accessToken}`, fresh, fresh]);
  });

  it('a retry answered 401 again fails with that answer; no third attempt', async () => {
    await fx.signIn(erik);
    // With neither `times` nor `once` the rule also meets the retry. That makes two requests with
    // one refresh between them, and the second 401 goes to the caller.
    dev.faults.add({
      match: { path: '/v1/me' },
      status: 401,
      body: { message: 'Still no', error: 'nope' },
    });
    const failure = await failureOf(fx.client.fetchJson('/v1/me'));
    expect(failure).toMatchObject({ statusCode: 401, message: 'Still no', error: 'nope' });
    expect(dev.log.find({ path: '/v1/me' })).toHaveLength(2);
    expect(dev.log.find({ path: '/v1/auth/refresh' })).toHaveLength(1);
  });

  it('a refresh answered 401 rejects the session and the 401 reaches the caller', async () => {
    await fx.signIn(erik);
    let rejected = 0;
    fx.session.sessionRejectedHook = () => (rejected += 1);
    dev.faults.add({ match: { path: '/v1/me' }, ...expired });
    dev.faults.add({ match: { path: '/v1/auth/refresh' }, ...expired });
    const failure = await failureOf(fx.client.fetchJson('/v1/me'));
    expect((failure as ApiError).isAuthFailure).toBe(true);
    expect(rejected).toBe(1);
    // The refresh brought no new token, so there is nothing to repeat the request with, and the
    // caller gets the first 401.
    expect(dev.log.find({ path: '/v1/me' })).toHaveLength(1);
  });

  it('a refresh answered without "access_token" fails with status 500', async () => {
    await fx.signIn(erik);
    dev.faults.add({
      match: { path: '/v1/auth/refresh' },
      status: 200,
      body: { refresh_token: 'r2' },
    });
    const failure = await failureOf(fx.client.refreshSession());
    // The server answered 200, yet the caller sees a 500, because an answer without an access
    // token is of no use. It is refused whole: the `r2` it did contain is not stored.
    expect(failure).toMatchObject({
      message: 'Missing access_token',
      statusCode: 500,
      error: null,
    });
    expect(await fx.client.getRefreshToken()).not.toBe('r2');
  });

  it('a refresh answered without "refresh_token" keeps the old one', async () => {
    const { refreshToken } = await fx.signIn(erik);
    dev.faults.add({
      match: { path: '/v1/auth/refresh' },
      status: 200,
      body: { access_token: 'a2' },
    });
    await fx.client.refreshSession();
    // `a2` has no readable expiry and is accepted all the same; being unreadable only keeps a
    // token from counting as usable. The old refresh token stays beside it.
    expect([await fx.client.getToken(), await fx.client.getRefreshToken()]).toEqual([
      'a2',
      refreshToken,
    ]);
    expect(fx.storage.values.get('vazaduvo_access_token')).toBe('a2');
  });

  it('a refresh stores the rotated tokens', async () => {
    const { refreshToken } = await fx.signIn(erik);
    // This rule is spent by the last request of the test, not by the refresh. Its 401 forces a
    // second refresh, made with the rotated token, before the profile can come back.
    dev.faults.add({ match: { path: '/v1/me' }, once: true, status: 401 });
    await fx.client.refreshSession();
    const stored = fx.storage.values;
    expect(stored.get('vazaduvo_access_token')).toBe(await fx.client.getToken());
    expect(stored.get('vazaduvo_refresh_token')).not.toBe(refreshToken);
    expect(stored.get('vazaduvo_refresh_slug')).toBe('nordkoren');
    expect(await fx.client.fetchJson('/v1/me')).toMatchObject({ email: erik });
  });

  it('without a refresh token no refresh request is made', async () => {
    // Leaving out the third argument gives a session without a refresh token. The 401 below is
    // therefore made by the client itself, as the log confirms.
    await fx.client.setSession('a1', 'nordkoren');
    const failure = await failureOf(fx.client.refreshSession());
    expect(failure).toMatchObject({ message: 'Session expired', statusCode: 401 });
    expect(dev.log.find({ path: '/v1/auth/refresh' })).toHaveLength(0);
  });
});

describe('session ending while a request or refresh is out', () => {
  // `release` and `heldResolve` are the two ends of a handshake. The server calls `heldResolve`
  // when it comes to a delayed answer, and the test calls `release` to let that answer go, so the
  // order of events is fixed and does not hang on timing.
  let release: () => void = () => undefined;
  let held: Promise<void>;
  let slow: DevServer;
  let slowFx: DevSessionFixture;

  beforeAll(async () => {
    slow = await createDevServer({
      testMode: true,
      // Replaces the server's waiting: a delay lasts until `release` is called, whatever its
      // length. `delayMs: 1` in the tests below merely marks which answer is to be held.
      sleep: () => {
        // `release` has to be set before `heldResolve` is called, because the test may go on to
        // use it as soon as `held` is fulfilled.
        const gate = new Promise<void>((resolve) => (release = resolve));
        heldResolve();
        return gate;
      },
    });
  });
  afterAll(async () => {
    await slow.close();
  });
  let heldResolve: () => void = () => undefined;
  beforeEach(() => {
    slow.reset();
    // A promise is fulfilled only once, so each test needs a new `held`, made before any request
    // can reach `sleep`.
    held = new Promise<void>((resolve) => (heldResolve = resolve));
    slowFx = devSession(slow);
  });
  afterEach(async () => {
    await slowFx.close();
  });

  it('a sign-out while the refresh is on its way drops its answer', async () => {
    await slowFx.signIn(erik);
    slow.faults.add({ match: { path: '/v1/auth/refresh' }, delayMs: 1 });
    const refresh = slowFx.client.refreshSession();
    // From here on the refresh has reached the server while its answer is still held back, which
    // is the gap the sign-out has to fall into.
    await held;
    await slowFx.client.clearSession();
    release();
    // The refresh resolves instead of failing: an answer for a session that has gone is dropped
    // without an error.
    await refresh;
    expect(await slowFx.client.getToken()).toBeNull();
    // The storage must be empty too. A late answer written there would bring the signed-out
    // session back at the next start.
    expect([...slowFx.storage.values.keys()]).toEqual([]);
  });

  it.each<[string, (client: ApiClient) => Promise<void>]>([
    ['a sign-out', (client) => client.clearSession()],
    ['a sign-in of another account', (client) => client.setSession('other', 'stadsorkestern')],
  ])('a request answered 401 after %s is not sent again', async (_change, change) => {
    await slowFx.signIn(erik);
    slow.faults.add({ match: { path: '/v1/me' }, once: true, delayMs: 1, status: 401 });
    const request = failureOf(slowFx.client.fetchJson('/v1/me'));
    await held;
    await change(slowFx.client);
    release();
    expect(await request).toMatchObject({ statusCode: 401 });
    expect(slow.log.find({ path: '/v1/me' })).toHaveLength(1);
    // The 401 speaks of a token the client no longer holds. Refreshing or repeating now would
    // carry the old account's request over to whoever is signed in at this point.
    expect(slow.log.find({ path: '/v1/auth/refresh' })).toHaveLength(0);
  });

  it('a sign-in while the refresh is on its way keeps the new session', async () => {
    await slowFx.signIn(erik);
    slow.faults.add({ match: { path: '/v1/auth/refresh' }, delayMs: 1 });
    const refresh = slowFx.client.refreshSession();
    await held;
    await slowFx.client.setSession('new-access', 'stadsorkestern', 'new-refresh');
    release();
    await refresh;
    // The late answer belongs to Erik's former session. Storing it would put his tokens under the
    // ensemble of the new sign-in.
    expect([await slowFx.client.getToken(), await slowFx.client.getRefreshToken()]).toEqual([
      'new-access',
      'new-refresh',
    ]);
  });
});

describe('renamed tenant', () => {
  it('follows a real rename: slug, API base, stored slugs and the hook', async () => {
    await fx.signIn(erik);
    const renames: string[] = [];
    fx.session.vazaduvoRenamedHook = (from, to) => {
      renames.push(`${from}→${to}`);
      return Promise.resolve();
    };
    dev.store.renameEnsemble('nordkoren', 'nordkoren-kor');
    // One request under the old name is enough: the server still answers it and announces the
    // current name along with the answer.
    await fx.client.fetchJson('/v1/me');
    expect(renames).toEqual(['nordkoren→nordkoren-kor']);
    expect(await fx.client.getVazaduvoSlug()).toBe('nordkoren-kor');
    expect(fx.config.apiBase).toBe(dev.url('nordkoren-kor'));
    expect(fx.storage.values.get('vazaduvo_slug')).toBe('nordkoren-kor');
    // The slug kept beside the refresh token moves too, so later refreshes and logouts name the
    // ensemble as it is called now.
    expect(fx.storage.values.get('vazaduvo_refresh_slug')).toBe('nordkoren-kor');
    await fx.client.fetchJson('/v1/me');
    expect(dev.log.last({ path: '/v1/me' })?.host).toMatch(/^nordkoren-kor\.localhost:/);
  });

  // The name is trimmed and put in small letters before it is judged, so ` Nordkoren-Kor ` is
  // followed as `nordkoren-kor`. It becomes part of the host that later requests go to, so dots,
  // slashes and a leading hyphen rule it out. The sent slug in other letters is no rename at all.
  it.each<[string, string, string | null]>([
    ['a new slug', 'nordkoren-kor', 'nordkoren-kor'],
    ['a new slug with spaces and capitals', ' Nordkoren-Kor ', 'nordkoren-kor'],
    ['the sent slug in other letters', 'NordKoren', null],
    ['a host name', 'evil.example.org', null],
    ['a path', '../other', null],
    ['a leading hyphen', '-kor', null],
    ['empty', ' ', null],
  ])('announced as %s', async (_, announced, followed) => {
    await fx.signIn(erik);
    let hookCalls = 0;
    fx.session.vazaduvoRenamedHook = () => {
      hookCalls += 1;
      return Promise.resolve();
    };
    dev.faults.add({
      match: { path: '/v1/me' },
      once: true,
      headers: { 'x-ensemble-slug-current': announced },
    });
    await fx.client.fetchJson('/v1/me');
    expect(await fx.client.getVazaduvoSlug()).toBe(followed ?? 'nordkoren');
    expect(hookCalls).toBe(followed === null ? 0 : 1);
  });

  it('a rename of a slug that is neither the session slug nor the refresh slug changes nothing', async () => {
    await fx.signIn(anna);
    fx.session.knowMemberships(['nordkoren', 'stadsorkestern']);
    let hookCalls = 0;
    fx.session.vazaduvoRenamedHook = () => {
      hookCalls += 1;
      return Promise.resolve();
    };
    dev.faults.add({
      match: { path: '/__test/echo' },
      headers: { 'x-ensemble-slug-current': 'orkestern' },
    });
    await fx.client.fetchJson('/__test/echo', { vazaduvoSlug: 'stadsorkestern' });
    // The announcement concerns the ensemble this one request named. Session slug and refresh slug
    // both stay `nordkoren`, so the session is not pulled over to another ensemble.
    expect([
      await fx.client.getVazaduvoSlug(),
      await fx.client.getRefreshSlug(),
      hookCalls,
    ]).toEqual(['nordkoren', 'nordkoren', 0]);
  });

  it('a refresh answered by the renamed tenant moves the refresh slug too', async () => {
    await fx.signIn(erik);
    dev.store.renameEnsemble('nordkoren', 'nordkoren-kor');
    await fx.client.refreshSession();
    // No other request came before the refresh, so its own answer must have carried the new name
    // to both slugs.
    expect([await fx.client.getRefreshSlug(), await fx.client.getVazaduvoSlug()]).toEqual([
      'nordkoren-kor',
      'nordkoren-kor',
    ]);
  });
});

describe('client too old', () => {
  it('426 from the version guard raises ClientTooOld and publishes it', async () => {
    await fx.signIn(erik);
    const seen: unknown[] = [];
    // Collects what listeners get to see. The check at the end expects the very failure that was
    // thrown to the caller, and expects it once.
    fx.session.clientTooOld.addListener(() => seen.push(fx.session.clientTooOld.value));
    dev.settings.minVersion = '1.0.0';
    const failure = await failureOf(fx.client.fetchJson('/v1/me'));
    expect(failure).toBeInstanceOf(ClientTooOld);
    expect(failure).toMatchObject({ minVersion: '1.0.0', yourVersion: '0.9.9', statusCode: 426 });
    expect((failure as ClientTooOld).upgradeUrl).toMatch(/^https:\/\//);
    expect(seen).toEqual([failure]);
  });

  it('426 without a body still gives ClientTooOld', async () => {
    dev.faults.add({ match: { path: '/v1/auth/magic-link' }, status: 426, body: '' });
    const failure = await failureOf(
      fx.client.postPlatformJson('/v1/auth/magic-link', { email: erik }),
    );
    // With no body to read, the client can fill in only its own version; what the server would
    // have told stays null.
    expect(failure).toMatchObject({ minVersion: null, yourVersion: '0.9.9', upgradeUrl: null });
    expect(fx.session.clientTooOld.value).toBe(failure);
  });

  it('a refresh answered 426 raises ClientTooOld', async () => {
    await fx.signIn(erik);
    dev.settings.minVersion = '1.0.0';
    // A 426 keeps its own type on this path too, so a client that is too old is not mistaken for a
    // refused session.
    expect(await failureOf(fx.client.refreshSession())).toBeInstanceOf(ClientTooOld);
  });
});

describe('sign-in calls and sign-out', () => {
  it('posts to the platform host without slug or token', async () => {
    // Signed in first, so that the missing headers below prove they were left out and not that
    // there was nothing to send.
    await fx.signIn(erik);
    expect(await fx.client.postPlatformJson('/v1/auth/magic-link', { email: erik })).toEqual({
      sent: true,
    });
    const entry = dev.log.last({ path: '/v1/auth/magic-link' });
    expect(entry?.host).toMatch(/^platform\.localhost:/);
    expect(entry?.headers['x-ensemble-slug']).toBeUndefined();
    expect(entry?.headers['authorization']).toBeUndefined();
  });

  it('logout ends the session on the server', async () => {
    const { accessToken } = await fx.signIn(erik);
    await fx.client.logoutSession();
    await fx.client.clearSession();
    // The old access token is put back by hand, without a refresh token. The client takes it as a
    // valid session and cannot renew it, so the 401 shows that the server itself has ended that
    // session.
    await fx.client.setSession(accessToken, 'nordkoren');
    const failure = await failureOf(fx.client.fetchJson('/v1/me'));
    expect((failure as ApiError).statusCode).toBe(401);
  });
});

describe('tokens handed to consumers that cannot send headers', () => {
  it("reads the expiry of the server's own tokens", async () => {
    const before = Math.floor(Date.now() / 1000);
    const { accessToken, refreshToken } = await fx.signIn(erik);
    const expiry = accessTokenExpiry(accessToken) ?? 0;
    // The token lives for 900 seconds. `before` is rounded down to a full second, and the upper
    // bound allows two more for a sign-in that runs into a later second.
    expect(expiry).toBeGreaterThanOrEqual((before + 900) * 1000);
    expect(expiry).toBeLessThanOrEqual((before + 902) * 1000);
    // The refresh token is not of the three-part shape with an expiry, so nothing can be read from
    // it.
    expect(accessTokenExpiry(refreshToken)).toBeNull();
  });

  it('a token about to expire is refreshed first', async () => {
    // 100 seconds lie above the 60 second margin used at start but below the 120 second margin for
    // a hand-off, so the refresh shows that the wider margin applies here.
    const shortLived = await createDevServer({ testMode: true, accessTokenTtlSeconds: 100 });
    const short = devSession(shortLived);
    try {
      const { refreshToken } = await short.signIn(erik);
      // The fixture has a clock of its own, while the server counts from real time. The two must
      // agree for the margin to mean anything.
      short.clock.nowMs = Date.now();
      const query = await short.client.mediaRequestQuery();
      expect(query['vazaduvo_slug']).toBe('nordkoren');
      expect(shortLived.log.find({ path: '/v1/auth/refresh' })).toHaveLength(1);
      expect(await short.client.getRefreshToken()).not.toBe(refreshToken);
      expect(query['access_token']).toBe(await short.client.getToken());
      // The new token also lives for 100 seconds and is again inside the 120 second margin, yet it
      // is handed over: one refresh is tried, not a loop of them. That is why the check asks only
      // for more than 60 seconds.
      expect(accessTokenExpiry(query['access_token'])).toBeGreaterThan(Date.now() + 60_000);
    } finally {
      await short.close();
      await shortLived.close();
    }
  });

  it('a refused hand-off is renewed once for all players it was refused to, and not again', async () => {
    const { accessToken } = await fx.signIn(erik);
    const refreshes = () => dev.log.find({ path: '/v1/auth/refresh' }).length;
    await Promise.all([
      fx.client.renewRefusedHandOff(accessToken),
      fx.client.renewRefusedHandOff(accessToken),
    ]);
    const renewed = await fx.client.getToken();
    expect([refreshes(), renewed === accessToken]).toEqual([1, false]);
    // A player still sending the old token is refused too: the renewal stands.
    await fx.client.renewRefusedHandOff(accessToken);
    // The refused token is no longer the one held, so a renewal has already taken place and
    // another would only throw away a good token. The count stays at 1.
    expect([refreshes(), await fx.client.getToken()]).toEqual([1, renewed]);
  });

  it('a fresh token is handed over as it is, in headers too', async () => {
    const { accessToken } = await fx.signIn(anna);
    fx.session.knowMemberships(['nordkoren', 'stadsorkestern']);
    // With the clock at the present time the token has about 900 seconds left, far beyond the
    // margin, so neither call below needs a refresh.
    fx.clock.nowMs = Date.now();
    expect(await fx.client.mediaRequestQuery({ vazaduvoSlug: 'stadsorkestern' })).toEqual({
      vazaduvo_slug: 'stadsorkestern',
      access_token: accessToken,
    });
    const headers = await fx.client.mediaRequestHeaders(fx.client.buildUri('/v1/media/x.m3u8'));
    expect(headers['authorization']).toBe(`Bearer ${accessToken}`);
    expect(dev.log.find({ path: '/v1/auth/refresh' })).toHaveLength(0);
  });

  const ours = (path: string) => (client: ApiClient) => client.buildUri(path);
  // Host and port must both be the ensemble's or the platform's own: the same host on port 1 is
  // already a stranger, and a file path has no host to match.
  it.each<[string, boolean, (client: ApiClient) => string]>([
    ['the ensemble’s host', true, ours('/v1/media/t.m3u8')],
    ['the platform’s host', true, (client) => `${client.session.config.platformApiBase}/t`],
    ['another host', false, () => 'https://cdn.example.net/v1/media/t.m3u8'],
    ['another port of our host', false, (client) => ours('/t')(client).replace(/:\d+/u, ':1')],
    ['a file path', false, () => '/app-files/t.m4a'],
  ])(
    'an address on %s is handed the session’s token and headers: %s',
    async (_, handed, address) => {
      const { accessToken } = await fx.signIn(anna);
      fx.clock.nowMs = Date.now();
      const to = address(fx.client);
      const query = await fx.client.mediaRequestQuery({ address: to });
      const headers = await fx.client.mediaRequestHeaders(to);
      if (handed) {
        // The platform's host is given the slug header here as well, unlike the sign-in calls made
        // through `postPlatformJson`.
        expect([
          query['access_token'],
          headers['authorization'],
          headers['x-ensemble-slug'],
        ]).toEqual([accessToken, `Bearer ${accessToken}`, 'nordkoren']);
      } else {
        // An address elsewhere is not an error; it gets empty answers, so not even the slug leaves
        // with it.
        expect([query, headers]).toEqual([{}, {}]);
      }
    },
  );
});
