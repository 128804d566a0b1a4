import type { HttpFailureKind, HttpResponse } from './contract';
import { TransportResponse } from './transport_response';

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

/** An answer with a status, written as a test reads it. */
export interface MemoryReply {
  readonly status: number;
  /** Any case; they replace the content type the body would get. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Bytes as they are (application/octet-stream), text as it is (text/plain), absent for
   * an empty body, anything else as JSON (application/json).
   */
  readonly body?: unknown;
  readonly reasonPhrase?: string;
}

/** No answer: the request fails with `HttpTransportError` of this kind. */
export interface MemoryFailure {
  readonly fail: HttpFailureKind;
  readonly message?: string;
}

/**
 * What a script answers, as often as it is asked: a reply, a failure, or 'hang' (no answer
 * until the request's time-out or the caller's abort).
 */
export type ScriptedAnswer = MemoryReply | MemoryFailure | 'hang';

/** What a handler returns: a scripted answer, or a response it built (read once). */
export type MemoryAnswer = ScriptedAnswer | HttpResponse;

export function replyResponse(reply: MemoryReply): HttpResponse {
  const { body } = reply;
  const headers: Record<string, string> = {};
  if (body instanceof Uint8Array) headers['content-type'] = 'application/octet-stream';
  else if (typeof body === 'string') headers['content-type'] = 'text/plain; charset=utf-8';
  else if (body !== undefined) headers['content-type'] = 'application/json';
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  return memoryResponse({
    status: reply.status,
    headers,
    body:
      body === undefined || body instanceof Uint8Array || typeof body === 'string'
        ? body
        : JSON.stringify(body),
    ...(reply.reasonPhrase === undefined ? {} : { reasonPhrase: reply.reasonPhrase }),
  });
}
