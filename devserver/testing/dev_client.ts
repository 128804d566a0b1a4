import type { DevServer } from '../app';
import { loopbackFetch } from '../loopback';

export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The "error" code of a JSON error body, else null. */
  error: string | null;
  /** The JSON body, taken to have the shape the test expects. */
  body<T>(): T;
}

export interface CallInit {
  method?: string;
  /** Sent as "Authorization: Bearer …". */
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** The headers the app sends on every request. */
export const CLIENT_HEADERS = {
  'x-client-version': '0.9.9',
  'x-client-platform': 'web',
  'x-client-build': '1934',
};

/** Real HTTP to "<host>.localhost:<port>", with the app's client headers. */
export function devCaller(dev: DevServer) {
  return async (host: string, path: string, init: CallInit = {}): Promise<CallResult> => {
    const headers: Record<string, string> = { ...CLIENT_HEADERS, ...init.headers };
    if (init.token) headers['authorization'] = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    const response = await loopbackFetch(dev.url(host, path), {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: init.signal,
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const error = typeof json === 'object' && json !== null && 'error' in json ? json.error : null;
    return {
      status: response.status,
      headers: response.headers as unknown as Headers,
      text,
      json,
      error: typeof error === 'string' ? error : null,
      body: <T>() => json as T,
    };
  };
}

/** The answer of verify and refresh. */
export interface SignedInBody {
  access_token: string;
  refresh_token: string;
  vazaduvo: { slug: string; name: string };
}

/** An access token of the account, without the e-mail round trip. */
export function accessTokenFor(dev: DevServer, email: string, slug?: string): string {
  return dev.signIn(email, slug)['access_token'] as string;
}

/**
 * Calls into Nordkören as one of the named accounts. Asking for "conductor" makes Erik
 * conductor for that call (the demo's conductor has no account); any other name makes
 * him a plain member again, so no test inherits the role from the one before.
 */
export function nordkorenCaller<W extends Record<string, string>>(getDev: () => DevServer, who: W) {
  return (name: keyof W & string, path: string, method = 'GET', body?: unknown) => {
    const dev = getDev();
    const erik = dev.store.ensembles
      .get('nordkoren')
      ?.memberships.find((m) => m.memberId === 'nk-erik');
    if (!erik) throw new Error('The demo has no Erik in Nordkören');
    erik.roles = name === 'conductor' ? ['conductor', 'member'] : ['member'];
    return devCaller(dev)('nordkoren', path, {
      method,
      token: accessTokenFor(dev, who[name] ?? ''),
      body,
    });
  };
}
