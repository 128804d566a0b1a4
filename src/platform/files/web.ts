import {
  FileSystemError,
  directoryRoots,
  type DirectoryEntry,
  type DirectoryKind,
  type FileStat,
  type FileSystem,
} from './contract';
import {
  checkRange,
  isWithin,
  parentAndName,
  pathSegments,
  temporarySiblingName,
  visibleEntries,
} from './file_path';

/** Where a write goes: the file that exists, or a temporary sibling for a new one. */
type Found =
  | { readonly directory: FileSystemDirectoryHandle; readonly file: FileSystemFileHandle }
  | {
      readonly directory: FileSystemDirectoryHandle;
      readonly file: null;
      readonly aside: string;
      readonly temporary: FileSystemFileHandle;
    };

/** `move`, which the DOM typings lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export interface OpfsFileSystemOptions {
  /** The directory the roots live in; the origin's private file system by default. */
  readonly directory?: () => Promise<FileSystemDirectoryHandle>;
}

/**
 * Files in the browser's origin private file system: the roots are folders at its top
 * ("support", "cache", "tmp"). A write of a file that exists goes through its writable
 * stream, which writes aside and puts the whole content in place when it closes; a new
 * file is written under a temporary name and moved to its own once whole, as the browser
 * shows a file made for a writable as empty until it closes. Either way a reader sees the
 * old content (or no file) or the new, an interrupted write leaves the old file, and of
 * overlapping writes the last to close wins whole. Directories cannot be moved in OPFS: a directory
 * rename copies the tree, then deletes the source, so an interruption can leave both,
 * never neither.
 *
 * Directory and file handles are kept once found: every read and write of a sync pass
 * would walk the tree from its top again, and each step of the walk is a round trip to the
 * browser. A kept handle whose file or directory was removed behind it (by another tab)
 * finds nothing; such a miss walks once more from the top. This instance's own deletes and
 * renames drop the handles they make wrong (a moved file's handle follows the file).
 */
export class OpfsFileSystem implements FileSystem {
  private readonly _directory: () => Promise<FileSystemDirectoryHandle>;
  private _top: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly _directories = new Map<string, FileSystemDirectoryHandle>();
  private readonly _fileHandles = new Map<string, FileSystemFileHandle>();
  private readonly _committer: Committer = { commit: (writable) => this.commit(writable) };
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(options: OpfsFileSystemOptions = {}) {
    this._directory = options.directory ?? (() => navigator.storage.getDirectory());
  }

  root(kind: DirectoryKind): Promise<string> {
    const root = directoryRoots[kind];
    return guard(root, async () => {
      await this._dir(pathSegments(root), root, true);
      return root;
    });
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return guard(path, () =>
      this._readFile(pathSegments(path), async (file) => new Uint8Array(await file.arrayBuffer())),
    );
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return guard(path, () =>
      this._inTurn(path, () =>
        this._write(path, (writable) => writeWhole(writable, bytes, this._committer)),
      ),
    );
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    return guard(path, async () => {
      checkRange(path, offset, length);
      // A slice of the file is read alone: the rest never enters memory.
      return this._readFile(
        pathSegments(path),
        async (file) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      );
    });
  }

  writeStream(path: string, stream: ReadableStream<Uint8Array> | Blob): Promise<void> {
    return guard(path, () =>
      this._inTurn(path, () =>
        this._write(path, (writable) =>
          stream instanceof Blob
            ? writeWhole(writable, stream, this._committer)
            : writeStreamed(writable, stream, this._committer),
        ),
      ),
    );
  }

  /**
   * What `read` takes from the file, or null when it is missing. The browser's `File` is
   * the file as it was when asked for: a write that replaces the file before its bytes
   * are read makes the read fail (NotReadableError), and one that removes it, not found.
   * Such a read is made again on the file as it is now, a few times, then fails.
   */
  private async _readFile<T>(
    segments: readonly string[],
    read: (file: File) => Promise<T>,
  ): Promise<T | null> {
    for (let attempt = 1; ; attempt += 1) {
      const file = await this._file(segments);
      if (file === null) return null;
      try {
        return await read(file);
      } catch (error) {
        const replaced =
          isDomError(error, 'NotReadableError') || isDomError(error, 'NotFoundError');
        if (!replaced || attempt >= replacedReadAttempts) throw error;
      }
    }
  }

