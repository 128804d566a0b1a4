/*
 * Tests the scripted faults end to end: a rule is added to a running dev server, real requests are
 * sent, and the client's view is checked along with the rule's hits or the request log. The tests
 * share one server, so rules are cleared after each of them and the log is emptied where exact
 * entries count. Delays do not use the clock: the server's `sleep` queues each wait in `sleeps`,
 * and the test releases it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { accessTokenFor, devCaller } from './testing/dev_client';

let dev: DevServer;
let call: ReturnType<typeof devCaller>;
let token: string;
/**
 * Waits the server has started and not yet finished. A test that causes one must also take it out,
 * or the length checks of later tests would be off.
 */
const sleeps: Array<{ ms: number; release: () => void }> = [];

beforeAll(async () => {
  dev = await createDevServer({
    testMode: true,
    // Delays wait for the test to release them instead of for the clock.
    sleep: (ms) => new Promise<void>((release) => sleeps.push({ ms, release })),
  });
  call = devCaller(dev);
  token = accessTokenFor(dev, 'anna.lindqvist@example.org');
});
afterAll(() => dev.close());
// A rule without `once` or `times` never expires, so it would go on answering in the tests that
// follow.
afterEach(() => dev.faults.clear());

describe('scripted answers', () => {
  it('answers 401 once, then the real answer', async () => {
    const rule = dev.faults.add({
      match: { path: '/v1/me' },
      once: true,
      status: 401,
      body: { error: 'invalid_or_expired_token' },
    });
    expect((await call('nordkoren', '/v1/me', { token })).status).toBe(401);
    expect((await call('nordkoren', '/v1/me', { token })).status).toBe(200);
    // The handle stays readable after the rule is gone: the first hit was counted and then removed
    // the rule, which is why the second call got the real answer.
    expect(rule.hits).toBe(1);
    expect(dev.faults.list()).toHaveLength(0);
  });

  it('fires `times` times and matches method, host and path pattern', async () => {
    // Only requests that match in all three parts use up a hit. The first call has the wrong host
    // and the second the wrong method, so both get real answers; the next two bring the hits to 1
    // and 2, and the fifth call finds no rule.
    dev.faults.add({
      match: { method: 'GET', host: 'nordkoren', path: /^\/v1\/(me|events)$/ },
      times: 2,
      status: 503,
      body: {},
    });
    expect((await call('stadsorkestern', '/v1/me', { token })).status).toBe(200);
    expect((await call('nordkoren', '/v1/me', { token, method: 'DELETE', body: {} })).status).toBe(
      400,
    );
    expect((await call('nordkoren', '/v1/events', { token })).status).toBe(503);
    expect((await call('nordkoren', '/v1/me', { token })).status).toBe(503);
    expect((await call('nordkoren', '/v1/me', { token })).status).toBe(200);
  });

  it.each([
    ['an object as JSON', { min_version: '1.0.0' }, 'application/json', '{"min_version":"1.0.0"}'],
    ['a text as HTML', '<html>Portal</html>', 'text/html', '<html>Portal</html>'],
    ['an empty text as no body', '', null, ''],
  ])('sends %s', async (_label, body, type, text) => {
    dev.faults.add({ match: { path: '/v1/me' }, status: 426, body });
    const r = await call('nordkoren', '/v1/me', { token });
    expect(r.status).toBe(426);
    expect(r.text).toBe(text);
    // The empty body has no expected type, so this check is skipped for it.
    if (type) expect(r.headers.get('content-type')).toContain(type);
  });

  it('adds headers to the real answer when no status is scripted', async () => {
    dev.faults.add({
      match: { path: '/v1/me' },
      headers: { 'x-ensemble-slug-current': 'nordkoren-ny' },
    });
    const r = await call('nordkoren', '/v1/me', { token });
    expect(r.status).toBe(200);
    // The member id can only come from the real route, so the header was added to its answer
    // instead of replacing it.
    expect(r.body<{ member_id: string }>().member_id).toBe('nk-anna');
    expect(r.headers.get('x-ensemble-slug-current')).toBe('nordkoren-ny');
  });

  it('keeps CORS headers on scripted answers, so the page can read them', async () => {
    dev.faults.add({ match: { path: '/v1/me' }, status: 502, body: '<html>Bad gateway</html>' });
    // Sent without a token: the rule answers before routing, so the call never gets as far as a
    // 401.
    const r = await call('nordkoren', '/v1/me', { headers: { origin: dev.url('app') } });
    expect(r.headers.get('access-control-allow-origin')).toBe(dev.url('app'));
  });
});

