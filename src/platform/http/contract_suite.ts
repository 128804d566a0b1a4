/*
 * Defines one vitest suite that an HttpTransport can be run through, so that different transports
 * are held to the same behaviour. The caller passes a name and a factory. Each test calls the
 * factory itself, builds an address for a contract route, sends a request and checks the answer or
 * the failure. Since the factory runs inside the tests and not at registration, it may use values
 * that a beforeAll hook sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpBodyParts, HttpTransportError, type HttpBody, type HttpTransport } from './contract';
import { isPattern, patternBytes } from './testing/contract_routes';

export interface HttpTransportHarness {
  /**
   * Called again for each request, so a harness may hand out a new transport every time or share
   * one; tests must not count on state kept between two calls.
   */
  readonly transport: () => HttpTransport;
  /** Address of a contract route ("/echo") on the harness's server. */
  readonly url: (path: string) => string;
  /** An address where nothing listens, where the harness has one. */
  readonly unreachableUrl?: string;
  /** Whether progress comes in exact 64 KiB slices (false: only the last report is pinned). */
  readonly exactUploadSlices: boolean;
}

/**
 * Fulfilment becomes null, so a request that wrongly succeeds is refused by the same instanceof
 * check as a foreign error. The handlers are attached at the call, so a promise that rejects while
 * a test moves fake timers is not reported as unhandled.
 */
async function failure(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpTransportError)) {
    throw new Error(`expected an HttpTransportError, got ${String(error)}`);
  }
  return error;
}

/** The bytes as a body of parts cut at the given offsets; the part at `blobAt` as a `Blob`. */
function inParts(bytes: Uint8Array<ArrayBuffer>, cuts: readonly number[], blobAt?: number) {
  // For 70,000 bytes cut at [100, 69,100] the bounds are [0, 100, 69,100, 70,000], which gives
  // parts of 100, 69,000 and 900 bytes. Cuts must ascend, or a part comes out empty.
  const bounds = [0, ...cuts, bytes.length];
  const parts = bounds.slice(1).map((end, index): Uint8Array | Blob => {
    // slice(1) dropped the leading 0, so bounds[index] is the start that belongs to this end.
    const part = bytes.subarray(bounds[index], end);
    return index === blobAt ? new Blob([part]) : part;
  });
  return new HttpBodyParts(parts);
}

