import type { FileSystem } from '../../../platform/files/contract';
import type { SecureStorage } from '../../../platform/secure_storage/contract';

/**
 * The steps a page takes on the device and the network (each file operation, each stored
 * preference, each request), counted while `counting`; with `cutAfter` set, the page goes
 * as a reload takes it, right after that many steps: every later step of it never settles
 * and changes nothing, and `cut` turns true.
 */
export class PageCut {
  counting = false;
  cutAfter: number | null = null;
  /** The steps counted, as "writeBytes /support/…", in the order taken. */
  readonly steps: string[] = [];
  cut = false;
  /** Told the count after every step counted. */
  onStep: ((count: number) => void) | null = null;

  step<T>(what: string, run: () => Promise<T>): Promise<T> {
    if (this.cut) return new Promise<T>(() => {});
    if (this.counting) {
      if (this.cutAfter !== null && this.steps.length >= this.cutAfter) {
        this.cut = true;
        return new Promise<T>(() => {});
      }
      this.steps.push(what);
      this.onStep?.(this.steps.length);
    }
    return run();
  }
}

/** The page's file layer over the device's files, step by step. */
export function cutFiles(files: FileSystem, cut: PageCut): FileSystem {
  const step = <T>(name: string, path: string, run: () => Promise<T>) =>
    cut.step(`${name} ${path}`, run);
  return {
    root: (kind) => step('root', kind, () => files.root(kind)),
    readBytes: (path) => step('readBytes', path, () => files.readBytes(path)),
    writeBytes: (path, bytes) => step('writeBytes', path, () => files.writeBytes(path, bytes)),
    readRange: (path, offset, length) =>
      step('readRange', path, () => files.readRange(path, offset, length)),
    writeStream: (path, stream) => step('writeStream', path, () => files.writeStream(path, stream)),
    rename: (from, to) => step('rename', `${from} ${to}`, () => files.rename(from, to)),
    delete: (path) => step('delete', path, () => files.delete(path)),
    list: (path) => step('list', path, () => files.list(path)),
    stat: (path) => step('stat', path, () => files.stat(path)),
    createDirectory: (path) => step('createDirectory', path, () => files.createDirectory(path)),
  };
}

/** The page's stored preferences over the device's, step by step. */
export function cutStorage(storage: SecureStorage, cut: PageCut): SecureStorage {
  return {
    read: (key) => cut.step(`read ${key}`, () => storage.read(key)),
    write: (key, value) => cut.step(`write ${key}`, () => storage.write(key, value)),
    delete: (key) => cut.step(`delete ${key}`, () => storage.delete(key)),
    keys: () => cut.step('keys', () => storage.keys()),
  };
}

/** The page's requests to the server, step by step: a request cut off never reaches it. */
export function cutApi<T extends object>(api: T, cut: PageCut): T {
  return new Proxy(api, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) =>
        cut.step(`api ${String(property)}`, () =>
          Promise.resolve((value as (...a: unknown[]) => unknown).apply(target, args)),
        );
    },
  });
}
