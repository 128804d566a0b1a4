/*
 * Runs the in-memory transport through the shared contract, then tests what it adds: settings that
 * make requests fail, hang or wait, and rules that script an answer for a method and path. For the
 * contract, a handler takes the place of a server and passes each request to the contract routes
 * in the same process. Each test builds its own transport, since settings, rules and recorded
 * requests live on the instance. The tests of waiting use fake timers, so limits are checked to
 * the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from './contract';
import { defineHttpTransportContract } from './contract_suite';
import {
  MemoryHttpTransport,
  jsonResponse,
  memoryResponse,
  requestBodyBytes,
  type MemoryReply,
} from './memory';
import { contractRoute } from './testing/contract_routes';

function contractTransport(): MemoryHttpTransport {
  return new MemoryHttpTransport(async (request) => {
    const url = new URL(request.url);
    const answer = contractRoute(
      request.method,
      url.pathname,
      { ...request.headers },
      await requestBodyBytes(request),
    );
    // Never settles, so only the transport's time-out or the caller's abort can end the request.
    if (answer.hang) return new Promise(() => undefined);
    const headers: Record<string, string> = {};
    for (const [name, value] of answer.headers) {
      // A record holds one value per name, so repeated headers are joined: "a" and then "b" become
      // "a, b", the form the contract expects of x-multi.
      headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
    }
    return memoryResponse({ status: answer.status, headers, body: answer.chunks });
  });
}

defineHttpTransportContract('MemoryHttpTransport', () => ({
  transport: contractTransport,
  // Nothing connects to this address; the transport only parses it for the host and path. With no
  // unreachableUrl given, the contract's connection test returns early.
  url: (path) => `http://choir.localhost:4000${path}`,
  exactUploadSlices: true,
}));

describe('MemoryHttpTransport knobs', () => {
  it.each(['timeout', 'connection', 'tls', 'aborted'] as const)(
    'fails every request with %s when told to',
    async (kind) => {
      const transport = new MemoryHttpTransport(() => jsonResponse(200, {}));
      // failAfter is still 0, so the very first request, index 0, already fails.
      transport.failWith = kind;
      await expect(
        transport.send({ method: 'GET', url: 'https://choir.example/v1/me' }),
      ).rejects.toMatchObject({ name: 'HttpTransportError', kind, host: 'choir.example' });
    },
  );

  it('hangs until the time-out, and answers after the delay', async () => {
    // Must come before the send, which arms its time-out on the global setTimeout.
    vi.useFakeTimers();
    const transport = new MemoryHttpTransport(() => jsonResponse(200, { ok: true }));
    transport.hang = true;
    const hung = transport.send({ method: 'GET', url: 'http://a.test/', timeoutMs: 1000 });
    // The handler is attached before the clock moves, so the rejection is not seen as unhandled.
    const outcome = hung.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(HttpTransportError);

    // The settings are read anew for each request, so the same transport can go from hanging to
    // answering late.
    transport.hang = false;
    transport.delayMs = 500;
    let answered = false;
    const delayed = transport.send({ method: 'GET', url: 'http://a.test/' }).then((response) => {
      answered = true;
      return response.text();
    });
    // One millisecond short of the 500 ms delay there must be no answer; the next millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await delayed).toBe('{"ok":true}');
    // The request that timed out counts too, because requests are recorded before their outcome is
    // known.
    expect(transport.requests).toHaveLength(2);
    vi.useRealTimers();
  });

  it('lower-cases the header names a handler gives', async () => {
    const transport = new MemoryHttpTransport(() =>
      jsonResponse(200, {}, { 'X-Ensemble-Slug-Current': 'new-choir' }),
    );
    const response = await transport.send({ method: 'GET', url: 'http://a.test/' });
    expect(response.headers.get('x-ensemble-slug-current')).toBe('new-choir');
  });

  it('fails only after the first requests when told to fail after them', async () => {
    const transport = new MemoryHttpTransport(() => ({ status: 204 }));
    transport.failWith = 'connection';
    // Each request takes its index when it is sent: 0 and 1 are answered, 2 and 3 reach the limit
    // and fail. The sends run in list order, so the outcomes are fixed although all four are
    // pending together.
    transport.failAfter = 2;
    const outcomes = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        transport.send({ method: 'GET', url: `http://a.test/${n}` }).then(
          (response) => response.status,
          (error: unknown) => (error instanceof HttpTransportError ? error.kind : error),
        ),
      ),
    );
    expect(outcomes).toEqual([204, 204, 'connection', 'connection']);
  });
});

describe('MemoryHttpTransport scripts', () => {
  // The query is there to show that rules match on the path alone. The time-out gives a scripted
  // hang an end.
  const get = (transport: MemoryHttpTransport, path: string, method = 'GET') =>
    transport.send({ method, url: `http://choir.test${path}?x=1`, timeoutMs: 1000 });

  it('answers by the latest rule for the method and path, else by its handler', async () => {
    // New rules go to the front of the list, so the third rule answers GET and the first is never
    // reached. The method "post" is stored in upper case and matches POST, while /v1/you has no
    // rule and falls to the 404 handler.
    const transport = new MemoryHttpTransport(() => ({ status: 404 }))
      .on('GET', '/v1/me', { status: 200, body: { n: 1 } })
      .on('post', '/v1/me', { status: 201 })
      .on('GET', '/v1/me', (request) => ({ status: 200, body: { url: request.url } }));
    const answers = await Promise.all(
      [get(transport, '/v1/me'), get(transport, '/v1/me', 'POST'), get(transport, '/v1/you')].map(
        async (answer) => {
          const response = await answer;
          return [response.status, await response.text()];
        },
      ),
    );
    expect(answers).toEqual([
      [200, '{"url":"http://choir.test/v1/me?x=1"}'],
      [201, ''],
      [404, ''],
    ]);
    // Selects by path whatever the method, in sending order, so the request to /v1/you is left
    // out.
    expect(transport.requestsTo('/v1/me').map((request) => request.method)).toEqual([
      'GET',
      'POST',
    ]);
  });

  // Each row holds a title, the reply, the expected content type and the expected text. Bytes 104
  // and 105 read as "hi". In the last row the given type replaces text/plain, and the string "{}"
  // is not encoded as JSON a second time.
  it.each<[string, MemoryReply, string | undefined, string]>([
    ['an object as JSON', { status: 200, body: { a: [1] } }, 'application/json', '{"a":[1]}'],
    ['a list as JSON', { status: 200, body: [1] }, 'application/json', '[1]'],
    ['text as it is', { status: 200, body: '<p>' }, 'text/plain; charset=utf-8', '<p>'],
    [
      'bytes as they are',
      { status: 200, body: new Uint8Array([104, 105]) },
      'application/octet-stream',
      'hi',
    ],
    ['no body as empty', { status: 204 }, undefined, ''],
    [
      'a given type',
      { status: 200, body: '{}', headers: { 'Content-Type': 'application/json' } },
      'application/json',
      '{}',
    ],
  ])('replies with %s', async (_case, reply, contentType, text) => {
    const transport = new MemoryHttpTransport().on('GET', '/a', reply);
    // A response body can be read only once, so the second round shows that the reply is built
    // into a new response for each request.
    for (let round = 0; round < 2; round += 1) {
      const response = await get(transport, '/a');
      expect([response.headers.get('content-type'), await response.text()]).toEqual([
        contentType,
        text,
      ]);
    }
  });

  it('fails or hangs until the time-out as scripted', async () => {
    vi.useFakeTimers();
    const transport = new MemoryHttpTransport()
      .on('GET', '/tls', { fail: 'tls', message: 'certificate has expired' })
      .on('GET', '/hang', 'hang');
    // The clock is not moved here: a scripted failure rejects at once and does not wait for the
    // time-out.
    await expect(get(transport, '/tls')).rejects.toMatchObject({
      kind: 'tls',
      host: 'choir.test',
      message: 'certificate has expired',
    });
    let ended = false;
    const hung = get(transport, '/hang').catch((error: unknown) => {
      ended = true;
      return error;
    });
    // The limit is 1,000 ms, so the request must still be open at 999.
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await hung).toMatchObject({ kind: 'timeout' });
    vi.useRealTimers();
  });
});
