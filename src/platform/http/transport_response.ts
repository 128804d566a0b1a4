/*
 * Turns what a transport received into the common response: a status, merged headers and a body
 * that can be consumed once. text() decodes bytes(), and bytes() drains stream(), so the three
 * share one read flag and the first call rules out the others. The body factory runs at that first
 * read, and errors raised while iterating pass through the transport's mapper.
 */
import type { HttpResponse } from './contract';
import { standardReasonPhrase } from './reason_phrases';

export interface TransportResponseInit {
  readonly status: number;
  readonly reasonPhrase?: string | undefined;
  /** Names in any case; lower-cased here. */
  readonly headers: Iterable<readonly [string, string]>;
  /** Called once, by the first reader. */
  readonly body: () => AsyncIterable<Uint8Array> | Iterable<Uint8Array>;
  /** Turns a failure while the body arrives into the transport's error. */
  readonly mapError?: (error: unknown) => unknown;
}

/** A response whose body is read once, as bytes, text or a stream of chunks. */
export class TransportResponse implements HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string | undefined;
  readonly headers: ReadonlyMap<string, string>;
  private readonly _body: () => AsyncIterable<Uint8Array> | Iterable<Uint8Array>;
  private readonly _mapError: (error: unknown) => unknown;
  private _read = false;

  constructor(init: TransportResponseInit) {
    this.status = init.status;
    // The || also catches an empty phrase, as fetch reports over HTTP/2: '' with status 404
    // becomes 'Not Found'.
    this.reasonPhrase = init.reasonPhrase || standardReasonPhrase(init.status);
    const headers = new Map<string, string>();
    for (const [name, value] of init.headers) {
      const key = name.toLowerCase();
      const earlier = headers.get(key);
      // Repeated names are joined in arrival order, so X-Multi sent as a and then b reads 'a, b'.
      headers.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
    }
    this.headers = headers;
    this._body = init.body;
    this._mapError = init.mapError ?? ((error) => error);
  }

  async bytes(): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    for await (const chunk of this.stream()) chunks.push(chunk);
    return concatBytes(chunks);
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  stream(): AsyncIterable<Uint8Array> {
    if (this._read) throw new Error('the response body was already read');
    // Set when the stream is requested, not at its first chunk, so a stream that is never iterated
    // still uses up the single read.
    this._read = true;
    const source = this._body();
    const mapError = this._mapError;
    return {
      async *[Symbol.asyncIterator]() {
        try {
          for await (const chunk of source) yield chunk;
        } catch (error) {
          throw mapError(error);
        }
      },
    };
  }
}

export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  // A lone chunk is returned as the same object without copying, so writing to the result would
  // also change the source.
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}
