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
  visibleEntries,
  temporarySiblingName,
} from './file_path';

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
 * ("support", "cache", "tmp"). A write goes to a temporary sibling and is then moved over
 * the file (`FileSystemFileHandle.move` replaces the target in one step; without it, the
 * content is copied over the target, whose writable stream itself commits at once on
 * close). Directories cannot be moved in OPFS: a directory rename copies the tree, then
 * deletes the source, so an interruption can leave both, never neither.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly _directory: () => Promise<FileSystemDirectoryHandle>;
  private _top: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly _queues = new Map<string, Promise<unknown>>();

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
    return guard(path, async () => {
      const handle = await this._handle(pathSegments(path));
      if (handle?.kind !== 'file') return null;
      const file = await (handle as FileSystemFileHandle).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return guard(path, () => this._exclusive(path, () => this._write(path, bytes)));
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    return guard(path, async () => {
      checkRange(path, offset, length);
      const handle = await this._handle(pathSegments(path));
      if (handle?.kind !== 'file') return null;
      // A slice of the file is read alone: the rest never enters memory.
      const file = await (handle as FileSystemFileHandle).getFile();
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    });
  }

  writeStream(path: string, stream: ReadableStream<Uint8Array>): Promise<void> {
    return guard(path, () =>
      this._exclusive(path, () => this._write(path, (handle) => writeStreamed(handle, stream))),
    );
  }

  private async _write(
    path: string,
    content: Uint8Array | ((handle: FileSystemFileHandle) => Promise<void>),
  ): Promise<void> {
    const { parent, name } = parentAndName(path);
    const directory = await this._dir(parent, path, true);
    if ((await childOf(directory, name))?.kind === 'directory') {
      throw new FileSystemError('conflict', path, `${path} is a directory`);
    }
    const temporaryName = temporarySiblingName(name);
    const temporary = await directory.getFileHandle(temporaryName, { create: true });
    try {
      await (typeof content === 'function' ? content(temporary) : writeWhole(temporary, content));
      await this.commitTemporary(directory, temporary, name);
    } catch (error) {
      await directory.removeEntry(temporaryName).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Runs the write of one file alone: OPFS refuses to move a file onto a target another
   * move holds locked. The origin's Web Locks cover other tabs and instances; the queue
   * stands in where they are missing.
   */
  private _exclusive<T>(path: string, operation: () => Promise<T>): Promise<T> {
    const key = `vorlendix-file:${pathSegments(path).join('/')}`;
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (locks) return locks.request(key, operation);
    const previous = this._queues.get(key) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    const settled = next.catch(() => undefined);
    this._queues.set(key, settled);
    void settled.then(() => {
      if (this._queues.get(key) === settled) this._queues.delete(key);
    });
    return next;
  }

  /** Puts a fully written temporary file in place of `name`; the one step of a write that must be whole. */
  protected async commitTemporary(
    directory: FileSystemDirectoryHandle,
    temporary: FileSystemFileHandle,
    name: string,
  ): Promise<void> {
    await moveFile({ directory, name: temporary.name }, temporary, directory, name);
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
        await moveFile(
          { directory: sourceParent, name: source.name },
          file,
          targetParent,
          target.name,
        );
        return;
      }
      if (existing) await targetParent.removeEntry(target.name, { recursive: true });
      const copy = await targetParent.getDirectoryHandle(target.name, { create: true });
      await copyTree(handle as FileSystemDirectoryHandle, copy);
      await sourceParent.removeEntry(source.name, { recursive: true });
    });
  }

  delete(path: string): Promise<void> {
    return guard(path, async () => {
      const { parent, name } = parentAndName(path);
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
      const file = await (handle as FileSystemFileHandle).getFile();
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
    let directory = await this._topDirectory();
    for (const segment of segments) {
      try {
        directory = await directory.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isDomError(error, 'TypeMismatchError')) {
          throw new FileSystemError('conflict', path, `${path}: a file is in the way`, error);
        }
        throw error;
      }
    }
    return directory;
  }

  private async _dirOrNull(segments: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    const handle = await this._handle(segments);
    return handle?.kind === 'directory' ? (handle as FileSystemDirectoryHandle) : null;
  }

  /** The file or directory at the path, or null when something on the way is missing. */
  private async _handle(segments: readonly string[]): Promise<FileSystemHandle | null> {
    let handle: FileSystemHandle = await this._topDirectory();
    for (const segment of segments) {
      if (handle.kind !== 'directory') return null;
      const child = await childOf(handle as FileSystemDirectoryHandle, segment);
      if (!child) return null;
      handle = child;
    }
    return handle;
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

/** Bytes or a file (a `Blob`, which the browser copies without loading it into script memory). */
async function writeWhole(handle: FileSystemFileHandle, content: Uint8Array | Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(content instanceof Blob ? content : (content as Uint8Array<ArrayBuffer>));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function writeStreamed(
  handle: FileSystemFileHandle,
  stream: ReadableStream<Uint8Array>,
): Promise<void> {
  const writable = await handle.createWritable();
  try {
    // `pipeTo` closes the writable at the end and aborts it when the stream fails.
    await stream.pipeTo(writable);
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
  await writeWhole(target, await handle.getFile());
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
      await writeWhole(target, file);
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
