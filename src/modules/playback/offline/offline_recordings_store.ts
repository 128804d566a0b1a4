import { isJsonObject } from '../../../core/json/json_object';
import { sanitiseSnapshotSegment } from '../../../core/offline/snapshot_store';
import type { FileSystem } from '../../../platform/files/contract';
import { OfflineRecording } from './offline_recording';

export const entryFileName = 'entry.json';

/** A media file's name: the source id with its unsafe characters as "_" (case kept), ".mp4". */
export function offlineMediaFileName(sourceId: string): string {
  const safe = sourceId.replace(/[^A-Za-z0-9_-]/g, '_');
  return `${safe === '' ? 'track' : safe}.mp4`;
}

/**
 * The saved copies on disk: "media_offline" of the support directory, a folder per scope
 * and one per entry (both in the snapshot store's lower-cased file-name form), each with
 * its media files and "entry.json".
 */
export class OfflineRecordingsStore {
  constructor(private readonly _files: FileSystem) {}

  get files(): FileSystem {
    return this._files;
  }

  async scopeFolder(scope: string): Promise<string> {
    const root = await this._files.root('applicationSupport');
    return `${root}/media_offline/${sanitiseSnapshotSegment(scope)}`;
  }

  async folderFor(scope: string, key: string): Promise<string> {
    return `${await this.scopeFolder(scope)}/${sanitiseSnapshotSegment(key)}`;
  }

  /** The entry folder, created with its parents when missing. */
  async directoryFor(scope: string, key: string): Promise<string> {
    const folder = await this.folderFor(scope, key);
    await this._files.createDirectory(folder);
    return folder;
  }

  /**
   * The entry, or none when "entry.json" is missing, unreadable or invalid, or names a
   * track file that is missing or lies outside the entry's folder.
   */
  async lookup(scope: string, key: string): Promise<OfflineRecording | null> {
    const folder = await this.folderFor(scope, key);
    return this._readEntry(folder);
  }

  /** Every valid entry of the scope, newest first. */
  async list(scope: string): Promise<OfflineRecording[]> {
    const scopeFolder = await this.scopeFolder(scope);
    const entries: OfflineRecording[] = [];
    for (const child of await this._files.list(scopeFolder)) {
      if (!child.isDirectory) continue;
      const entry = await this._readEntry(`${scopeFolder}/${child.name}`);
      if (entry !== null) entries.push(entry);
    }
    return entries.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  async save(scope: string, recording: OfflineRecording): Promise<void> {
    const folder = await this.directoryFor(scope, recording.storageKey);
    const text = JSON.stringify(recording.toJson());
    await this._files.writeBytes(`${folder}/${entryFileName}`, new TextEncoder().encode(text));
  }

  async delete(scope: string, key: string): Promise<void> {
    await this._files.delete(await this.folderFor(scope, key));
  }

  private async _readEntry(folder: string): Promise<OfflineRecording | null> {
    try {
      const bytes = await this._files.readBytes(`${folder}/${entryFileName}`);
      if (bytes === null) return null;
      const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (!isJsonObject(json)) return null;
      const entry = OfflineRecording.fromJson(json);
      for (const track of entry.tracks) {
        if (!track.path.startsWith(`${folder}/`)) return null;
        const stat = await this._files.stat(track.path);
        if (stat === null || stat.isDirectory) return null;
      }
      return entry;
    } catch {
      return null;
    }
  }
}
