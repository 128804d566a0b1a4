/*
 * Checks size texts around the unit limits: 10239 / 1024 is just under 10 and keeps its decimal,
 * reading 10.0.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './byte_size';

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5242880, '5.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
