import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import type { Readable } from 'node:stream';
import { Agent, request as undiciRequest, type Dispatcher } from 'undici';
import {
  HttpBodyParts,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './contract';
import { classifyNodeFailure, failureMessage } from './node_failure';
import { bodyLength, hostOf, slicedBody } from './request_body';
import { TransportResponse } from './transport_response';

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** True for "localhost" and every name below it, which resolve to loopback without DNS. */
export function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

/**
 * A resolver for sockets that sends "localhost" and "*.localhost" to 127.0.0.1, as browsers
 * do, so tenant hosts such as "choir.localhost:<port>" reach the local server; other names
 * go to the system resolver.
 */
export function localhostLookup(
  hostname: string,
  options: LookupOptions,
  callback: LookupCallback,
): void {
  if (!isLocalhostName(hostname)) {
    dnsLookup(hostname, options, (error, address, family) => callback(error, address, family));
    return;
  }
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

export interface UndiciHttpTransportOptions {
  /** Socket and TLS options (`ca`, `rejectUnauthorized`...) of the transport's own agent. */
  readonly connect?: Record<string, unknown>;
  /** A dispatcher to use instead of the transport's own agent. */
  readonly dispatcher?: Dispatcher;
}

/**
 * HTTP for Node (tests and tools) over undici with its own agent. The time-out runs from
 * sending until the response headers; the caller's signal aborts the request and the body.
 * Upload progress is reported in slices of at most 64 KiB as undici takes them; a body of
 * parts or a `Blob` is streamed the same way, never joined into one block.
 * Redirects are not followed: the answer is the redirect itself.
 */
export class UndiciHttpTransport implements HttpTransport {
  private readonly _dispatcher: Dispatcher;
  private readonly _ownsDispatcher: boolean;

  constructor(options: UndiciHttpTransportOptions = {}) {
    this._ownsDispatcher = !options.dispatcher;
    this._dispatcher =
      options.dispatcher ?? new Agent({ connect: { lookup: localhostLookup, ...options.connect } });
  }

  /** Closes the transport's own connections; requests after it fail. */
  async close(): Promise<void> {
    if (this._ownsDispatcher) await this._dispatcher.close();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const host = hostOf(request.url);
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort(request.signal?.reason);
    if (request.signal?.aborted) {
      throw new HttpTransportError('aborted', host, `request to ${host} aborted`);
    }
    request.signal?.addEventListener('abort', onAbort);
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    const mapError = (error: unknown): HttpTransportError => {
      if (error instanceof HttpTransportError) return error;
      if (timedOut) {
        return new HttpTransportError(
          'timeout',
          host,
          `no answer from ${host} in ${request.timeoutMs} ms`,
          error,
        );
      }
      if (request.signal?.aborted) {
        return new HttpTransportError('aborted', host, `request to ${host} aborted`, error);
      }
      return new HttpTransportError(classifyNodeFailure(error), host, failureMessage(error), error);
    };
    const headers: Record<string, string> = { ...request.headers };
    let body: string | Uint8Array | Readable | undefined;
    if (request.body !== undefined) {
      if (
        request.onUploadProgress ||
        request.body instanceof Blob ||
        request.body instanceof HttpBodyParts
      ) {
        headers['content-length'] ??= String(bodyLength(request.body));
        const progress = request.onUploadProgress ?? (() => undefined);
        // undici pulls one slice at a time from an async iterable, as the socket drains.
        body = slicedBody(request.body, progress) as unknown as Readable;
      } else {
        body = request.body;
      }
    }
    let answer: Dispatcher.ResponseData;
    try {
      answer = await undiciRequest(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        dispatcher: this._dispatcher,
      });
    } catch (error) {
      request.signal?.removeEventListener('abort', onAbort);
      throw mapError(error);
    } finally {
      clearTimeout(timer);
    }
    const released = () => request.signal?.removeEventListener('abort', onAbort);
    answer.body.once('close', released);
    const responseBody = answer.body;
    return new TransportResponse({
      status: answer.statusCode,
      reasonPhrase: answer.statusText,
      headers: headerEntries(answer.headers),
      body: async function* () {
        for await (const chunk of responseBody) {
          const buffer = chunk as Buffer;
          yield new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
        }
      },
      mapError,
    });
  }
}

function* headerEntries(
  headers: Record<string, string | string[] | undefined>,
): Generator<[string, string]> {
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) yield [name, item];
    else yield [name, value];
  }
}
