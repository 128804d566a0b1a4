/**
 * A body made of parts sent one after another and never joined into one block, so that a
 * large file is not held twice: the browser hands the parts to a `Blob`, Node streams them.
 */
export class HttpBodyParts {
  constructor(readonly parts: readonly (Uint8Array | Blob)[]) {}

  /** The whole body's length in bytes. */
  get size(): number {
    return this.parts.reduce(
      (sum, part) => sum + (part instanceof Uint8Array ? part.length : part.size),
      0,
    );
  }
}

/** Request bodies the transport sends as they are. */
export type HttpBody = string | Uint8Array | Blob | HttpBodyParts;

export interface HttpRequest {
  readonly method: string;
  /** Absolute http or https address. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /** Whole request, from sending to the end of the response headers; none when absent. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  /**
   * Upload progress in bytes of the body sent so far and the body's total. Where the
   * transport can, it reports in slices of at most 64 KiB.
   */
  readonly onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
}

export interface HttpResponse {
  readonly status: number;
  /**
   * The reason phrase ("Not Found"); the standard phrase of the status where the answer
   * carried none (HTTP/2 has none), absent for a status without one.
   */
  readonly reasonPhrase?: string;
  /** Header names in lower case; a header sent several times is joined with ", ". */
  readonly headers: ReadonlyMap<string, string>;
  /**
   * The whole body; can be read once, by one of the three readers (a second read rejects).
   * A failure while the body arrives rejects with `HttpTransportError` too.
   */
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
  /** The body as it arrives, for downloads too large to hold. */
  stream(): AsyncIterable<Uint8Array>;
}

/**
 * Why a request got no answer: `timeout` (no response headers within `timeoutMs`),
 * `connection` (refused, reset, unknown host, or any network failure the platform cannot
 * tell apart), `tls` (the secure connection failed: certificate or handshake), `aborted`
 * (the caller's signal).
 */
export type HttpFailureKind = 'timeout' | 'connection' | 'tls' | 'aborted';

/** Raised by `send` when no HTTP answer arrived; any status, 5xx included, is an answer. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** Host name of the request, for the failure texts. */
    readonly host: string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
