/*
 * Keeps a file system as a tree of maps in memory. Operations turn a path into segments and walk
 * them from one shared top node: _find only looks, while _directory can also make what is missing.
 * Apart from writeStream, which first gathers its source and then calls writeBytes, each public
 * operation does its work synchronously inside run, so two of them never interleave halfway. Bytes
 * are copied on the way in and on the way out, so a caller changing its array never changes a
 * stored file.
 */
import {
  FileSystemError,
  directoryRoots,
  type DirectoryEntry,
  type DirectoryKind,
  type FileStat,
  type FileSystem,
} from './contract';
import { checkRange, isWithin, parentAndName, pathSegments, visibleEntries } from './file_path';

/**
 * A node knows neither its name nor its parent; the name is the key in the parent's map. That is
 * why a rename only moves one reference and a directory takes everything below it along.
 */
type MemoryNode =
  | { kind: 'file'; bytes: Uint8Array; modifiedMs: number }
  | { kind: 'directory'; children: Map<string, MemoryNode>; modifiedMs: number };

export interface MemoryFileSystemOptions {
  /** Time stamps of changes, in epoch milliseconds. */
  readonly now?: () => number;
}

/**
 * Files in a tree in memory, with knobs that make operations reject as a full or broken
 * disk would: `failWrites` (writeBytes, createDirectory), `failReads` (readBytes, list,
 * stat), `failRenames`, `failDeletes`. A failed operation changes nothing.
 */
export class MemoryFileSystem implements FileSystem {
  /**
   * Starts empty: even the roots are made on first use, so stat of a root gives null until root()
   * or a write has created it.
   */
  private readonly _top: MemoryNode = { kind: 'directory', children: new Map(), modifiedMs: 0 };
  private readonly _now: () => number;
  failWrites = false;
  failReads = false;
  failRenames = false;
  failDeletes = false;

  constructor(options: MemoryFileSystemOptions = {}) {
    this._now = options.now ?? (() => Date.now());
  }

  root(kind: DirectoryKind): Promise<string> {
    return run(directoryRoots[kind], () => {
      this._directory(pathSegments(directoryRoots[kind]), directoryRoots[kind], true);
      return directoryRoots[kind];
    });
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return run(path, () => {
      this._check(this.failReads, path);
      const node = this._find(pathSegments(path));
      return node?.kind === 'file' ? new Uint8Array(node.bytes) : null;
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return run(path, () => {
      this._check(this.failWrites, path);
      const { parent, name } = parentAndName(path);
      // If the name is already a directory, its parents exist too, so this call has created
      // nothing when the conflict below is thrown.
      const directory = this._directory(parent, path, true);
      if (directory.children.get(name)?.kind === 'directory') {
        throw new FileSystemError('conflict', path, `${path} is a directory`);
      }
      // One replacement of the entry: the memory form of write-then-rename.
      directory.children.set(name, {
        kind: 'file',
        bytes: new Uint8Array(bytes),
        modifiedMs: this._now(),
      });
    });
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    return run(path, () => {
      checkRange(path, offset, length);
      this._check(this.failReads, path);
      const node = this._find(pathSegments(path));
      // slice copies and stops at the end: of 5 bytes, offset 3 with length 10 gives 2 bytes, and
      // offset 9 gives an empty array rather than null.
      return node?.kind === 'file' ? node.bytes.slice(offset, offset + length) : null;
    });
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array> | Blob): Promise<void> {
    const stream = source instanceof Blob ? source.stream() : source;
    // Gathered first, then placed in one step, so a failing stream changes nothing.
    const chunks: Uint8Array[] = [];
    const reader = stream.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
    } catch (error) {
      throw new FileSystemError('io', path, `stream failed: ${String(error)}`, error);
    } finally {
      reader.releaseLock();
    }
    // Chunks of 3 and 2 bytes give an array of 5, filled at positions 0 and 3. An empty stream
    // gives an empty file.
    const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      whole.set(chunk, at);
      at += chunk.length;
    }
    await this.writeBytes(path, whole);
  }

