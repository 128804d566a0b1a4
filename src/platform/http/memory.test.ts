import { describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from './contract';
import { defineHttpTransportContract } from './contract_suite';
import { MemoryHttpTransport, jsonResponse, memoryResponse, requestBodyBytes } from './memory';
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
    if (answer.hang) return new Promise(() => undefined);
    const headers: Record<string, string> = {};
    for (const [name, value] of answer.headers) {
      headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
    }
    return memoryResponse({ status: answer.status, headers, body: answer.chunks });
  });
}

defineHttpTransportContract('MemoryHttpTransport', () => ({
  transport: contractTransport,
  url: (path) => `http://choir.localhost:4000${path}`,
  exactUploadSlices: true,
}));

describe('MemoryHttpTransport knobs', () => {
  it.each(['timeout', 'connection', 'tls', 'aborted'] as const)(
    'fails every request with %s when told to',
    async (kind) => {
      const transport = new MemoryHttpTransport(() => jsonResponse(200, {}));
      transport.failWith = kind;
      await expect(
        transport.send({ method: 'GET', url: 'https://choir.example/v1/me' }),
      ).rejects.toMatchObject({ name: 'HttpTransportError', kind, host: 'choir.example' });
    },
  );

  it('hangs until the time-out, and answers after the delay', async () => {
    vi.useFakeTimers();
    const transport = new MemoryHttpTransport(() => jsonResponse(200, { ok: true }));
    transport.hang = true;
    const hung = transport.send({ method: 'GET', url: 'http://a.test/', timeoutMs: 1000 });
    const outcome = hung.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(HttpTransportError);

    transport.hang = false;
    transport.delayMs = 500;
    let answered = false;
    const delayed = transport.send({ method: 'GET', url: 'http://a.test/' }).then((response) => {
      answered = true;
      return response.text();
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await delayed).toBe('{"ok":true}');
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
});
