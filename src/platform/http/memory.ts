import {
  HttpTransportError,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './contract';
import {
  replyResponse,
  textResponse,
  type MemoryAnswer,
  type ScriptedAnswer,
} from './memory_answers';
import { hostOf, slicedBody } from './request_body';

export { requestBodyBytes, requestBodyText } from './request_body';
export {
  jsonResponse,
  memoryResponse,
  type MemoryAnswer,
  type MemoryReply,
  type ScriptedAnswer,
} from './memory_answers';

/** Answers one request; it may also throw `HttpTransportError` as the network would. */
export type MemoryHttpHandler = (request: HttpRequest) => MemoryAnswer | Promise<MemoryAnswer>;

interface Route {
  readonly method: string;
  readonly path: string;
  readonly handler: MemoryHttpHandler;
}

/**
 * The scripted server of the tests. Requests are answered by the latest `on` rule for
 * their method and path, else by the handler (404 unless given). Knobs: `hang` (no answer
 * until the time-out or the caller's abort), `failWith` (requests fail with that kind,
 * all but the first `failAfter` the transport is given), `delayMs` (the answer comes
 * after this long, on the global timers, so fake timers drive it). Every request is
 * recorded in `requests`. Upload progress is reported in 64 KiB slices before the answer
 * is looked up, as a real transport reports it while sending.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  hang = false;
  failWith: HttpFailureKind | null = null;
  failAfter = 0;
  delayMs = 0;
  private _handler: MemoryHttpHandler;
  private readonly _routes: Route[] = [];

  constructor(handler: MemoryHttpHandler = () => textResponse(404, 'not found')) {
    this._handler = handler;
  }

  setHandler(handler: MemoryHttpHandler): void {
    this._handler = handler;
  }

  /** Answers `method` to `path` (the URL's path, without the query); later rules win. */
  on(method: string, path: string, answer: ScriptedAnswer | MemoryHttpHandler): this {
    const handler = typeof answer === 'function' ? answer : () => answer;
    this._routes.unshift({ method: method.toUpperCase(), path, handler });
    return this;
  }

  /** The requests sent to `path`, in the order they came. */
  requestsTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname === path);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const index = this.requests.length;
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
      const never = () => new Promise<never>(() => undefined);
      const answer = async (): Promise<HttpResponse> => {
        if (this.failWith && index >= this.failAfter) {
          throw new HttpTransportError(this.failWith, host, 'simulated failure');
        }
        if (this.hang) return never();
        if (request.body !== undefined && request.onUploadProgress) {
          for await (const _slice of slicedBody(request.body, request.onUploadProgress)) {
            if (settled) return never();
          }
        }
        const given = await this._handlerFor(request)(request);
        if (given === 'hang') return never();
        if ('fail' in given) {
          throw new HttpTransportError(given.fail, host, given.message ?? 'simulated failure');
        }
        return 'bytes' in given ? given : replyResponse(given);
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

  private _handlerFor(request: HttpRequest): MemoryHttpHandler {
    const path = new URL(request.url).pathname;
    const method = request.method.toUpperCase();
    const route = this._routes.find((r) => r.method === method && r.path === path);
    return route?.handler ?? this._handler;
  }
}