  /** The file's content as the browser's `File`, or null when it is missing or a directory. */
  private async _file(segments: readonly string[]): Promise<File | null> {
    const key = segments.join('/');
    const kept = this._fileHandles.get(key);
    if (kept !== undefined) {
      try {
        const file = await kept.getFile();
        // A path that became a directory behind the handle reads as an empty file: an
        // empty file is looked up afresh.
        if (file.size > 0) return file;
      } catch (error) {
        if (!isDomError(error, 'NotFoundError') && !isDomError(error, 'TypeMismatchError')) {
          throw error;
        }
      }
      this._fileHandles.delete(key);
    }
    const handle = await this._handle(segments);
    if (handle?.kind !== 'file') return null;
    this._fileHandles.set(key, handle as FileSystemFileHandle);
    return (handle as FileSystemFileHandle).getFile();
  }

  /**
   * Writes of one path, one after another in the order asked: a new file's move into place
   * holds the file, and a write opened over it meanwhile would be refused.
   */
  private _inTurn(path: string, write: () => Promise<void>): Promise<void> {
    const before = this._writes.get(path) ?? Promise.resolve();
    const turn = before.catch(() => undefined).then(write);
    this._writes.set(path, turn);
    void turn
      .finally(() => {
        if (this._writes.get(path) === turn) this._writes.delete(path);
      })
      .catch(() => undefined);
    return turn;
  }

