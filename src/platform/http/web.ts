import {
  HttpBodyParts,
  HttpTransportError,
  type HttpBody,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './contract';
import { bodyLength, hostOf } from './request_body';
import { TransportResponse } from './transport_response';

export interface FetchHttpTransportOptions {
  readonly fetch?: typeof globalThis.fetch;
  /** Used for requests with upload progress; without it they go through fetch. */
  readonly XMLHttpRequest?: typeof globalThis.XMLHttpRequest;
}

/**
 * One request's time-out and abort: the time-out runs until the response headers, the
 * caller's signal until the body has been read.
 */
class RequestControl {
  readonly controller = new AbortController();
  timedOut = false;
  private readonly _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _onAbort = () => this.controller.abort();

  constructor(private readonly _request: HttpRequest) {
    _request.signal?.addEventListener('abort', this._onAbort);
    if (_request.signal?.aborted) this.controller.abort();
    this._timer =
      _request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            this.timedOut = true;
            this.controller.abort();
          }, _request.timeoutMs);
  }

  headersArrived(): void {
    clearTimeout(this._timer);
  }

  done(): void {
    clearTimeout(this._timer);
    this._request.signal?.removeEventListener('abort', this._onAbort);
  }

  /**
   * Browsers report every network failure as one TypeError ("Failed to fetch") and never
   * say whether TLS was to blame, so a certificate problem shows as `connection` here.
   */
  error(cause: unknown): HttpTransportError {
    if (cause instanceof HttpTransportError) return cause;
    const host = hostOf(this._request.url);
    let kind: HttpFailureKind = 'connection';
    let message = `no connection to ${host}`;
    if (this.timedOut) {
      kind = 'timeout';
      message = `no answer from ${host} in ${this._request.timeoutMs} ms`;
    } else if (this._request.signal?.aborted) {
      kind = 'aborted';
      message = `request to ${host} aborted`;
    }
    return new HttpTransportError(kind, host, message, cause);
  }
}

/**
 * HTTP for the browser: `fetch`, and `XMLHttpRequest` for uploads that report progress
 * (fetch cannot). The browser slices uploads itself, so progress comes as often as it
 * reports it; the last report of a finished upload is always the whole body.
 */
export class FetchHttpTransport implements HttpTransport {
  private readonly _fetch: typeof globalThis.fetch;
  private readonly _xhr: typeof globalThis.XMLHttpRequest | undefined;

  constructor(options: FetchHttpTransportOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._xhr = options.XMLHttpRequest ?? globalThis.XMLHttpRequest;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.onUploadProgress && request.body !== undefined && this._xhr) {
      return this._sendWithProgress(request, this._xhr);
    }
    return this._sendWithFetch(request);
  }

  private async _sendWithFetch(request: HttpRequest): Promise<HttpResponse> {
    const control = new RequestControl(request);
    let response: Response;
    try {
      if (control.controller.signal.aborted) throw new DOMException('aborted', 'AbortError');
      response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: sendableBody(request.body) as BodyInit | undefined,
        signal: control.controller.signal,
      });
    } catch (error) {
      control.done();
      throw control.error(error);
    }
    control.headersArrived();
    if (request.onUploadProgress && request.body !== undefined) {
      const total = bodyLength(request.body);
      request.onUploadProgress(total, total);
    }
    const body = response.body;
    return new TransportResponse({
      status: response.status,
      reasonPhrase: response.statusText,
      headers: response.headers.entries(),
      body: async function* () {
        if (!body) return control.done();
        const reader = body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            yield value;
          }
        } finally {
          reader.releaseLock();
          control.done();
        }
      },
      mapError: (error) => control.error(error),
    });
  }

  private _sendWithProgress(
    request: HttpRequest,
    Xhr: typeof globalThis.XMLHttpRequest,
  ): Promise<HttpResponse> {
    const control = new RequestControl(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      if (control.controller.signal.aborted) {
        control.done();
        reject(control.error(new DOMException('aborted', 'AbortError')));
        return;
      }
      const xhr = new Xhr();
      const total = bodyLength(request.body ?? '');
      const fail = () => {
        control.done();
        reject(control.error(new Error('XMLHttpRequest failed')));
      };
      control.controller.signal.addEventListener('abort', () => xhr.abort());
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        xhr.setRequestHeader(name, value);
      }
      // The browser's own reports, then the whole body once sent; never the same twice.
      let reported = -1;
      const report = (sent: number) => {
        if (sent <= reported) return;
        reported = sent;
        request.onUploadProgress?.(sent, total);
      };
      xhr.upload.onprogress = (event) => report(Math.min(event.loaded, total));
      xhr.upload.onload = () => report(total);
      xhr.onreadystatechange = () => {
        if (xhr.readyState === Xhr.HEADERS_RECEIVED) control.headersArrived();
      };
      xhr.onerror = fail;
      xhr.onabort = fail;
      xhr.ontimeout = fail;
      xhr.onload = () => {
        control.done();
        const bytes = new Uint8Array(xhr.response as ArrayBuffer);
        resolve(
          new TransportResponse({
            status: xhr.status,
            reasonPhrase: xhr.statusText,
            headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
            body: () => [bytes],
          }),
        );
      };
      xhr.send(sendableBody(request.body) as XMLHttpRequestBodyInit);
    });
  }
}

/**
 * The body as the browser takes it: parts become one `Blob`, which the browser keeps
 * outside the page's memory and reads as it sends, so a file is not held twice by script.
 */
function sendableBody(body: HttpBody | undefined): Exclude<HttpBody, HttpBodyParts> | undefined {
  if (!(body instanceof HttpBodyParts)) return body;
  return new Blob(body.parts.map(blobPart));
}

function blobPart(part: Uint8Array | Blob): BlobPart {
  if (part instanceof Blob) return part;
  const buffer = part.buffer;
  // A view of shared memory cannot go into a Blob as it is.
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer, part.byteOffset, part.byteLength)
    : part.slice();
}

/** "name: value" lines of `getAllResponseHeaders`. */
function parseHeaderBlock(block: string): [string, string][] {
  const entries: [string, string][] = [];
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) entries.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return entries;
}