/** What every `HttpTransport` must do, against the contract routes. */
export function defineHttpTransportContract(
  name: string,
  harness: () => HttpTransportHarness,
): void {
  describe(`HttpTransport contract: ${name}`, () => {
    // Runs after a failed test too, so fake timers cannot leak into the next one.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('sends method, headers and body, and answers with status and lower-case headers', async () => {
      const { transport, url } = harness();
      const response = await transport().send({
        method: 'PUT',
        url: url('/echo'),
        headers: { 'x-client-version': '0.9.9', 'content-type': 'application/json' },
        body: '{"going":"åt"}',
      });
      expect(response.status).toBe(200);
      expect(response.reasonPhrase).toBe('OK');
      expect(response.headers.get('x-echo-method')).toBe('PUT');
      expect(response.headers.get('x-multi')).toBe('a, b');
      expect([...response.headers.keys()].every((key) => key === key.toLowerCase())).toBe(true);
      const echo = JSON.parse(await response.text()) as {
        method: string;
        headers: Record<string, string>;
        body: string;
      };
      // The "å" takes two bytes in UTF-8, so a length counted in characters or another encoding
      // would spoil the echoed body.
      expect(echo).toMatchObject({ method: 'PUT', body: '{"going":"åt"}' });
      expect(echo.headers['x-client-version']).toBe('0.9.9');
    });

    // 70,000 bytes is 4,464 more than one 64 KiB slice, so a sliced body needs more than one step.
    // In the last case the middle part is the Blob, which mixes both kinds of part.
    it.each([
      ['bytes', () => patternBytes(70_000)],
      ['a Blob', () => new Blob([patternBytes(70_000)])],
      ['parts', () => inParts(patternBytes(70_000), [100, 69_100], 1)],
    ])('sends a body given as %s whole', async (_case, body) => {
      const { transport, url } = harness();
      const response = await transport().send({ method: 'POST', url: url('/echo'), body: body() });
      const echo = JSON.parse(await response.text()) as { length: number; pattern: boolean };
      expect([echo.length, echo.pattern]).toEqual([70_000, true]);
    });

    it('counts an error status as an answer', async () => {
      const { transport, url } = harness();
      // The promise must resolve for a 503; a transport that rejected would make this await throw.
      const response = await transport().send({ method: 'GET', url: url('/status/503') });
      expect([response.status, response.reasonPhrase, await response.text()]).toEqual([
        503,
        'Service Unavailable',
        'status 503',
      ]);
    });

    it('streams a download as it arrives, and lets the body be read only once', async () => {
      const { transport, url } = harness();
      const response = await transport().send({ method: 'GET', url: url('/bytes/150000') });
      const chunks: Uint8Array[] = [];
      // Chunk sizes are left open: the chunks are joined below before the content is compared.
      for await (const chunk of response.stream()) chunks.push(chunk);
      const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let offset = 0;
      for (const chunk of chunks) {
        whole.set(chunk, offset);
        offset += chunk.length;
      }
      expect(isPattern(whole, 150_000)).toBe(true);
      // The loop above has used up the body, so a second read must reject and not quietly give
      // empty bytes.
      await expect(response.bytes()).rejects.toThrow('already read');
    });

    // The cuts of the second case give parts of 150, 149,800 and 50 bytes, so full slices have to
    // run across part bounds.
    it.each<[string, () => HttpBody]>([
      ['bytes', () => patternBytes(150_000)],
      [
        'parts that do not fall on slice bounds',
        () => inParts(patternBytes(150_000), [150, 149_950]),
      ],
    ])('reports upload progress of %s up to the whole body', async (_case, body) => {
      const { transport, url, exactUploadSlices } = harness();
      const reports: [number, number][] = [];
      const response = await transport().send({
        method: 'POST',
        url: url('/echo'),
        body: body(),
        onUploadProgress: (sent, total) => reports.push([sent, total]),
      });
      expect((JSON.parse(await response.text()) as { length: number }).length).toBe(150_000);
      // Reports are running totals: 150,000 is two slices of 65,536 and a rest of 18,928.
      if (exactUploadSlices) {
        expect(reports).toEqual([
          [65_536, 150_000],
          [131_072, 150_000],
          [150_000, 150_000],
        ]);
      } else {
        expect(reports.at(-1)).toEqual([150_000, 150_000]);
      }
    });

    it('times out when no headers come within the time-out', async () => {
      const { transport, url } = harness();
      // Only these two are faked; setImmediate and the other timing functions stay real for
      // transports that do socket work. The transport must arm its time-out through the global
      // setTimeout after this line.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const pending = failure(
        transport().send({ method: 'GET', url: url('/hang'), timeoutMs: 30_000 }),
      );
      await vi.advanceTimersByTimeAsync(30_000);
      const error = await pending;
      expect([error.kind, error.host]).toEqual(['timeout', new URL(url('/hang')).hostname]);
    });

    it('stops with aborted when the caller aborts, before or during the request', async () => {
      const { transport, url } = harness();
      const early = new AbortController();
      // A signal that is already aborted fires no further event, so the transport has to look at
      // its state before it listens.
      early.abort();
      const before = await failure(
        transport().send({ method: 'GET', url: url('/echo'), signal: early.signal }),
      );
      const late = new AbortController();
      const pending = failure(
        transport().send({
          method: 'GET',
          url: url('/hang'),
          signal: late.signal,
          timeoutMs: 60_000,
        }),
      );
      // Comes straight after the send, with no wait for a connection. The 60-second limit is far
      // off, so the failure cannot be a time-out.
      late.abort();
      expect([before.kind, (await pending).kind]).toEqual(['aborted', 'aborted']);
    });

    it('fails with connection where nothing listens', async () => {
      const { transport, unreachableUrl } = harness();
      // A harness without such an address passes here with nothing checked.
      if (!unreachableUrl) return;
      const error = await failure(transport().send({ method: 'GET', url: unreachableUrl }));
      expect(error.kind).toBe('connection');
    });
  });
}
