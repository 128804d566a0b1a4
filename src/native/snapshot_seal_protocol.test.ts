/*
 * Checks how a call for more pieces is read whatever slice size it carries: a whole number from
 * 16384 to 262144 is kept, while one out of range, fractional or given as a string is dropped and
 * the call itself still stands.
 */
import { describe, expect, it } from 'vitest';
import { leastPiecesBatchChars, piecesBatchChars, readSealRequest } from './snapshot_seal_protocol';

describe('readSealRequest, a call for the next batch', () => {
  it.each<[string, unknown, number | undefined]>([
    ['the least slice', leastPiecesBatchChars, leastPiecesBatchChars],
    ['the most', piecesBatchChars, piecesBatchChars],
    ['none', undefined, undefined],
    ['below the least', leastPiecesBatchChars - 1, undefined],
    ['above the most', piecesBatchChars + 1, undefined],
    ['a fraction', leastPiecesBatchChars + 0.5, undefined],
    ['not a number', String(leastPiecesBatchChars), undefined],
  ])('with %s cuts the next batches to it, or as before', (_label, sliceChars, read) => {
    expect(readSealRequest({ op: 'more', sliceChars })).toEqual(
      read === undefined ? { op: 'more' } : { op: 'more', sliceChars: read },
    );
  });
});
