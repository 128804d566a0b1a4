import { safeFileName } from '../../../core/files/safe_file_name';
import type { FileSystem } from '../../../platform/files/contract';
import { roundHalfAwayFromZero } from '../media_duration';

/** All finished files together stay within 2 GiB. */
export const localAudioLimitBytes = 2 ** 31;
/** A download in progress untouched for longer than a day is given up. */
export const partialMaxAgeMs = 86_400_000;
/**
 * The browser's private file system cannot set a file's time, so a hit is written here
 * instead: file name to the last use in epoch milliseconds. Not a cached track.
 */
export const lastUseIndexName = 'last_use.json';

const finalPlaylist = /\/events\/([^/]+)\/tracks\/([^/]+)\/final\.m3u8/;

/**
 * The local audio cache: fetched final mixes kept as one file per track under
 * "local_audio" of the cache directory, found again by name and pruned least recently
 * used first. Every operation swallows file-system errors.
 */
export class LocalAudioStore {
  private _indexWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly _files: FileSystem,
    private readonly _now: () => number = () => Date.now(),
    private readonly _baseDirectory: () => Promise<string> = () => _files.root('cache'),
  ) {}

  /**
   * "ev1-t2-e3-182.mp4": event and track from a final-mix playlist address, the edit
   * version and the whole seconds, so that a new edit or another length never reuses an
   * old file. None for another address or a duration that is not above zero.
   */
  static nameFor(url: string, durationSeconds: number | null, editVersion: number): string | null {
    if (durationSeconds === null || !(durationSeconds > 0)) return null;
    const match = finalPlaylist.exec(url);
    if (match === null) return null;
    const [, eventId = '', trackId = ''] = match;
    const seconds = roundHalfAwayFromZero(durationSeconds);
    // The ids come from an address: they reach the file name only through the safe-name rule.
    return safeFileName(`${eventId}-${trackId}-e${editVersion}-${seconds}.mp4`);
  }

  async directory(): Promise<string> {
    return `${await this._baseDirectory()}/local_audio`;
  }

  /** Where the engine keeps the track; the file need not exist. */
  async pathFor(
    url: string,
    durationSeconds: number | null,
    options: { editVersion?: number } = {},
  ): Promise<string | null> {
    const name = LocalAudioStore.nameFor(url, durationSeconds, options.editVersion ?? 0);
    if (name === null) return null;
    try {
      const directory = await this.directory();
      await this._files.createDirectory(directory);
      return `${directory}/${name}`;
    } catch {
      return null;
    }
  }

  /** The path of a non-empty cached file, or none; a hit counts as a use. */
  async pathIfHere(
    url: string,
    durationSeconds: number | null,
    options: { editVersion?: number } = {},
  ): Promise<string | null> {
    const path = await this.pathFor(url, durationSeconds, options);
    if (path === null) return null;
    try {
      const stat = await this._files.stat(path);
      if (stat === null || stat.isDirectory || stat.size === 0) return null;
      await this._touch(path.slice(path.lastIndexOf('/') + 1));
      return path;
    } catch {
      return null;
    }
  }

  /**
   * Removes partial files older than a day, then the least recently used finished files
   * until the rest fit the limit, then the editor's old source folder. Never fails.
   */
  async prune(): Promise<void> {
    try {
      const directory = await this.directory();
      const now = this._now();
      const index = await this._readIndex(directory);
      const kept: { name: string; size: number; lastUse: number }[] = [];
      let total = 0;
      for (const entry of await this._files.list(directory)) {
        if (entry.isDirectory || entry.name === lastUseIndexName) continue;
        const path = `${directory}/${entry.name}`;
        const stat = await this._files.stat(path);
        if (stat === null) continue;
        if (entry.name.endsWith('.part')) {
          if (now - stat.modifiedMs > partialMaxAgeMs) await this._files.delete(path);
          continue;
        }
        const used = index.get(entry.name) ?? 0;
        kept.push({ name: entry.name, size: stat.size, lastUse: Math.max(stat.modifiedMs, used) });
        total += stat.size;
      }
      kept.sort((a, b) => a.lastUse - b.lastUse);
      const removed: string[] = [];
      for (const file of kept) {
        if (total <= localAudioLimitBytes) break;
        await this._files.delete(`${directory}/${file.name}`);
        removed.push(file.name);
        total -= file.size;
      }
      if (removed.length > 0) await this._forget(removed);
      const editSources = `${await this._baseDirectory()}/edit_sources`;
      if ((await this._files.stat(editSources)) !== null) await this._files.delete(editSources);
    } catch {
      // Housekeeping: the next prune tries again.
    }
  }

  /** Deletes the cache with everything in it; signing out runs it. */
  async clear(): Promise<void> {
    try {
      await this._files.delete(await this.directory());
    } catch {
      // Nothing to clear, or nothing that can be.
    }
  }

  private async _readIndex(directory: string): Promise<Map<string, number>> {
    try {
      const bytes = await this._files.readBytes(`${directory}/${lastUseIndexName}`);
      if (bytes === null) return new Map();
      const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
      const index = new Map<string, number>();
      for (const [name, value] of Object.entries(parsed)) {
        if (typeof value === 'number' && Number.isFinite(value)) index.set(name, value);
      }
      return index;
    } catch {
      // An unreadable index falls back to the files' own times.
      return new Map();
    }
  }

  private _touch(name: string): Promise<void> {
    return this._updateIndex((index) => index.set(name, this._now()));
  }

  private _forget(names: readonly string[]): Promise<void> {
    return this._updateIndex((index) => names.forEach((name) => index.delete(name)));
  }

  /** One change of the index at a time, so that two hits never drop each other. */
  private _updateIndex(change: (index: Map<string, number>) => void): Promise<void> {
    const next = this._indexWrites.then(async () => {
      const directory = await this.directory();
      const index = await this._readIndex(directory);
      change(index);
      const bytes = new TextEncoder().encode(JSON.stringify(Object.fromEntries(index)));
      await this._files.writeBytes(`${directory}/${lastUseIndexName}`, bytes);
    });
    this._indexWrites = next.catch(() => undefined);
    return next;
  }
}