  /**
   * Writes the file at the path, its parents made when missing, through `fill`, which
   * writes a writable and commits it. A file that exists takes the content when its
   * writable closes. A new file is written aside under a temporary name and moved to its
   * name only once whole: the browser shows a file made for a writable, empty, from its
   * start until it closes, and a reader then would take it for a file that holds nothing.
   */
  private async _write(
    path: string,
    fill: (writable: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const { parent, name } = parentAndName(path);
    const key = [...parent, name].join('/');
    const known = this._fileHandles.get(key);
    if (known !== undefined) {
      let writable: FileSystemWritableFileStream | null = null;
      try {
        writable = await writableOf(known);
      } catch (error) {
        // Its file removed behind the handle, or its directory: looked up again.
        if (!isDomError(error, 'NotFoundError') && !isDomError(error, 'InvalidModificationError')) {
          throw error;
        }
        this._fileHandles.delete(key);
      }
      if (writable !== null) return fill(writable);
    }
    const kept = this._directories.has(parent.join('/'));
    let found: Found;
    try {
      found = await this._fileOrAside(parent, name, path);
    } catch (error) {
      if (!kept || !isDomError(error, 'NotFoundError')) throw error;
      // The kept directory was removed behind it: find or make it again from the top.
      this._forget(parent);
      found = await this._fileOrAside(parent, name, path);
    }
    if (found.file !== null) {
      const writable = await writableOf(found.file);
      this._fileHandles.set(key, found.file);
      return fill(writable);
    }
    const { directory, aside, temporary } = found;
    try {
      await fill(await writableOf(temporary));
    } catch (error) {
      await directory.removeEntry(aside).catch(() => undefined);
      throw error;
    }
    const movable = temporary as MovableFileHandle;
    if (typeof movable.move === 'function') {
      try {
        // A write of the same new file that closed meanwhile is replaced whole, as the
        // last of overlapping writes wins.
        await movable.move(directory, name);
        this._fileHandles.set(key, temporary);
        return;
      } catch (error) {
        // A file made meanwhile by another write, still open, cannot be moved over.
        if (!isDomError(error, 'NoModificationAllowedError')) throw error;
      }
    }
    // Copied under its name instead: a file there now takes it when the copy closes;
    // without one (no move in this browser) it shows empty while copied.
    const target = await directory.getFileHandle(name, { create: true });
    await writeWhole(await writableOf(target), await temporary.getFile());
    await directory.removeEntry(aside).catch(() => undefined);
    this._fileHandles.set(key, target);
  }

  /**
   * The file at the path when there is one; else a new temporary sibling to write aside.
   * The directory is made when missing.
   */
  private async _fileOrAside(
    parent: readonly string[],
    name: string,
    path: string,
  ): Promise<Found> {
    const directory = await this._dir(parent, path, true);
    try {
      return { directory, file: await directory.getFileHandle(name) };
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError'))
        throw new FileSystemError('conflict', path, `${path} is a directory`, error);
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
    const aside = temporarySiblingName(name);
    // Fails as not found when the directory went behind its kept handle.
    const temporary = await directory.getFileHandle(aside, { create: true });
    return { directory, file: null, aside, temporary };
  }

  /** Puts the fully written content in place; the one step of a write that must be whole. */
  protected async commit(writable: FileSystemWritableFileStream): Promise<void> {
    await writable.close();
  }

  rename(from: string, to: string): Promise<void> {
    return guard(from, async () => {
      const source = parentAndName(from);
      const target = parentAndName(to);
      const sourceSegments = [...source.parent, source.name];
      const targetSegments = [...target.parent, target.name];
      const handle = await this._handle(sourceSegments);
      if (!handle) throw new FileSystemError('notFound', from, `${from} does not exist`);
      if (isWithin(sourceSegments, targetSegments)) {
        if (sourceSegments.length === targetSegments.length) return;
        throw new FileSystemError('invalidPath', to, `cannot move ${from} into itself`);
      }
      const existing = await this._handle(targetSegments);
      if (existing && existing.kind !== handle.kind) {
        throw new FileSystemError('conflict', to, `${to} is of the other kind`);
      }
      if (existing?.kind === 'directory' && !(await isEmpty(existing))) {
        throw new FileSystemError('conflict', to, `${to} is not empty`);
      }
      const targetParent = await this._dir(target.parent, to, true);
      const sourceParent = await this._dir(source.parent, from, false);
      if (handle.kind === 'file') {
        const file = handle as FileSystemFileHandle;
        // The moved handle names the target from now on; neither path may keep it.
        this._forget(sourceSegments);
        this._forget(targetSegments);
        await moveFile(
          { directory: sourceParent, name: source.name },
          file,
          targetParent,
          target.name,
        );
        return;
      }
      this._forget(targetSegments);
      this._forget(sourceSegments);
      if (existing) await targetParent.removeEntry(target.name, { recursive: true });
      const copy = await targetParent.getDirectoryHandle(target.name, { create: true });
      await copyTree(handle as FileSystemDirectoryHandle, copy);
      await sourceParent.removeEntry(source.name, { recursive: true });
    });
  }

  delete(path: string): Promise<void> {
    return guard(path, async () => {
      const { parent, name } = parentAndName(path);
      this._forget([...parent, name]);
      const directory = await this._dirOrNull(parent);
      if (!directory) return;
      try {
        await directory.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) throw error;
      }
    });
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return guard(path, async () => {
      const handle = await this._handle(pathSegments(path));
      if (handle?.kind !== 'directory') return [];
      const entries: DirectoryEntry[] = [];
      for await (const [name, child] of (handle as FileSystemDirectoryHandle).entries()) {
        // The browser's own file beside one being written, gone when the write closes.
        if (child.kind === 'file' && name.endsWith('.crswap')) continue;
        entries.push({ name, isDirectory: child.kind === 'directory' });
      }
      return visibleEntries(entries);
    });
  }

  stat(path: string): Promise<FileStat | null> {
    return guard(path, async () => {
      const handle = await this._handle(pathSegments(path));
      if (!handle) return null;
      // OPFS keeps no time for directories.
      if (handle.kind === 'directory') return { isDirectory: true, size: 0, modifiedMs: 0 };
      let file: File;
      try {
        file = await (handle as FileSystemFileHandle).getFile();
      } catch (error) {
        // Deleted between the lookup and the read, as when a queue's sent files go while
        // its bytes are counted: nothing is there.
        if (isDomError(error, 'NotFoundError')) return null;
        throw error;
      }
      return { isDirectory: false, size: file.size, modifiedMs: file.lastModified };
    });
  }

  createDirectory(path: string): Promise<void> {
    return guard(path, async () => {
      await this._dir(pathSegments(path), path, true);
    });
  }

  /**
   * The file at the path as the browser's disk-backed `File`, or null: media play from it
   * through a blob address without being read into memory.
   */
  fileAt(path: string): Promise<File | null> {
    return guard(path, async () => {
      const handle = await this._handle(pathSegments(path));
      return handle?.kind === 'file' ? (handle as FileSystemFileHandle).getFile() : null;
    });
  }

  /**
   * A writable stream over a new file at the path (parents created), for downloads that
   * must not be held in memory whole. Closing the stream commits the file.
   */
  createWritable(path: string): Promise<FileSystemWritableFileStream> {
    return guard(path, async () => {
      const { parent, name } = parentAndName(path);
      const directory = await this._dir(parent, path, true);
      const handle = await directory.getFileHandle(name, { create: true });
      return handle.createWritable();
    });
  }

  private _topDirectory(): Promise<FileSystemDirectoryHandle> {
    this._top ??= this._directory();
    this._top.catch(() => {
      this._top = null;
    });
    return this._top;
  }

  private async _dir(
    segments: readonly string[],
    path: string,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    const kept = this._directories.get(segments.join('/'));
    if (kept !== undefined) return kept;
    let directory = await this._topDirectory();
    for (let depth = 0; depth < segments.length; depth += 1) {
      const key = segments.slice(0, depth + 1).join('/');
      const known = this._directories.get(key);
      if (known !== undefined) {
        directory = known;
        continue;
      }
      try {
        directory = await directory.getDirectoryHandle(segments[depth]!, { create });
      } catch (error) {
        if (isDomError(error, 'TypeMismatchError')) {
          throw new FileSystemError('conflict', path, `${path}: a file is in the way`, error);
        }
        throw error;
      }
      this._directories.set(key, directory);
    }
    return directory;
  }

  /**
   * Drops the kept handles of a file, or of a directory and everything below it; with
   * `files` false only those of the directories.
   */
  private _forget(segments: readonly string[], { files = true } = {}): void {
    const key = segments.join('/');
    for (const kept of files ? [this._directories, this._fileHandles] : [this._directories]) {
      for (const path of [...kept.keys()]) {
        if (path === key || path.startsWith(`${key}/`)) kept.delete(path);
      }
    }
  }

  private async _dirOrNull(segments: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    const handle = await this._handle(segments);
    return handle?.kind === 'directory' ? (handle as FileSystemDirectoryHandle) : null;
  }

  /** The file or directory at the path, or null when something on the way is missing. */
  private async _handle(segments: readonly string[]): Promise<FileSystemHandle | null> {
    if (segments.length === 0) return this._topDirectory();
    const parent = segments.slice(0, -1);
    const name = segments[segments.length - 1]!;
    if (this._directories.has(parent.join('/'))) {
      const found = await this._childIn(parent, name);
      if (found !== null) return found;
      // The kept handle may stand for a directory removed behind it: look once more. The
      // files' handles stay, as each finds out on its own use that its file went: a file
      // that is simply not there (a sync pass asks for a few) would otherwise make every
      // later read and write in its directory look its file up again.
      this._forget(parent, { files: false });
    }
    let handle: FileSystemHandle = await this._topDirectory();
    for (let depth = 0; depth < segments.length; depth += 1) {
      if (handle.kind !== 'directory') return null;
      const child = await childOf(handle as FileSystemDirectoryHandle, segments[depth]!);
      if (!child) return null;
      if (child.kind === 'directory') {
        this._directories.set(
          segments.slice(0, depth + 1).join('/'),
          child as FileSystemDirectoryHandle,
        );
      }
      handle = child;
    }
    return handle;
  }

  private async _childIn(
    parent: readonly string[],
    name: string,
  ): Promise<FileSystemHandle | null> {
    const directory = this._directories.get(parent.join('/'));
    if (directory === undefined) return null;
    try {
      return await childOf(directory, name);
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) return null;
      throw error;
    }
  }
}

