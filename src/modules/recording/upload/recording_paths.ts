/**
 * One folder or file name made from an id (an event's, a source's, a take's, a mark's):
 * every character that could leave the folder or mean something to a file system is
 * percent-encoded, dots included, so "..", "a/b" and "a.json" stay one plain name inside
 * the folder they are put in. Reversible, so that folders found on disk give their ids.
 */
export function fileSegment(id: string): string {
  if (id === '') throw new Error('an empty id cannot name a file');
  return encodeURIComponent(id).replace(/\./g, '%2E');
}

/** The id a name of `fileSegment` stands for; null for a name it never makes. */
export function idOfFileSegment(name: string): string | null {
  try {
    const id = decodeURIComponent(name);
    return fileSegment(id) === name ? id : null;
  } catch {
    return null;
  }
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

export function jsonBytes(value: unknown): Uint8Array {
  return textEncoder.encode(JSON.stringify(value));
}

/** The parsed JSON of a file, or undefined when it is not valid UTF-8 JSON. */
export function parseJsonBytes(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(textDecoder.decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

/** Epoch seconds with millisecond precision, from epoch milliseconds. */
export function epochSecondsOf(ms: number): number {
  return Math.round(ms) / 1000;
}
