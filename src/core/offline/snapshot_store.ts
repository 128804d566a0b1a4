import { FileSystemError, type FileSystem } from '../../platform/files/contract';
import { CachedValue } from './cached_value';
import { encodeInSlices, type SliceOptions } from './json_slices';
import { parseIsoDateTime, toLocalIsoString } from './local_iso_time';
import { SnapshotCipher } from './snapshot_cipher';
import { isJsonObject, type JsonObject } from '../json/json_object';

/** Name of the files directory inside a scope, where downloaded scores live. */
export const scopeFilesDirectoryName = 'scores';

/**
 * Trims, lower-cases and replaces every character outside a-z, 0-9, "_" and "-" by
 * "_"; an empty result becomes "_". Scopes and names reach file paths only through
 * this, so no slug or snapshot name can climb out of the store's directory.
 */
export function sanitiseSnapshotSegment(text: string): string {
  const cleaned = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]/gu, '_');
  return cleaned === '' ? '_' : cleaned;
}

/**
 * Bytes of a snapshot file read or written in one step; a larger file goes in parts of this
 * size. Each step copies its bytes on the page, and one copy of 10 MB holds a phone's page
 * for some 40 ms.
 */
export const snapshotFilePartBytes = 1024 * 1024;

/** Parts of a large snapshot file read at once: the bytes held besides the whole. */
const partsInFlight = 4;

export interface SnapshotStoreOptions {
  readonly files: FileSystem;
  readonly cipher: SnapshotCipher;
  /** Milliseconds since the epoch; the time written as "saved_at". */
  readonly now?: () => number;
  /** How large documents are written out in slices; the defaults suit the page. */
  readonly slices?: SliceOptions;
  /** Files of more bytes than this are read and written in parts of this size. */
  readonly partBytes?: number;
}

/**
 * The sealed per-ensemble snapshots: one directory per scope under
 * <application support>/offline, one sealed JSON document per snapshot name. A snapshot
 * that is missing, cannot be opened or is damaged reads as absent. Only a read whose file
 * could not be read fails (with the file system's error): a caller that took that for
 * nothing stored would write its change over the snapshot that is there. No other
 * operation throws.
 */
export class SnapshotStore {
  private readonly _files: FileSystem;
  private readonly _cipher: SnapshotCipher;
  private readonly _now: () => number;
  private readonly _slices: SliceOptions | undefined;
  private readonly _partBytes: number;
  private _base: Promise<string> | null = null;
  /** The tail of each snapshot file's chain of writes. */
  private readonly _writes = new Map<string, Promise<void>>();
  /** Raised by each clearing of a scope; a write asked for before it is dropped. */
  private readonly _clearings = new Map<string, number>();
  /** The clearing of a scope under way; changes of its files wait for it. */
  private readonly _scopeClearings = new Map<string, Promise<void>>();
  /**
   * The bytes each snapshot file had when this store last wrote or read it. A file known
   * to be smaller than a part is read whole: reading it as a range costs the page a call
   * that waits for the browser (a blob's slice), and a sync pass reads some fifteen small
   * files. Only a hint: a file another process has grown since is read whole, and right.
   */
  private readonly _sizes = new Map<string, number>();

  constructor(options: SnapshotStoreOptions) {
    this._files = options.files;
    this._cipher = options.cipher;
    this._now = options.now ?? Date.now;
    this._slices = options.slices;
    this._partBytes = options.partBytes ?? snapshotFilePartBytes;
  }

  /** The file system the snapshots live in; a scope's own files go under `filesDirectory`. */
  get files(): FileSystem {
    return this._files;
  }

  get cipher(): SnapshotCipher {
    return this._cipher;
  }

  /**
   * Writes the payload as the snapshot. A large payload is written out in slices between
   * other tasks, so it must not change until the returned promise settles; a small one is
   * taken at once.
   */
  async write(scope: string, name: string, payload: unknown): Promise<void> {
    const clearing = this._clearingOf(scope);
    const document = { saved_at: toLocalIsoString(new Date(this._now())), scope, payload };
    // Not encodable: null, and the previous snapshot stays. The text is made as UTF-8 bytes
    // in chunks, which go to the cipher without ever being one string on the page.
    const text = encodeInSlices(document, this._slices).catch(() => null);
    // Joins the file's chain before anything is awaited, so writes land in call order.
    await this._sealAndReplace(scope, name, text, clearing).catch(() => undefined);
  }