async function childOf(
  directory: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemHandle | null> {
  try {
    return await directory.getFileHandle(name);
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return null;
    if (!isDomError(error, 'TypeMismatchError')) throw error;
  }
  return directory.getDirectoryHandle(name);
}

/**
 * Reads of a file that was replaced under them before one took it whole. Each read after
 * the first takes the file as it is then, so only a write landing in that short span
 * again makes it fail; a file that cannot be read for another reason fails as often.
 */
const replacedReadAttempts = 10;

/** The waits before a file held by another tab's write is asked for again; milliseconds. */
const heldRetryWaitsMs = [10, 50, 200, 500];

/**
 * A writable over the file, asked for again for a while when another tab's write holds
 * the file (a new file's move into place holds it whole).
 */
async function writableOf(handle: FileSystemFileHandle): Promise<FileSystemWritableFileStream> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await handle.createWritable();
    } catch (error) {
      const wait = heldRetryWaitsMs[attempt];
      if (wait === undefined || !isDomError(error, 'NoModificationAllowedError')) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

interface Committer {
  commit(writable: FileSystemWritableFileStream): Promise<void>;
}

const closing: Committer = { commit: (writable) => writable.close() };

/** Bytes or a file (a `Blob`, which the browser copies without loading it into script memory). */
async function writeWhole(
  writable: FileSystemWritableFileStream,
  content: Uint8Array | Blob,
  committer: Committer = closing,
): Promise<void> {
  try {
    await writable.write(content instanceof Blob ? content : (content as Uint8Array<ArrayBuffer>));
    await committer.commit(writable);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function writeStreamed(
  writable: FileSystemWritableFileStream,
  stream: ReadableStream<Uint8Array>,
  committer: Committer,
): Promise<void> {
  try {
    // The stream's end must not close the writable: closing is what puts the file in place.
    await stream.pipeTo(writable, { preventClose: true });
    await committer.commit(writable);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Moves a file in one step where the browser can; else copies it over the target, then removes it. */
async function moveFile(
  source: { readonly directory: FileSystemDirectoryHandle; readonly name: string },
  handle: FileSystemFileHandle,
  directory: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const movable = handle as MovableFileHandle;
  if (typeof movable.move === 'function') {
    await movable.move(directory, name);
    return;
  }
  const target = await directory.getFileHandle(name, { create: true });
  await writeWhole(await target.createWritable(), await handle.getFile());
  await source.directory.removeEntry(source.name);
}

async function copyTree(
  from: FileSystemDirectoryHandle,
  to: FileSystemDirectoryHandle,
): Promise<void> {
  for await (const [name, child] of from.entries()) {
    if (child.kind === 'directory') {
      const copy = await to.getDirectoryHandle(name, { create: true });
      await copyTree(child, copy);
    } else {
      const file = await child.getFile();
      const target = await to.getFileHandle(name, { create: true });
      await writeWhole(await target.createWritable(), file);
    }
  }
}

async function isEmpty(directory: FileSystemHandle): Promise<boolean> {
  for await (const _entry of (directory as FileSystemDirectoryHandle).entries()) return false;
  return true;
}

function isDomError(error: unknown, name: string): boolean {
  return (error as { name?: unknown } | null)?.name === name;
}

/** Browser failures as the contract's kinds. */
async function guard<T>(path: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    if (isDomError(error, 'NotFoundError')) {
      throw new FileSystemError('notFound', path, message, error);
    }
    if (isDomError(error, 'TypeMismatchError') || isDomError(error, 'InvalidModificationError')) {
      throw new FileSystemError('conflict', path, message, error);
    }
    throw new FileSystemError('io', path, message, error);
  }
}
