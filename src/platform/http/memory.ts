import {
  HttpTransportError,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './contract';
import { hostOf, slicedBody } from './request_body';
import { TransportResponse } from './transport_response';

export { requestBodyBytes, requestBodyText } from './request_body';

/** Answers one request; throw `HttpTransportError` to fail it as the network would. */
export type MemoryHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface MemoryResponseInit {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** The body whole, or in the chunks a streamed download arrives in. */
  readonly body?: string | Uint8Array | readonly Uint8Array[];
  readonly reasonPhrase?: string;
}

/** A response as a handler returns it; header names are lower-cased. */
export function memoryResponse(init: MemoryResponseInit): HttpResponse {
  const body = init.body ?? new Uint8Array(0);
  const chunks =
    typeof body === 'string'
      ? [new TextEncoder().encode(body)]
      : body instanceof Uint8Array
        ? [body]
        : body;
  return new TransportResponse({
    status: init.status,
    reasonPhrase: init.reasonPhrase,
    headers: Object.entries(init.headers ?? {}),
    // Copies, so a test that reuses its buffers cannot change an answer already given.
    body: () => chunks.map((chunk) => new Uint8Array(chunk)),
  });
}

export function textResponse(
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  return memoryResponse({
    status,
    body: text,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
  });
}

export function jsonResponse(
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  return memoryResponse({
    status,
    body: JSON.stringify(value),
    headers: { 'content-type': 'application/json', ...headers },
  });
}

export function bytesResponse(
  status: number,
  bytes: Uint8Array | readonly Uint8Array[],
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  return memoryResponse({
    status,
    body: bytes,
    headers: { 'content-type': 'application/octet-stream', ...headers },
  });
}

/**
 * A transport over a handler function, with knobs: `hang` (no answer until the time-out or
 * the caller's abort), `failWith` (every request fails with that kind), `delayMs` (the
 * answer comes after this long, on the global timers, so fake timers drive it). Every
 * request is recorded in `requests`. Upload progress is reported in 64 KiB slices before
 * the handler runs, as a real transport reports it while sending.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  hang = false;
  failWith: HttpFailureKind | null = null;
  delayMs = 0;
  private _handler: MemoryHttpHandler;

  constructor(handler: MemoryHttpHandler = () => textResponse(404, 'not found')) {
    this._handler = handler;
  }

  setHandler(handler: MemoryHttpHandler): void {
    this._handler = handler;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const host = hostOf(request.url);
    return new Promise<HttpResponse>((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        for (const timer of timers) clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (kind: HttpFailureKind, message: string) =>
        finish(() => reject(new HttpTransportError(kind, host, message)));
      const onAbort = () => fail('aborted', `request to ${host} aborted`);
      if (request.signal?.aborted) return onAbort();
      request.signal?.addEventListener('abort', onAbort);
      if (request.timeoutMs !== undefined) {
        const timeoutMs = request.timeoutMs;
        timers.push(
          setTimeout(() => fail('timeout', `no answer from ${host} in ${timeoutMs} ms`), timeoutMs),
        );
      }
      const answer = async () => {
        if (this.failWith) throw new HttpTransportError(this.failWith, host, 'simulated failure');
        if (this.hang) return new Promise<never>(() => undefined);
        if (request.body !== undefined && request.onUploadProgress) {
          for await (const _slice of slicedBody(request.body, request.onUploadProgress)) {
            if (settled) return new Promise<never>(() => undefined);
          }
        }
        return this._handler(request);
      };
      const start = () => {
        answer().then(
          (response) => finish(() => resolve(response)),
          (error: unknown) =>
            finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        );
      };
      if (this.delayMs > 0) timers.push(setTimeout(start, this.delayMs));
      else start();
    });
  }
}