  /** Null when nothing is stored; rejects with a `FileSystemError` when the file could not be read. */
  async read(scope: string, name: string): Promise<CachedValue<unknown> | null> {
    try {
      return await this._read(scope, name);
    } catch (error) {
      // Removed while it was read (its parts, or the cleared scope): nothing is stored.
      if (error instanceof FileSystemError && error.kind !== 'notFound') throw error;
      return null;
    }
  }

  async readList(scope: string, name: string): Promise<CachedValue<JsonObject[]> | null> {
    const value = await this.read(scope, name);
    if (value === null || !Array.isArray(value.payload)) return null;
    return value.map((rows) => (Array.isArray(rows) ? rows.filter(isJsonObject) : []));
  }

  async readMap(scope: string, name: string): Promise<CachedValue<JsonObject> | null> {
    const value = await this.read(scope, name);
    const payload = value?.payload;
    return value !== null && isJsonObject(payload) ? value.map(() => payload) : null;
  }

  async delete(scope: string, name: string): Promise<void> {
    try {
      await this._serialised(scope, name, async () =>
        this._files.delete(await this._filePath(scope, name)),
      );
    } catch {
      // swallowed
    }
  }

  async names(scope: string): Promise<string[]> {
    try {
      const entries = await this._files.list(await this._scopePath(scope));
      return entries
        .filter((entry) => !entry.isDirectory && entry.name.endsWith('.json'))
        .map((entry) => entry.name.slice(0, -'.json'.length));
    } catch {
      return [];
    }
  }

  /**
   * Deletes the scope. Writes asked for before the clearing never land after it: those not
   * yet begun are dropped, and those under way finish before the directory goes. Writes
   * asked for after it wait until the directory is gone.
   */
  async clearScope(scope: string): Promise<void> {
    const key = sanitiseSnapshotSegment(scope);
    this._clearings.set(key, this._clearingOf(scope) + 1);
    const underWay = [...this._writes].filter(([file]) => file.startsWith(`${key}/`));
    const clearing = (async () => {
      await Promise.all(underWay.map(([, tail]) => tail));
      try {
        const path = await this._scopePath(scope);
        if ((await this._files.stat(path)) !== null) await this._files.delete(path);
      } catch {
        // swallowed
      }
    })();
    this._scopeClearings.set(key, clearing);
    await clearing;
    if (this._scopeClearings.get(key) === clearing) this._scopeClearings.delete(key);
  }

