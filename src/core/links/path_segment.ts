/** A text from data that cannot stand as one segment of a request path. */
export class PathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(`not a path segment: ${JSON.stringify(segment)}`);
    this.name = 'PathSegmentError';
  }
}

/**
 * One path segment of an address built from data (an id, a slug, a device id), encoded
 * as an address component. "." and ".." are refused: encoded as they are they would
 * climb the path ("/v1/events/../" is "/v1/"), and a text that is no well-formed UTF-16
 * (a lone surrogate) cannot be encoded at all. Every builder of such paths goes through
 * here, so that one rule decides what an id may be.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new PathSegmentError(value);
  try {
    return encodeURIComponent(value);
  } catch {
    throw new PathSegmentError(value);
  }
}
