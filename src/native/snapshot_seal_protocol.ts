import type { JsonPiece } from '../core/offline/json_pieces';

/** One job for a sealing worker; the key is a non-extractable AES-GCM CryptoKey. */
export type SealRequest =
  | { readonly op: 'seal'; readonly key: CryptoKey; readonly text: string }
  | {
      readonly op: 'open';
      readonly key: CryptoKey;
      readonly bytes: Uint8Array;
      /** Parse the opened text and send the value back in pieces. */
      readonly parse: boolean;
    };

/**
 * A worker's answers to one job: one message, or for a parsed value a run of `pieces`
 * messages of which the last says so.
 */
export type SealAnswer =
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
  const key = field(data, 'key');
  if (!(key instanceof CryptoKey)) return null;
  const op = field(data, 'op');
  const text = field(data, 'text');
  if (op === 'seal' && typeof text === 'string') return { op, key, text };
  const bytes = field(data, 'bytes');
  const parse = field(data, 'parse');
  if (op === 'open' && bytes instanceof Uint8Array && typeof parse === 'boolean') {
    return { op, key, bytes, parse };
  }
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
  if (kind === 'values') {
    const keys = field(data, 'keys');
    const values = field(data, 'values');
    if (!Array.isArray(values)) return null;
    if (keys === null) return { kind, keys, values };
    if (!Array.isArray(keys) || !keys.every((name) => typeof name === 'string')) return null;
    return { kind, keys: keys.map(String), values };
  }
  const key = field(data, 'key');
  if (key !== null && typeof key !== 'string') return null;
  const array = field(data, 'array');
  if (kind === 'open' && typeof array === 'boolean') return { kind, key, array };
  return null;
}
