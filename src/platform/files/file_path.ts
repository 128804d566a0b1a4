import { FileSystemError, directoryRoots } from './contract';

const rootNames = new Set(Object.values(directoryRoots).map((root) => root.slice(1)));

/**
 * The segments of a path under one of the roots ("/support/offline/x.json" gives
 * ["support", "offline", "x.json"]). Repeated and trailing slashes are tolerated; anything
 * that could step outside the roots is refused.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw invalid(path, 'is not absolute');
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw invalid(path, `has the segment "${segment}"`);
    }
  }
  if (!rootNames.has(segments[0] ?? '')) throw invalid(path, 'is outside the app roots');
  return segments;
}

/** The segments of the parent and the last name; refuses a root itself. */
export function parentAndName(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  if (segments.length < 2) throw invalid(path, 'is a root');
  return { parent: segments.slice(0, -1), name: segments[segments.length - 1] ?? '' };
}

/** True when `inner` is `outer` or lies below it. */
export function isWithin(outer: readonly string[], inner: readonly string[]): boolean {
  return outer.length <= inner.length && outer.every((segment, i) => inner[i] === segment);
}

/**
 * The name of the temporary sibling of one write. Unique per write, so that two writes of
 * the same file never share a temporary file; a leftover after a crash stays harmless.
 */
export function temporarySiblingName(name: string): string {
  return `.${name}.${globalThis.crypto.randomUUID().slice(0, 8)}.tmp`;
}

function invalid(path: string, why: string): FileSystemError {
  return new FileSystemError('invalidPath', path, `path ${JSON.stringify(path)} ${why}`);
}

const temporarySibling = /^\..+\.[0-9a-f]{8}\.tmp$/;

/**
 * Entries as `list` gives them: sorted by name, without the temporary siblings of writes
 * (a crash may leave one behind; it is ours, not the caller's).
 */
export function visibleEntries<T extends { readonly name: string }>(entries: T[]): T[] {
  return entries
    .filter((entry) => !temporarySibling.test(entry.name))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** A range must be whole, non-negative numbers; anything else is the caller's fault. */
export function checkRange(path: string, offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0) {
    throw new FileSystemError('invalidPath', path, `bad range ${offset}+${length} of ${path}`);
  }
}
