import type { JsonPiece } from '../core/offline/json_pieces';

/**
 * One job for a sealing worker, the key a non-extractable AES-GCM CryptoKey; or, while a
 * parsed value is coming back, the page's call for its next batch of pieces.
 */
export type SealRequest =
  | { readonly op: 'seal'; readonly key: CryptoKey; readonly text: string }
  | { readonly op: 'sealEncoded'; readonly key: CryptoKey; readonly chunks: Uint8Array[] }
  | {
      readonly op: 'open';
      readonly key: CryptoKey;
      readonly bytes: Uint8Array;
      /** Parse the opened text and send the value back in pieces. */
      readonly parse: boolean;
    }
  | {
      /** As `open` with `parse`, of a file's blob read in the worker. */
      readonly op: 'openFile';
      readonly key: CryptoKey;
      readonly file: Blob;
    }
  | {
      readonly op: 'more';
      /** UTF-16 units of text to cut the batches after this one to; as before when absent. */
      readonly sliceChars?: number;
    };

/**
 * Batches of pieces a worker sends before the page has called for any: enough to keep the
 * page busy while the next is on its way, few enough that the page's other tasks never
 * queue behind more than these.
 */
export const piecesAhead = 2;

/**
 * UTF-16 units of JSON text in one batch of pieces, the most: the page parses a batch in
 * one task (a few milliseconds on a phone for this much), and each batch costs a round trip
 * between the threads. A page whose parse of a batch takes longer than `pieceParseAimMs`
 * calls for smaller ones, down to `leastPiecesBatchChars`.
 */
export const piecesBatchChars = 256 * 1024;

/** The smallest batch a page calls for: below this a batch is mostly its round trip. */
export const leastPiecesBatchChars = 16 * 1024;

/**
 * Milliseconds the page's parse and placing of one batch should take. At 4× CPU throttling
 * on a quiet machine a batch of `piecesBatchChars` took 7 to 15 ms; on a busy one the
 * collector's pauses (a scavenge of the rows made so far, 20 to 45 ms) fall in some batch's
 * task besides its parse, which must leave room for them under 50 ms.
 */
export const pieceParseAimMs = 8;

/**
 * A worker's answers: `ready` once when it has started, then to each job one message, or
 * for a parsed value a run of `pieces` messages (the first `piecesAhead` at once, then one
 * for each `more`) of which the last says so.
 */
export type SealAnswer =
  | { readonly kind: 'ready' }
  | { readonly kind: 'sealed'; readonly bytes: Uint8Array }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'unopened' }
  | { readonly kind: 'notJson' }
  | { readonly kind: 'pieces'; readonly pieces: readonly JsonPiece[]; readonly last: boolean }
  | { readonly kind: 'failed'; readonly message: string };

function field(data: object, name: string): unknown {
  return Reflect.get(data, name);
}

export function readSealRequest(data: unknown): SealRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const op = field(data, 'op');
  if (op === 'more') {
    const sliceChars = field(data, 'sliceChars');
    const valid =
      typeof sliceChars === 'number' &&
      Number.isSafeInteger(sliceChars) &&
      sliceChars >= leastPiecesBatchChars &&
      sliceChars <= piecesBatchChars;
    return valid ? { op, sliceChars } : { op };
  }
  const key = field(data, 'key');
  if (!(key instanceof CryptoKey)) return null;
  const text = field(data, 'text');
  if (op === 'seal' && typeof text === 'string') return { op, key, text };
  const chunks = field(data, 'chunks');
  if (
    op === 'sealEncoded' &&
    Array.isArray(chunks) &&
    chunks.every((chunk) => chunk instanceof Uint8Array)
  ) {
    return { op, key, chunks: chunks.filter((chunk) => chunk instanceof Uint8Array) };
  }
  const bytes = field(data, 'bytes');
  const parse = field(data, 'parse');
  if (op === 'open' && bytes instanceof Uint8Array && typeof parse === 'boolean') {
    return { op, key, bytes, parse };
  }
  const file = field(data, 'file');
  if (op === 'openFile' && file instanceof Blob) return { op, key, file };
  return null;
}

/** The answer a worker sent, or null for anything else. */
export function readSealAnswer(data: unknown): SealAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const kind = field(data, 'kind');
  switch (kind) {
    case 'sealed': {
      const bytes = field(data, 'bytes');
      return bytes instanceof Uint8Array ? { kind, bytes } : null;
    }
    case 'text': {
      const text = field(data, 'text');
      return typeof text === 'string' ? { kind, text } : null;
    }
    case 'ready':
    case 'unopened':
    case 'notJson':
      return { kind };
    case 'pieces': {
      const pieces = field(data, 'pieces');
      const last = field(data, 'last');
      if (!Array.isArray(pieces) || typeof last !== 'boolean') return null;
      const read: JsonPiece[] = [];
      for (const piece of pieces) {
        const valid = readPiece(piece);
        if (valid === null) return null;
        read.push(valid);
      }
      return { kind, pieces: read, last };
    }
    case 'failed': {
      const message = field(data, 'message');
      return { kind, message: typeof message === 'string' ? message : 'the sealing worker failed' };
    }
    default:
      return null;
  }
}

function readPiece(data: unknown): JsonPiece | null {
  if (typeof data !== 'object' || data === null) return null;
  const kind = field(data, 'kind');
  if (kind === 'close') return { kind };
  if (kind === 'text') {
    const keyed = field(data, 'keyed');
    const text = field(data, 'text');
    return typeof keyed === 'boolean' && typeof text === 'string' ? { kind, keyed, text } : null;
  }
  const key = field(data, 'key');
  if (key !== null && typeof key !== 'string') return null;
  const array = field(data, 'array');
  if (kind === 'open' && typeof array === 'boolean') return { kind, key, array };
  return null;
}
