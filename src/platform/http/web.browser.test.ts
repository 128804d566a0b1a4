/*
 * Exercises the transport's fetch and XMLHttpRequest paths in a real browser page. Most cases send
 * to this module's own address; one injects a fetch to inspect the body handed over, and one aims
 * at an address where nothing listens. Expected rejections go through a shared helper that turns
 * them into values, so a case can compare the kind and host of the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpBodyParts, HttpTransportError } from './contract';
import { FetchHttpTransport } from './web';

// The test page's own server is the only one at hand: its answers are whatever it serves,
// so these cases check the transport's side (headers, progress, time-out, abort), not
// the content.
const sameOrigin = new URL(import.meta.url).href;

/**
 * Gives the transport error that a promise rejects with. A fulfilled promise becomes null, which
 * fails the instanceof check like a foreign error does, so an unexpected success ends the test
 * with "got null".
 */
async function failure(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpTransportError)) throw new Error(`got ${String(error)}`);
  return error;
}

afterEach(() => {
  // Restored after every case, even a failed one, because fake timers left in place would stall
  // later code that waits on setTimeout.
  vi.useRealTimers();
});

describe('FetchHttpTransport in the browser', () => {
  it('fetches from its own origin with lower-case headers and a readable body', async () => {
    const response = await new FetchHttpTransport().send({ method: 'GET', url: sameOrigin });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    // The text looked for is this suite's own title, which is part of the module source being
    // fetched.
    expect(await response.text()).toContain('FetchHttpTransport in the browser');
  });

  it('uploads through XMLHttpRequest, ending its progress at the whole body', async () => {
    const reports: [number, number][] = [];
    const response = await new FetchHttpTransport().send({
      method: 'POST',
      url: sameOrigin,
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(150_000),
      onUploadProgress: (sent, total) => reports.push([sent, total]),
    });
    // How the server treats a POST does not matter here; a status only shows that the upload got
    // an answer.
    expect(response.status).toBeGreaterThanOrEqual(200);
    expect(reports.at(-1)).toEqual([150_000, 150_000]);
    expect(reports.every(([sent, total]) => sent <= total && total === 150_000)).toBe(true);
  });

  it('hands a body of parts to fetch as one Blob of the parts in order', async () => {
    let handed: unknown = null;
    const transport = new FetchHttpTransport({
      fetch: (_input, init) => {
        handed = init?.body;
        return Promise.resolve(new Response('{}'));
      },
    });
    const file = new Uint8Array(100_000).fill(7);
    const body = new HttpBodyParts([Uint8Array.of(1, 2), file, new Blob([Uint8Array.of(3)])]);
    await transport.send({ method: 'POST', url: sameOrigin, body });
    if (!(handed instanceof Blob)) throw new Error('the body did not go as a Blob');
    const bytes = new Uint8Array(await handed.arrayBuffer());
    // The parts make 2 + 100,000 + 1 = 100,003 bytes. Index 0 is the leading 1, indexes 2 and
    // 100,001 are the first and last bytes of the file, and index 100,002 is the 3 from the Blob.
    expect([bytes.length, bytes[0], bytes[2], bytes[100_001], bytes[100_002]]).toEqual([
      100_003, 1, 7, 7, 3,
    ]);
  });

  it('uploads a body of parts through XMLHttpRequest, ending at the whole body', async () => {
    const reports: number[] = [];
    // The last report has to be the sum, 100 + 149,900, and not the size of the final part.
    const body = new HttpBodyParts([new Uint8Array(100), new Uint8Array(149_900)]);
    await new FetchHttpTransport().send({
      method: 'POST',
      url: sameOrigin,
      headers: { 'content-type': 'application/octet-stream' },
      body,
      onUploadProgress: (sent) => reports.push(sent),
    });
    expect(reports.at(-1)).toBe(150_000);
  });

  // A progress callback together with a body is what selects XMLHttpRequest, so the two rows
  // differ only in that callback.
  it.each([
    ['fetch', undefined],
    ['XMLHttpRequest', () => undefined],
  ])('times out through %s', async (_path, onUploadProgress) => {
    // Faked before send(), which sets its timer synchronously; the clock can therefore be advanced
    // right after the call. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = failure(
      new FetchHttpTransport().send({
        method: 'POST',
        url: sameOrigin,
        body: 'x',
        timeoutMs: 30_000,
        onUploadProgress,
      }),
    );
    // Runs before the page's server can answer: the time-out wins.
    vi.advanceTimersByTime(30_000);
    const error = await pending;
    expect([error.kind, error.host]).toEqual(['timeout', location.hostname]);
  });

  it.each([
    ['fetch', undefined],
    ['XMLHttpRequest', () => undefined],
  ])('stops with aborted through %s, before and during the request', async (_path, progress) => {
    const transport = new FetchHttpTransport();
    const early = new AbortController();
    // With a signal that is already aborted, the transport rejects without starting a request.
    early.abort();
    const late = new AbortController();
    const request = { method: 'POST', url: sameOrigin, body: 'x', onUploadProgress: progress };
    const before = failure(transport.send({ ...request, signal: early.signal }));
    const during = failure(transport.send({ ...request, signal: late.signal }));
    // send() has already started the second request synchronously, so this abort reaches it while
    // it is under way.
    late.abort();
    expect([(await before).kind, (await during).kind]).toEqual(['aborted', 'aborted']);
  });

  it('fails with connection where nothing listens', async () => {
    const error = await failure(
      new FetchHttpTransport().send({ method: 'GET', url: 'http://127.0.0.1:9/' }),
    );
    expect(error.kind).toBe('connection');
  });
});
