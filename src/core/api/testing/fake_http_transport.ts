/*
 * Answers HTTP requests from a function instead of a network, for tests. A request is recorded,
 * then handed with its position to the route, whose answer becomes a response, a thrown transport
 * error or a promise left pending. The route is public and can be swapped between requests, while
 * the record goes on growing.
 */
import { HttpTransportError } from '../../../platform/http/contract';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../../platform/http/contract';

/** What the fake answers a request with. */
export type FakeAnswer =
  | {
      readonly status: number;
      readonly headers?: Readonly<Record<string, string>>;
      /** Object → JSON; text as it is; absent → empty body. */
      readonly body?: unknown;
    }
  | { readonly fail: HttpTransportError['kind']; readonly message?: string }
  | { readonly hang: true };

export type FakeRoute = (request: HttpRequest, index: number) => FakeAnswer | Promise<FakeAnswer>;

/**
 * An HTTP transport that answers from a script and keeps every request it was given. A
 * hanging answer ends with the transport's time-out when the request has one, so fake
 * timers drive it.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(public route: FakeRoute = () => ({ status: 200, body: {} })) {}

  requestsTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const index = this.requests.length;
    // Recorded before the route runs, so requests that fail or hang count too, and a route finds
    // its own request at `index`, which starts at 0.
    this.requests.push(request);
    const host = new URL(request.url).hostname;
    const answer = await this.route(request, index);
    if ('fail' in answer) {
      throw new HttpTransportError(answer.fail, host, answer.message ?? answer.fail);
    }
    if ('hang' in answer) {
      return new Promise<HttpResponse>((_, reject) => {
        // With no time-out set, the returned promise stays pending for good.
        if (request.timeoutMs === undefined) return;
        setTimeout(
          () => reject(new HttpTransportError('timeout', host, 'timed out')),
          request.timeoutMs,
        );
      });
    }
    return fakeResponse(answer.status, answer.headers ?? {}, answer.body);
  }
}

export function fakeResponse(
  status: number,
  headers: Readonly<Record<string, string>>,
  body: unknown,
): HttpResponse {
  const isText = typeof body === 'string';
  const bytes =
    body instanceof Uint8Array
      ? body
      : new TextEncoder().encode(body === undefined ? '' : isText ? body : JSON.stringify(body));
  const map = new Map<string, string>();
  if (body !== undefined && !(body instanceof Uint8Array)) {
    map.set('content-type', isText ? 'text/html; charset=utf-8' : 'application/json');
  }
  // The given headers go in last and in lower case, so a `Content-Type` from the script replaces
  // the default set above.
  for (const [name, value] of Object.entries(headers)) map.set(name.toLowerCase(), value);
  let read = false;
  const take = (): Uint8Array => {
    // The three readers share one flag: after `text()`, a call to `bytes()` throws at once instead
    // of returning a rejected promise.
    if (read) throw new Error('body already read');
    read = true;
    return bytes;
  };
  return {
    status,
    headers: map,
    bytes: () => Promise.resolve(take()),
    text: () => Promise.resolve(new TextDecoder().decode(take())),
    async *stream() {
      yield await Promise.resolve(take());
    },
  };
}