  /** Every scope directory there is, sanitised; for clearing all of them at sign-out. */
  async scopes(): Promise<string[]> {
    try {
      const entries = await this._files.list(await this._basePath());
      return entries.filter((entry) => entry.isDirectory).map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  async renameScope(from: string, to: string): Promise<void> {
    try {
      const source = await this._scopePath(from);
      const target = await this._scopePath(to);
      if (source === target) return;
      if ((await this._files.stat(source)) === null) return;
      if ((await this._files.stat(target)) !== null) {
        if ((await this._files.list(target)).length > 0) return;
        await this._files.delete(target);
      }
      await this._files.rename(source, target);
    } catch {
      // swallowed
    }
  }

  /** The scope's files directory, created with the scope directory when missing. */
  async filesDirectory(scope: string): Promise<string> {
    const path = `${await this._scopePath(scope)}/${scopeFilesDirectoryName}`;
    try {
      await this._files.createDirectory(path);
    } catch {
      // the caller finds out when it writes there
    }
    return path;
  }

  /**
   * Reads the snapshot. A large file is read in parts, which another process may replace
   * between two of them: only a snapshot that opens is taken from such a read, anything
   * else is decided on the file read again whole (`inParts` false), which no write tears.
   */
  private async _read(
    scope: string,
    name: string,
    inParts = true,
  ): Promise<CachedValue<unknown> | null> {
    const path = await this._filePath(scope, name);
    const key = this._fileKey(scope, name);
    const small = (this._sizes.get(key) ?? this._partBytes) < this._partBytes;
    if (inParts && !small) {
      const opened = await this._openFile(path, key);
      if (opened === 'whole') return this._read(scope, name, false);
      if (opened !== undefined) return opened;
    }
    const bytes =
      inParts && !small ? await this._readInParts(path) : await this._files.readBytes(path);
    const whole = !inParts || small || bytes === null || bytes.length < this._partBytes;
    if (bytes === null) this._sizes.delete(key);
    else this._sizes.set(key, bytes.length);
    // The first write of a file makes it empty until its bytes land: nothing stored yet.
    if (bytes === null || bytes.length === 0) return null;
    if (!whole && !SnapshotCipher.isSealed(bytes)) return this._read(scope, name, false);
    // Mending the file (sealing a plain one, removing a broken one) would land after a
    // write under way and put back what that write replaced: the write has the last word.
    const mayMend = !this._writes.has(key);
    let document: unknown;
    if (SnapshotCipher.isSealed(bytes)) {
      // The cipher may take the bytes (to another thread): they are not used after this.
      const opened = await this._cipher.openJson(bytes);
      if (opened === null && !whole) return this._read(scope, name, false);
      if (opened === null) {
        if (mayMend && (await this._cipher.isKeyAvailable())) {
          await this._deleteQuietly(scope, name);
        }
        return null;
      }
      if (opened.kind === 'notJson') return null;
      document = opened.value;
    } else {
      const text = new TextDecoder('utf-8').decode(bytes);
      // A plain document (older build, copied in by hand) is sealed on first sight.
      if (mayMend) {
        await this._sealAndReplace(scope, name, text, this._clearingOf(scope)).catch(
          () => undefined,
        );
      }
      try {
        document = JSON.parse(text);
      } catch {
        return null;
      }
    }
    const cached = cachedValueOf(document);
    if (cached === null && mayMend) await this._deleteQuietly(scope, name);
    return cached;
  }

  /**
   * A large snapshot read and opened where the cipher opens it, off the page where it can:
   * the file's blob goes there and the page never holds its bytes. Only a snapshot that
   * opens as a stored document is taken so; anything else (not sealed, damaged, replaced
   * while it was read, no key) is decided on the file read whole ("whole"). Null when the
   * file is missing or still empty; undefined where files are no such blobs, or for a file
   * smaller than a part.
   */
  private async _openFile(
    path: string,
    key: string,
  ): Promise<CachedValue<unknown> | null | 'whole' | undefined> {
    if (this._files.fileAt === undefined) return undefined;
    const file = await this._files.fileAt(path);
    if (file === null) {
      this._sizes.delete(key);
      return null;
    }
    this._sizes.set(key, file.size);
    if (file.size === 0) return null;
    if (file.size < this._partBytes) return undefined;
    const opened = await this._cipher.openJsonFile(file);
    if (opened === null || opened.kind === 'notJson') return 'whole';
    return cachedValueOf(opened.value) ?? 'whole';
  }

  /**
   * The file's bytes, a large file read in parts into one array; the caller reads it again
   * whole when what it holds does not open. Null when the file is missing.
   */
  private async _readInParts(path: string): Promise<Uint8Array | null> {
    const partBytes = this._partBytes;
    const first = await this._files.readRange(path, 0, partBytes);
    if (first === null || first.length < partBytes) return first;
    const size = (await this._files.stat(path))?.size ?? 0;
    if (size <= first.length) return this._files.readBytes(path);
    const bytes = new Uint8Array(size);
    bytes.set(first, 0);
    // A few parts are asked for at once: each read costs a round trip to the browser's
    // file system, longer than its copy, and one at a time they tripled the read's time.
    let next = first.length;
    let short = false;
    const reader = async () => {
      while (next < size && !short) {
        const offset = next;
        const length = Math.min(partBytes, size - offset);
        next += length;
        const part = await this._files.readRange(path, offset, length);
        // Shorter than it was: replaced meanwhile by a smaller file.
        if (part === null || part.length < length) short = true;
        else bytes.set(part, offset);
      }
    };
    await Promise.all(Array.from({ length: partsInFlight }, reader));
    return short ? this._files.readBytes(path) : bytes;
  }

  /**
   * Seals the text (a string, or its UTF-8 bytes in chunks) and writes it over the file in
   * one atomic write (the file system's own write goes through a temporary sibling), one
   * change of a file at a time. A text of null writes nothing.
   */
  private _sealAndReplace(
    scope: string,
    name: string,
    text: string | Promise<Uint8Array[] | null>,
    clearing: number,
  ): Promise<void> {
    return this._serialised(scope, name, async () => {
      const plain = await text;
      if (plain === null || this._clearingOf(scope) !== clearing) return;
      const sealed = await (typeof plain === 'string'
        ? this._cipher.seal(plain)
        : this._cipher.sealEncoded(plain));
      if (sealed === null || this._clearingOf(scope) !== clearing) return;
      const path = await this._filePath(scope, name);
      const key = this._fileKey(scope, name);
      // A write that fails leaves the file as it was or not; its size is not known then.
      this._sizes.delete(key);
      if (sealed.length <= this._partBytes) {
        await this._files.writeBytes(path, sealed);
      } else {
        // As atomic as one write, and each part is copied in a task of its own.
        await this._files.writeStream(path, partsOf(sealed, this._partBytes));
      }
      this._sizes.set(key, sealed.length);
    });
  }

  private _clearingOf(scope: string): number {
    return this._clearings.get(sanitiseSnapshotSegment(scope)) ?? 0;
  }

  /** Runs `work` after every earlier change of the same snapshot file has finished. */
  private _fileKey(scope: string, name: string): string {
    return `${sanitiseSnapshotSegment(scope)}/${sanitiseSnapshotSegment(name)}`;
  }

  private _serialised(scope: string, name: string, work: () => Promise<void>): Promise<void> {
    const key = this._fileKey(scope, name);
    const previous = this._writes.get(key) ?? Promise.resolve();
    const clearing = this._scopeClearings.get(sanitiseSnapshotSegment(scope));
    const next = previous.then(async () => {
      if (clearing !== undefined) await clearing;
      await work();
    });
    const tail = next.catch(() => undefined);
    this._writes.set(key, tail);
    void tail.then(() => {
      if (this._writes.get(key) === tail) this._writes.delete(key);
    });
    return next;
  }

  private async _deleteQuietly(scope: string, name: string): Promise<void> {
    await this._serialised(scope, name, async () =>
      this._files.delete(await this._filePath(scope, name)),
    ).catch(() => undefined);
  }

  private async _filePath(scope: string, name: string): Promise<string> {
    return `${await this._scopePath(scope)}/${sanitiseSnapshotSegment(name)}.json`;
  }

  private async _scopePath(scope: string): Promise<string> {
    return `${await this._basePath()}/${sanitiseSnapshotSegment(scope)}`;
  }

  private _basePath(): Promise<string> {
    if (this._base === null) {
      const base = this._files
        .root('applicationSupport')
        .then((root) => `${root.replace(/\/+$/, '')}/offline`);
      this._base = base;
      base.catch(() => {
        if (this._base === base) this._base = null;
      });
    }
    return this._base;
  }
}

/** The stored document's payload with the time it was saved; null when it is not one. */
function cachedValueOf(document: unknown): CachedValue<unknown> | null {
  const savedAt =
    isJsonObject(document) && typeof document.saved_at === 'string'
      ? parseIsoDateTime(document.saved_at)
      : null;
  if (!isJsonObject(document) || savedAt === null || !('payload' in document)) return null;
  return new CachedValue(document.payload, savedAt, true);
}

function partsOf(bytes: Uint8Array, partBytes: number): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(offset, offset + partBytes));
      offset += partBytes;
    },
  });
}