describe('broken connections', () => {
  it('delays an answer until the wait ends', async () => {
    dev.faults.add({ match: { path: '/v1/me' }, delayMs: 250, status: 204 });
    let settled = false;
    const pending = call('nordkoren', '/v1/me', { token }).finally(() => (settled = true));
    // The request needs time to reach the server, so the test first waits until the delay has
    // begun. Only then does `settled` being false prove that the answer is held back.
    await vi.waitFor(() => expect(sleeps).toHaveLength(1));
    expect(sleeps[0]!.ms).toBe(250);
    expect(settled).toBe(false);
    sleeps.shift()!.release();
    expect((await pending).status).toBe(204);
  });

  it('hangs until the client gives up', async () => {
    const rule = dev.faults.add({ match: { path: '/v1/me' }, hang: true });
    const controller = new AbortController();
    const pending = call('nordkoren', '/v1/me', { token, signal: controller.signal });
    // Aborting earlier could cancel the request before the server had seen it, and the hang would
    // go untested.
    await vi.waitFor(() => expect(rule.hits).toBe(1));
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  it('drops the connection without an answer', async () => {
    dev.faults.add({ match: { path: '/v1/me' }, drop: true });
    // 'fetch failed' is the message of Node's `fetch` for a network error, so this was no HTTP
    // answer of any status.
    await expect(call('nordkoren', '/v1/me', { token })).rejects.toThrow('fetch failed');
  });

  it('closes while a request hangs', async () => {
    // A server of its own, because closing the shared one would break the tests that follow.
    const own = await createDevServer({ testMode: true });
    own.faults.add({ match: { path: '/v1/me' }, hang: true });
    const pending = devCaller(own)('nordkoren', '/v1/me');
    // The log entry shows that the request has arrived, so the close below really meets an open
    // one.
    await vi.waitFor(() => expect(own.log.find({ path: '/v1/me' })).toHaveLength(1));
    await own.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('faults over HTTP', () => {
  it('adds a rule with a path pattern and removes it again', async () => {
    // JSON cannot carry a RegExp, so over HTTP the pattern travels as text under `regex`.
    const added = await call('platform', '/__test/faults', {
      method: 'POST',
      body: { match: { path: { regex: '^/v1/events' } }, status: 500, body: { error: 'boom' } },
    });
    expect(added.status).toBe(200);
    expect((await call('nordkoren', '/v1/events/nk-rep-1', { token })).json).toEqual({
      error: 'boom',
    });
    await call('platform', `/__test/faults/${added.body<{ id: string }>().id}`, {
      method: 'DELETE',
    });
    expect((await call('nordkoren', '/v1/events/nk-rep-1', { token })).status).toBe(200);
  });

  it('refuses a rule without a match', async () => {
    const r = await call('platform', '/__test/faults', { method: 'POST', body: { status: 500 } });
    expect(r.status).toBe(400);
  });
});

describe('the request log', () => {
  it('records each answer status: real, scripted, or none when the socket was dropped', async () => {
    // Earlier tests wrote to the same log, and the comparison below expects exactly four entries.
    dev.log.clear();
    dev.faults.add({ match: { path: '/v1/events' }, once: true, status: 503 });
    dev.faults.add({ match: { path: '/v1/groups' }, drop: true });
    await call('nordkoren', '/v1/me', { token });
    await call('nordkoren', '/v1/events', { token });
    await call('nordkoren', '/v1/me');
    await expect(call('nordkoren', '/v1/groups', { token })).rejects.toThrow();
    const expected = [
      ['/v1/me', 200],
      ['/v1/events', 503],
      ['/v1/me', 401],
      ['/v1/groups', null],
    ];
    // The client can have its answer before the server has noted the status, so the comparison is
    // repeated until it holds.
    await vi.waitFor(() =>
      expect(dev.log.entries.map((e) => [e.path, e.status])).toEqual(expected),
    );
    const { requests } = (await call('platform', '/__test/requests?path=/v1/events')).body<{
      requests: Array<{ status: number | null }>;
    }>();
    expect(requests.map((r) => r.status)).toEqual([503]);
  });
});
