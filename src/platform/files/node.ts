/*
 * Maps the app's rooted paths to real files below a base directory. The only state is that base,
 * so two instances over the same one see the same files. Each operation runs inside guard, which
 * turns Node's errors into the contract's kinds, while reads, list and stat first catch the codes
 * that mean absence and answer null or an empty list. Both kinds of write fill a temporary
 * sibling, flush and close it, and only then rename it over the target, so a reader finds the old
 * content or the new.
 */
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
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

/**
 * Real files under a base directory (tests give a temporary one): "/support/x" is
 * `<base>/support/x`. Writes go to a temporary sibling, are flushed to disk, then renamed
 * over the file.
 */
export class NodeFileSystem implements FileSystem {
  constructor(readonly baseDirectory: string) {}

  /** The real location of one of our paths, for tests that look at the disk. */
  realPath(path: string): string {
    // join would resolve ".." and could climb out of the base, so pathSegments has to refuse such
    // segments first.
    return join(this.baseDirectory, ...pathSegments(path));
  }

  root(kind: DirectoryKind): Promise<string> {
    const root = directoryRoots[kind];
    return guard(root, async () => {
      await fsp.mkdir(this.realPath(root), { recursive: true });
      return root;
    });
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return guard(path, async () => {
      try {
        const buffer = await fsp.readFile(this.realPath(path));
        // A view of the same memory without a copy. The offset and length are needed because a
        // Buffer may be a part of a larger ArrayBuffer.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      } catch (error) {
        // Nothing there, a directory there, or a file in the middle of the path: all three mean
        // there is no file to read. Other errors go on to guard.
        if (hasCode(error, 'ENOENT', 'EISDIR', 'ENOTDIR')) return null;
        throw error;
      }
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return guard(path, async () => {
      const { parent, name } = parentAndName(path);
      const directory = join(this.baseDirectory, ...parent);
      await fsp.mkdir(directory, { recursive: true });
      const target = join(directory, name);
      // The sibling lies in the same directory as the target, so the rename stays within one file
      // system; across two it would fail.
      const temporary = join(directory, temporarySiblingName(name));
      try {
        // The flag makes the open fail if the name already exists, so a write never fills another
        // write's temporary file.
        const handle = await fsp.open(temporary, 'wx');
        try {
          await handle.writeFile(bytes);
          // The content must reach the disk before the rename. Otherwise a power loss could leave
          // the final name pointing at data that was never stored.
          await handle.datasync();
        } finally {
          await handle.close();
        }
        await fsp.rename(temporary, target);
      } catch (error) {
        // A failure to clean up is swallowed so that the caller gets the error that stopped the
        // write. With force, a temporary file that was never created is no error.
        await fsp.rm(temporary, { force: true }).catch(() => undefined);
        throw error;
      }
    });
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    return guard(path, async () => {
      checkRange(path, offset, length);
      let handle: Awaited<ReturnType<typeof fsp.open>>;
      try {
        handle = await fsp.open(this.realPath(path), 'r');
      } catch (error) {
        if (hasCode(error, 'ENOENT', 'EISDIR', 'ENOTDIR')) return null;
        throw error;
      }
      try {
        // Opening a directory for reading succeeds on POSIX systems, so it has to be recognised
        // here.
        if ((await handle.stat()).isDirectory()) return null;
        const buffer = new Uint8Array(length);
        let filled = 0;
        // One read may return fewer bytes than asked, so it repeats until the range is full or the
        // file ends. For offset 3 and length 10 in a file of 5 bytes, the first read gives 2, the
        // next 0, and the result is cut to 2.
        while (filled < length) {
          const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === length ? buffer : buffer.slice(0, filled);
      } catch (error) {
        if (hasCode(error, 'EISDIR')) return null;
        throw error;
      } finally {
        await handle.close();
      }
    });
  }

  writeStream(path: string, source: ReadableStream<Uint8Array> | Blob): Promise<void> {
    const stream = source instanceof Blob ? source.stream() : source;
    return guard(path, async () => {
      const { parent, name } = parentAndName(path);
      const directory = join(this.baseDirectory, ...parent);
      await fsp.mkdir(directory, { recursive: true });
      const temporary = join(directory, temporarySiblingName(name));
      try {
        const handle = await fsp.open(temporary, 'wx');
        const reader = stream.getReader();
        try {
          // Each chunk goes to disk before the next is read, so a large source is never held in
          // memory whole.
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await handle.write(value);
          }
          await handle.datasync();
        } finally {
          reader.releaseLock();
          await handle.close();
        }
        await fsp.rename(temporary, join(directory, name));
      } catch (error) {
        await fsp.rm(temporary, { force: true }).catch(() => undefined);
        throw error;
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    return guard(from, async () => {
      const source = pathSegments(from);
      const target = parentAndName(to);
      // Called only for its check: it throws when the source is a root, which pathSegments
      // accepts.
      parentAndName(from);
      const targetSegments = [...target.parent, target.name];
      if (isWithin(source, targetSegments)) {
        if (source.length === targetSegments.length) {
          // Renaming a path to itself changes nothing, but a missing source must still be
          // reported.
          if (!(await this.stat(from))) throw notFound(from);
          return;
        }
        throw new FileSystemError('invalidPath', to, `cannot move ${from} into itself`);
      }
      const [sourceStat, targetStat] = await Promise.all([this.stat(from), this.stat(to)]);
      if (!sourceStat) throw notFound(from);
      // POSIX rename would put a directory over an empty one and refuse the rest; the same
      // checks here keep the failure kinds alike on every platform.
      if (targetStat && targetStat.isDirectory !== sourceStat.isDirectory) {
        throw new FileSystemError('conflict', to, `${to} is of the other kind`);
      }
      await fsp.mkdir(join(this.baseDirectory, ...target.parent), { recursive: true });
      // A target directory that is not empty is refused by this call, and guard turns the
      // ENOTEMPTY or EEXIST into a conflict.
      await fsp.rename(this.realPath(from), this.realPath(to));
    });
  }

  delete(path: string): Promise<void> {
    return guard(path, async () => {
      parentAndName(path);
      // The check above keeps a root from being removed. With force, a missing path resolves
      // quietly.
      await fsp.rm(this.realPath(path), { recursive: true, force: true });
    });
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return guard(path, async () => {
      try {
        const entries = await fsp.readdir(this.realPath(path), { withFileTypes: true });
        return visibleEntries(
          entries.map((entry) => ({ name: entry.name, isDirectory: entry.isDirectory() })),
        );
      } catch (error) {
        if (hasCode(error, 'ENOENT', 'ENOTDIR')) return [];
        throw error;
      }
    });
  }

  stat(path: string): Promise<FileStat | null> {
    return guard(path, async () => {
      try {
        const stat = await fsp.stat(this.realPath(path));
        const isDirectory = stat.isDirectory();
        // Directories report 0, since the size the platform gives them depends on its file system.
        return { isDirectory, size: isDirectory ? 0 : stat.size, modifiedMs: stat.mtimeMs };
      } catch (error) {
        if (hasCode(error, 'ENOENT', 'ENOTDIR')) return null;
        throw error;
      }
    });
  }

  createDirectory(path: string): Promise<void> {
    return guard(path, async () => {
      await fsp.mkdir(this.realPath(path), { recursive: true });
    });
  }
}

function hasCode(error: unknown, ...codes: string[]): boolean {
  // Anything can be thrown, so null and codes that are not strings are ruled out before the
  // comparison.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && codes.includes(code);
}

function notFound(path: string): FileSystemError {
  return new FileSystemError('notFound', path, `${path} does not exist`);
}

/** Node's error codes as the contract's failure kinds. */
async function guard<T>(path: string, operation: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass this catch.
    return await operation();
  } catch (error) {
    // Errors that already have a kind pass unchanged, such as those from the stat calls nested
    // inside rename, which have been through guard once.
    if (error instanceof FileSystemError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    if (hasCode(error, 'ENOENT')) throw new FileSystemError('notFound', path, message, error);
    if (hasCode(error, 'EEXIST', 'ENOTEMPTY', 'EISDIR', 'ENOTDIR')) {
      throw new FileSystemError('conflict', path, message, error);
    }
    if (hasCode(error, 'EINVAL')) throw new FileSystemError('invalidPath', path, message, error);
    throw new FileSystemError('io', path, message, error);
  }
}
