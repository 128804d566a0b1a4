/*
 * Keeps files as a map from path to bytes and directories as a separate set of paths, so what lies
 * below a directory is found by path prefix. Writes, renames and createDirectory register parents
 * through _addParents, which lets list and stat see directories nobody made explicitly. Lookups
 * compare strings exactly, so callers need absolute paths with single slashes and no trailing one.
 * Apart from writeBytes, the methods have done their work by the time they return their promise.
 */
import type {
  DirectoryEntry,
  DirectoryKind,
  FileStat,
  FileSystem,
} from '../../../platform/files/contract';

/**
 * A small in-memory file tree for the offline tests, with knobs: `failWrites` makes
 * every write fail, `writeDelayMs` holds each write back so overlapping writes show.
 * `writes` records every path written, in order.
 */
export class FakeFileSystem implements FileSystem {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _directories = new Set<string>(['/']);
  failWrites = false;
  writeDelayMs = 0;
  readonly writes: string[] = [];

  root(kind: DirectoryKind): Promise<string> {
    const path = `/${kind === 'applicationSupport' ? 'support' : kind}`;
    this._directories.add(path);
    return Promise.resolve(path);
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    const bytes = this._files.get(path);
    // The copy keeps a caller that changes its buffer from changing the stored file.
    return Promise.resolve(bytes === undefined ? null : bytes.slice());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Recorded before the delay and the failure check, so failed attempts are listed too.
    this.writes.push(path);
    if (this.writeDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    // Looked at after the delay: setting the knob while a write is held back still fails that
    // write, and the old bytes stay.
    if (this.failWrites) throw new Error('write failed');
    this._addParents(path);
    this._files.set(path, bytes.slice());
  }

  rename(from: string, to: string): Promise<void> {
    const file = this._files.get(from);
    if (file !== undefined) {
      this._files.delete(from);
      this._addParents(to);
      this._files.set(to, file);
      return Promise.resolve();
    }
    if (!this._directories.has(from)) return Promise.reject(new Error(`missing: ${from}`));
    // Iterates over a copy, since moved files are added to the same map and a live loop would
    // visit them as well.
    for (const [path, bytes] of [...this._files]) {
      // The slash keeps siblings apart: renaming /support/a must not take /support/ab along.
      if (path.startsWith(`${from}/`)) {
        this._files.delete(path);
        this._files.set(to + path.slice(from.length), bytes);
      }
    }
    for (const directory of [...this._directories]) {
      if (directory === from || directory.startsWith(`${from}/`)) {
        this._directories.delete(directory);
        this._directories.add(to + directory.slice(from.length));
      }
    }
    this._addParents(to);
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    this._files.delete(path);
    for (const file of [...this._files.keys()])
      if (file.startsWith(`${path}/`)) this._files.delete(file);
    for (const directory of [...this._directories]) {
      if (directory === path || directory.startsWith(`${path}/`))
        this._directories.delete(directory);
    }
    return Promise.resolve();
  }

  list(path: string): Promise<DirectoryEntry[]> {
    const entries: DirectoryEntry[] = [];
    const prefix = `${path}/`;
    for (const file of this._files.keys()) {
      const rest = file.slice(prefix.length);
      // A rest with a slash lies deeper than one level and is left out.
      if (file.startsWith(prefix) && !rest.includes('/'))
        entries.push({ name: rest, isDirectory: false });
    }
    for (const directory of this._directories) {
      const rest = directory.slice(prefix.length);
      if (directory.startsWith(prefix) && rest !== '' && !rest.includes('/')) {
        entries.push({ name: rest, isDirectory: true });
      }
    }
    return Promise.resolve(entries);
  }

  stat(path: string): Promise<FileStat | null> {
    const file = this._files.get(path);
    if (file !== undefined)
      return Promise.resolve({ isDirectory: false, size: file.length, modifiedMs: 0 });
    if (this._directories.has(path))
      return Promise.resolve({ isDirectory: true, size: 0, modifiedMs: 0 });
    return Promise.resolve(null);
  }

  createDirectory(path: string): Promise<void> {
    // The dummy last part makes the path itself a parent: /support/offline/x registers /support
    // and /support/offline.
    this._addParents(`${path}/x`);
    return Promise.resolve();
  }

  private _addParents(path: string): void {
    const parts = path.split('/').filter((part) => part !== '');
    for (let index = 1; index < parts.length; index += 1) {
      this._directories.add(`/${parts.slice(0, index).join('/')}`);
    }
  }
}
