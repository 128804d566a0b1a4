/** The three roots the app may write under. */
export type DirectoryKind = 'applicationSupport' | 'cache' | 'temporary';

/** The roots' paths, the same in every implementation. */
export const directoryRoots: Readonly<Record<DirectoryKind, string>> = {
  applicationSupport: '/support',
  cache: '/cache',
  temporary: '/tmp',
};

/**
 * Why a file operation failed: `notFound` (a rename whose source is missing), `conflict`
 * (a file where a directory must be or the other way round, a rename onto a directory that
 * is not empty), `invalidPath` (outside the roots, "." or ".." segments, a directory moved
 * into itself) or `io` (anything the platform reported).
 */
export type FileSystemErrorKind = 'notFound' | 'conflict' | 'invalidPath' | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly kind: FileSystemErrorKind,
    /** The path of the operation, as the caller gave it. */
    readonly path: string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** What `stat` tells of a file or directory. */
export interface FileStat {
  readonly isDirectory: boolean;
  /** Bytes; 0 for a directory. */
  readonly size: number;
  /** Last change in milliseconds since the Unix epoch; 0 where the platform keeps none (directories in the browser). */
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
 * A missing file reads as `null`; `delete` of a missing path is not an error. Operations
 * that fail reject with `FileSystemError`. A path outside the roots, or with "." or ".."
 * segments, is refused (`invalidPath`) rather than resolved.
 */
export interface FileSystem {
  /** The root path of one directory kind (see `directoryRoots`); created on first use. */
  root(kind: DirectoryKind): Promise<string>;
  /** The whole file; `null` when it is missing or a directory. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /**
   * Creates missing parent directories. Atomic: written to a temporary sibling, then renamed
   * over the file, so a reader (or the next start after a crash) sees the old or the new
   * content, never a mix. A directory at `path` is a `conflict`.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Up to `length` bytes from `offset` (fewer at the end of the file, none past it), without
   * reading the rest of the file: sound files of a gigabyte are sent part by part. `null`
   * when the file is missing or a directory.
   */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array | null>;
  /**
   * Writes what the stream gives, as atomic as `writeBytes` (a temporary sibling, then a
   * rename), holding only one chunk in memory at a time. A stream that fails leaves the old
   * file, or none, in place. A `Blob` (a picked file) is handed over whole where the platform
   * can copy it without the page reading it chunk by chunk: a gigabyte's chunks would
   * otherwise pile up as garbage while it is copied.
   */
  writeStream(path: string, stream: ReadableStream<Uint8Array> | Blob): Promise<void>;
  /**
   * Renames a file or a whole directory, creating missing parents of `to`. A file replaces a
   * file at `to`; a directory replaces an empty directory at `to`. Fails with `notFound` when
   * `from` is missing and with `conflict` when `to` is a directory that is not empty or of
   * the other kind.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. */
  delete(path: string): Promise<void>;
  /** The entries directly inside a directory, sorted by name; empty when it is missing or a file. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** `null` when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Creates the directory and its missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /**
   * The file as a `Blob` whose bytes are read only when asked for, which can be handed to
   * a worker without a copy (a large snapshot is read and opened there); `null` when it is
   * missing or a directory. Only where the platform's files are such blobs; a blob of a
   * file replaced since fails when it is read.
   */
  fileAt?(path: string): Promise<Blob | null>;
}
