/*
 * Exercises the image cache on its two routes: API images, fetched through the signed-in client
 * and kept in one store, and plain downloads, sent over the transport and kept in another. The
 * first tests share one local server, which is reset before each test, and read its request log to
 * see what was really fetched. The last group swaps in scripted transports to control when
 * downloads end or fail.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/app';
import { devSession, type DevSessionFixture } from '../../api/testing/devserver_session';
import { MemoryHttpTransport } from '../../../platform/http/memory';
import { AppImageCache, apiImageValidityMs, maxPlainDownloads } from './app_image_cache';
import { MemoryImageStore } from './image_store';

const erik = 'erik.johansson@example.org';
/**
 * Spread into a fault, this makes the server answer as for an expired token, which the client
 * meets with a refresh.
 */
const expired = { status: 401, body: { message: 'Expired', error: 'invalid_or_expired_token' } };

let dev: DevServer;
let fx: DevSessionFixture;
let now: number;
let authed: MemoryImageStore;
let plain: MemoryImageStore;
let cache: AppImageCache;

beforeAll(async () => {
  dev = await createDevServer({ testMode: true });
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  dev.reset();
  fx = devSession(dev);
  await fx.signIn(erik);
  now = Date.UTC(2026, 11, 21, 12);
  authed = new MemoryImageStore();
  plain = new MemoryImageStore();
  cache = new AppImageCache({
    apiBytes: (path) => fx.client.fetchBytes(path),
    transport: fx.transport,
    authedStore: authed,
    plainStore: plain,
    // The closure reads the variable at each call, so a test moves the cache's clock by assigning
    // `now`, without fake timers.
    now: () => now,
  });
});
afterEach(async () => {
  await fx.close();
});

const logoPath = '/v1/vazaduvo/branding/logo.svg';

describe('API-hosted images over the local server', () => {
  it('a 401 is retried once after a refresh, with the fresh token', async () => {
    // Read before the load, because the refresh replaces it; the log must show this token first
    // and the new one on the retry.
    const before = await fx.client.getToken();
    // `once` spends the fault on the first request, so the retry gets the real logo.
    dev.faults.add({ match: { path: logoPath }, once: true, ...expired });
    const bytes = await cache.load(dev.url('nordkoren', `${logoPath}?vazaduvo_slug=nordkoren`));
    expect(new TextDecoder().decode(bytes)).toContain('<svg');
    const sent = dev.log.find({ path: logoPath }).map((entry) => entry.headers['authorization']);
    expect(sent).toEqual([`Bearer ${before}`, `Bearer ${await fx.client.getToken()}`]);
    expect(dev.log.find({ path: '/v1/auth/refresh' })).toHaveLength(1);
  });

  it('a relative /v1/ path is fetched against the API base, ignoring the caller’s headers', async () => {
    await cache.load(`${logoPath}?vazaduvo_slug=nordkoren`, { 'x-secret': 'no' });
    const entry = dev.log.last({ path: logoPath })!;
    expect(entry.host).toContain('nordkoren.localhost');
    expect(entry.headers['x-secret']).toBeUndefined();
    expect(entry.headers['authorization']).toMatch(/^Bearer /);
  });

  it('is reused for 7 days without a request, then fetched again', async () => {
    const url = dev.url('nordkoren', logoPath);
    await cache.load(url);
    // One millisecond short of the limit the stored copy is still used; one more makes its age
    // exactly `apiImageValidityMs`, which already counts as too old.
    now += apiImageValidityMs - 1;
    await cache.load(url);
    expect(dev.log.find({ path: logoPath })).toHaveLength(1);
    now += 1;
    await cache.load(url);
    expect(dev.log.find({ path: logoPath })).toHaveLength(2);
  });

  it('a 404 fails, is not cached and is asked again', async () => {
    const url = dev.url('nordkoren', '/v1/members/none/photo');
    dev.faults.add({
      match: { path: '/v1/members/none/photo' },
      status: 404,
      body: { message: 'Not found', error: 'not_found' },
    });
    // The fault has no `once`, so both calls meet the 404: `load` passes the error on and
    // `loadOrNull` turns it into null. Two logged requests show that the failure was not
    // remembered.
    await expect(cache.load(url)).rejects.toMatchObject({ statusCode: 404 });
    expect(await cache.loadOrNull(url)).toBeNull();
    expect(dev.log.find({ path: '/v1/members/none/photo' })).toHaveLength(2);
    expect(authed.entries.size).toBe(0);
  });

  it('"/v1/" only in the query goes the plain way, with the caller’s headers', async () => {
    // The route must be chosen by the path alone. Searching the whole address for "/v1/" would
    // take this one for an API image and send the session's token along.
    const url = dev.url('nordkoren', '/__test/download?name=a.png&next=/v1/x&size=4');
    const bytes = await cache.load(url, { 'X-Preview': 'yes' });
    expect([...bytes]).toEqual([0, 1, 2, 3]);
    const entry = dev.log.last({ path: '/__test/download' })!;
    expect(entry.headers['x-preview']).toBe('yes');
    expect(entry.headers['authorization']).toBeUndefined();
    expect(plain.entries.has(url)).toBe(true);
  });
});