  rename(from: string, to: string): Promise<void> {
    return run(from, () => {
      this._check(this.failRenames, from);
      const source = parentAndName(from);
      const target = parentAndName(to);
      const sourceSegments = [...source.parent, source.name];
      const targetSegments = [...target.parent, target.name];
      const node = this._find(sourceSegments);
      if (!node) throw new FileSystemError('notFound', from, `${from} does not exist`);
      // Equal lengths mean the same path, so there is nothing to do. A longer target, such as
      // /support/a to /support/a/b, would cut the directory off the tree and hang it below itself.
      if (isWithin(sourceSegments, targetSegments)) {
        if (sourceSegments.length === targetSegments.length) return;
        throw new FileSystemError('invalidPath', to, `cannot move ${from} into itself`);
      }
      const existing = this._find(targetSegments);
      if (existing) checkReplaceable(node, existing, to);
      // Both parents are looked up before either map changes, so a file in the way of the target
      // throws while the source is still in place. The node itself moves, keeping its bytes and
      // its time stamp.
      const targetParent = this._directory(target.parent, to, true);
      const sourceParent = this._directory(source.parent, from, false);
      sourceParent.children.delete(source.name);
      targetParent.children.set(target.name, node);
    });
  }

  delete(path: string): Promise<void> {
    return run(path, () => {
      this._check(this.failDeletes, path);
      const { parent, name } = parentAndName(path);
      const node = this._find(parent);
      // A missing parent or name deletes nothing and still resolves. A directory goes with
      // everything below it.
      if (node?.kind === 'directory') node.children.delete(name);
    });
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return run(path, () => {
      this._check(this.failReads, path);
      const node = this._find(pathSegments(path));
      // A missing path and a file both give an empty list, not an error.
      if (node?.kind !== 'directory') return [];
      return visibleEntries(
        [...node.children].map(([name, child]) => ({
          name,
          isDirectory: child.kind === 'directory',
        })),
      );
    });
  }

  stat(path: string): Promise<FileStat | null> {
    return run(path, () => {
      this._check(this.failReads, path);
      const node = this._find(pathSegments(path));
      if (!node) return null;
      return {
        isDirectory: node.kind === 'directory',
        size: node.kind === 'file' ? node.bytes.length : 0,
        modifiedMs: node.modifiedMs,
      };
    });
  }

  createDirectory(path: string): Promise<void> {
    return run(path, () => {
      this._check(this.failWrites, path);
      this._directory(pathSegments(path), path, true);
    });
  }

  private _check(fail: boolean, path: string): void {
    if (fail) throw new FileSystemError('io', path, `simulated failure at ${path}`);
  }

  /**
   * Gives null both for a missing segment and for a path that leads through a file, so callers
   * treat the two alike.
   */
  private _find(segments: readonly string[]): MemoryNode | null {
    let node: MemoryNode = this._top;
    for (const segment of segments) {
      if (node.kind !== 'directory') return null;
      const child = node.children.get(segment);
      if (!child) return null;
      node = child;
    }
    return node;
  }

  /**
   * Walks to a directory, making missing ones when create is true. Creation begins only past the
   * last existing node, and a new directory has no children, so a file in the way is always met
   * before anything has been made.
   */
  private _directory(segments: readonly string[], path: string, create: boolean) {
    let node: MemoryNode = this._top;
    for (const segment of segments) {
      if (node.kind !== 'directory') break;
      let child: MemoryNode | undefined = node.children.get(segment);
      if (!child) {
        if (!create) throw new FileSystemError('notFound', path, `${path}: no directory`);
        child = { kind: 'directory', children: new Map(), modifiedMs: this._now() };
        node.children.set(segment, child);
      }
      node = child;
    }
    // Reached with a file either through the break above, when it stands in the middle of the
    // path, or after the last segment, when the path itself names a file.
    if (node.kind !== 'directory') {
      throw new FileSystemError('conflict', path, `${path}: a file is in the way`);
    }
    return node;
  }
}

/**
 * Lets a file replace a file and a directory replace an empty directory. The rename has already
 * returned for equal paths, so the two nodes are never the same one.
 */
function checkReplaceable(node: MemoryNode, existing: MemoryNode, to: string): void {
  if (node.kind !== existing.kind) {
    throw new FileSystemError('conflict', to, `${to} is of the other kind`);
  }
  if (existing.kind === 'directory' && existing.children.size > 0) {
    throw new FileSystemError('conflict', to, `${to} is not empty`);
  }
}

/** Runs a synchronous operation as the async contract has it: errors become rejections. */
function run<T>(path: string, operation: () => T): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    // A FileSystemError keeps its kind; anything else thrown, for instance by an injected clock,
    // becomes an io failure with the original as its cause.
    if (error instanceof FileSystemError) return Promise.reject(error);
    return Promise.reject(new FileSystemError('io', path, String(error), error));
  }
}
