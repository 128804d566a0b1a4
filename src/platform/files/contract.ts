/** The three roots the app may write under. */
export type DirectoryKind = 'applicationSupport' | 'cache' | 'temporary';

/** What `stat` tells of a file or directory. */
export interface FileStat {
  readonly isDirectory: boolean;
  /** Bytes; 0 for a directory. */
  readonly size: number;
  /** Milliseconds since the Unix epoch. */
  readonly modifiedMs: number;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

/**
 * Files inside the app's own roots. Paths are our own strings: "/"-separated, absolute
 * under a root returned by `root` (e.g. "/support/offline/choir/members.json"). They
 * never come from outside unchecked; callers sanitise names before joining them.
 *
 * A missing file reads as `null`; `delete` of a missing path is not an error.
 */
export interface FileSystem {
  /** The root path of one directory kind; created on first use. */
  root(kind: DirectoryKind): Promise<string>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Creates missing parent directories. Atomic: written to a temporary file, then renamed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file or a whole directory; replaces a file at `to`, fails when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. */
  delete(path: string): Promise<void>;
  /** The entries directly inside a directory; empty when it is missing. */
  list(path: string): Promise<DirectoryEntry[]>;
  stat(path: string): Promise<FileStat | null>;
  createDirectory(path: string): Promise<void>;
}