describe('clearing with the session', () => {
  it('clear empties both stores, so the next show downloads again', async () => {
    const url = dev.url('nordkoren', logoPath);
    await cache.load(url);
    // One image for each route, so that both stores have something to lose.
    await cache.load(dev.url('nordkoren', '/__test/download?name=a.png'));
    await cache.clear();
    expect(authed.entries.size + plain.entries.size).toBe(0);
    await cache.load(url);
    expect(dev.log.find({ path: logoPath })).toHaveLength(2);
  });

  it('a download running when the cache is cleared is not stored afterwards', async () => {
    const url = dev.url('nordkoren', logoPath);
    // The answer is held back for 100 ms while the test waits 20 ms, so the clear falls in the
    // middle of the download. The load must still complete for its caller; just the storing is
    // dropped.
    dev.faults.add({ match: { path: logoPath }, once: true, delayMs: 100 });
    const running = cache.load(url);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await cache.clear();
    await running;
    expect(authed.entries.size).toBe(0);
  });
});

describe('plain downloads', () => {
  it(`run at most ${maxPlainDownloads} at a time`, async () => {
    let open = 0;
    let most = 0;
    const release: (() => void)[] = [];
    // Each request stays open until the test calls its resolver from `release`, and `most` keeps
    // the highest number open at once.
    const transport = new MemoryHttpTransport(async () => {
      open += 1;
      most = Math.max(most, open);
      await new Promise<void>((resolve) => release.push(resolve));
      open -= 1;
      return { status: 200, body: new Uint8Array([1]) };
    });
    const limited = new AppImageCache({
      // Rejects, so that a plain address sent through the API client by mistake would fail the
      // test.
      apiBytes: () => Promise.reject(new Error('not used')),
      transport,
      authedStore: new MemoryImageStore(),
      plainStore: new MemoryImageStore(),
      now: () => now,
    });
    const loads = Array.from({ length: 14 }, (_, i) =>
      limited.load(`https://img.example.test/${i}.png`),
    );
    // A zero timer fires after the pending microtasks, which lets the downloads get as far as they
    // can before anything is counted.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // With 14 loads asked for, 10 are open and 4 wait. The literals here go with
    // `maxPlainDownloads` and have to change with it.
    expect(transport.requests).toHaveLength(10);
    // Each round ends the oldest open download and gives a waiting one time to start. The second
    // condition keeps the loop going until all 14 have been requested, even if `release` is empty
    // for a moment.
    while (release.length > 0 || transport.requests.length < 14) {
      release.shift()?.();
      await settle();
    }
    await Promise.all(loads);
    expect(most).toBe(10);
  });

  it('loadOrNull never raises, whatever fails', async () => {
    const broken = new AppImageCache({
      apiBytes: () => Promise.reject(new Error('offline')),
      transport: new MemoryHttpTransport(() => ({ fail: 'connection' })),
      authedStore: new MemoryImageStore(),
      plainStore: new MemoryImageStore(),
      now: () => now,
    });
    // A failing plain download, a failing API fetch and an address that does not parse as a URL
    // must all come back as null.
    expect(await broken.loadOrNull('https://img.example.test/a.png')).toBeNull();
    expect(await broken.loadOrNull('/v1/members/1/photo')).toBeNull();
    expect(await broken.loadOrNull('::not a url')).toBeNull();
  });
});
