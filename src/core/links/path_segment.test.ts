/*
 * Checks which texts pathSegment encodes or leaves unchanged, and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { PathSegmentError, pathSegment } from './path_segment';

describe('pathSegment', () => {
  it.each([
    ['ev-1', 'ev-1'],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['...', '...'],
    ['.x', '.x'],
    ['Åsa', '%C3%85sa'],
    ['', ''],
  ])('%j becomes %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // The last two hold lone surrogates, on which encodeURIComponent throws; that error must surface
  // as PathSegmentError.
  it.each([['.'], ['..'], ['\ud800'], ['a\udc00b']])('%j is refused', (value) => {
    expect(() => pathSegment(value)).toThrow(PathSegmentError);
  });
});
