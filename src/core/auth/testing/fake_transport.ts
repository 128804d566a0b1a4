/*
 * Plays the HTTP server in memory: a test scripts answers with `on`, the client under test calls
 * `send`, and the test reads back what was asked. `send` records the request, takes the first rule
 * whose method and exact path match, and turns its outcome into a response, a thrown connection
 * error or a promise that never settles.
 */
import {
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../../platform/http/contract';

export interface FakeAnswer {
  readonly status: number;
  /** An object is sent as JSON; a string as it is. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

type Outcome = FakeAnswer | 'hang' | 'offline';
type Handler = (request: HttpRequest) => Outcome | Promise<Outcome>;

/**
 * A server behind the real API client, for the session tests: answers by method and
 * path, or hangs ('hang'), or fails to connect ('offline'). Unscripted requests get 404.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly _rules: { method: string; path: string; handler: Handler }[] = [];

  on(method: string, path: string, handler: Handler | FakeAnswer | 'hang' | 'offline'): this {
    const run: Handler = typeof handler === 'function' ? handler : () => handler;
    // Newest first, because `send` stops at the first match: a later `on` for the same method and
    // path overrides the earlier one.
    this._rules.unshift({ method, path, handler: run });
    return this;
  }

  to(path: string): HttpRequest[] {
    // The query is left out of the comparison, so a request for `/a?x=1` is found under `/a`,
    // whatever its method.
    return this.requests.filter((request) => new URL(request.url).pathname === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before any outcome is chosen, so hanging, offline and 404 requests count too.
    this.requests.push(request);
    const url = new URL(request.url);
    const rule = this._rules.find((r) => r.method === request.method && r.path === url.pathname);
    const outcome =
      rule === undefined
        ? { status: 404, body: { error: 'not_found' } }
        : await rule.handler(request);
    // Never settles, so the caller needs a time limit of its own to get past it.
    if (outcome === 'hang') return new Promise<HttpResponse>(() => undefined);
    if (outcome === 'offline')
      throw new HttpTransportError('connection', url.hostname, 'connection refused');
    const text =
      outcome.body === undefined
        ? ''
        : typeof outcome.body === 'string'
          ? outcome.body
          : JSON.stringify(outcome.body);
    const bytes = new TextEncoder().encode(text);
    // Later entries win, so a scripted `content-type` replaces the JSON default; the key must be
    // lowercase, as a `Map` tells case apart.
    const headers = new Map<string, string>([
      ['content-type', 'application/json'],
      ...Object.entries(outcome.headers ?? {}),
    ]);
    return {
      status: outcome.status,
      headers,
      bytes: () => Promise.resolve(bytes),
      text: () => Promise.resolve(text),
      stream: async function* () {
        await Promise.resolve();
        yield bytes;
      },
    };
  }
}

/** A JWT-shaped token that expires at `expSeconds` (seconds since the epoch). */
export function fakeAccessToken(expSeconds: number, subject = 'account'): string {
  // Base64url without padding; `btoa` throws on characters above U+00FF, so `subject` must stay
  // within Latin-1.
  const part = (value: unknown): string =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part({ sub: subject, exp: expSeconds })}.signature`;
}
