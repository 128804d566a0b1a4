import { ApiError, ApiOffline } from '../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { describeError } from '../../core/state/describe_error';
import type { FileSystem } from '../../platform/files/contract';
import type { Logger } from '../../platform/logger/contract';
import type { WorkResource } from './models/work_resource';

/** The resources' reading, which comes with the first scores read rather than the login page. */
const resourceRecords = () => import('./models/work_resource').then((m) => m.WorkResource);
import type { WorkResourceRowSource } from './work_resources_api';

/** The snapshot of the kept rows, and the folder of the kept PDFs, of one ensemble. */
export const scoresSnapshotName = 'scores';
const scoresFolderName = 'scores';

/** A resource id as a file name: every character but A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export function scoreFileName(resourceId: string): string {
  return `${resourceId.replace(/[^A-Za-z0-9_-]/gu, '_')}.pdf`;
}

const quiet: Logger = { debug: () => {} };

class RunStopped extends Error {}

/**
 * The PDF resources of the current repertoire's works, kept on the device so that they
 * open without a connection: an index of the works' resource rows as the sealed snapshot
 * "scores", and one unsealed PDF per resource in the scope's "scores" folder.
 */
export class OfflineScores {
  private _running = false;
  private _pending: readonly string[] | null = null;

  constructor(
    readonly scope: OfflineScope,
    readonly api: WorkResourceRowSource,
    private readonly _files: FileSystem,
    private readonly _logger: Logger = quiet,
  ) {}

  filesDirectory(): Promise<string> {
    return this.scope.filesDirectory();
  }

  /**
   * Keeps the PDFs of these works and no others. Runs one at a time: a call during a run
   * only leaves its list for the next run (replacing an earlier one), so a burst of calls
   * carries out the first list and the latest. Never fails.
   */
  async keepOnly(workIds: readonly string[]): Promise<void> {
    if (this._running) {
      this._pending = workIds;
      return;
    }
    this._running = true;
    try {
      let next: readonly string[] | null = workIds;
      while (next !== null) {
        await this._run(next);
        next = this._pending;
        this._pending = null;
      }
    } catch (error) {
      this._pending = null;
      this._logger.debug(`offline scores: ${describeError(error)}`);
    } finally {
      this._running = false;
    }
  }

  /** The kept rows of a work; null without an entry. */
  async resources(workId: string): Promise<WorkResource[] | null> {
    // Outside the reading's failures: code that did not arrive is no missing entry.
    const records = await resourceRecords();
    try {
      const rows = (await this._readIndex()).get(workId);
      return rows === undefined ? null : rows.map((row) => records.fromJson(row));
    } catch {
      return null;
    }
  }

  /** The kept bytes of a resource; null when there are none or they cannot be read. */
  async pdf(resource: WorkResource): Promise<Uint8Array | null> {
    try {
      const folder = await this._folder();
      return await this._files.readBytes(`${folder}/${scoreFileName(resource.id)}`);
    } catch {
      return null;
    }
  }

  private async _folder(): Promise<string> {
    const folder = `${await this.scope.filesDirectory()}/${scoresFolderName}`;
    await this._files.createDirectory(folder);
    return folder;
  }

  private async _readIndex(): Promise<Map<string, JsonObject[]>> {
    const stored = await this.scope.read(scoresSnapshotName);
    const index = new Map<string, JsonObject[]>();
    const payload = stored?.payload;
    if (!isJsonObject(payload)) return index;
    for (const [workId, rows] of Object.entries(payload)) {
      if (Array.isArray(rows)) index.set(workId, rows.filter(isJsonObject));
    }
    return index;
  }

  private async _run(workIds: readonly string[]): Promise<void> {
    const records = await resourceRecords();
    let folder: string;
    try {
      folder = await this._folder();
    } catch {
      return;
    }
    const old = await this._readIndex();
    const index = new Map<string, JsonObject[]>();
    for (const workId of workIds) {
      try {
        index.set(workId, await this.api.listRows(workId));
      } catch (error) {
        // Offline before the index is written: everything stays as it was.
        if (error instanceof ApiOffline) return;
        if (!(error instanceof ApiError)) throw error;
        const kept = old.get(workId);
        if (kept !== undefined) index.set(workId, kept);
      }
    }
    await this.scope.write(scoresSnapshotName, Object.fromEntries(index));
    const keep = new Set<string>();
    try {
      for (const rows of index.values()) {
        for (const row of rows) await this._keepFile(folder, records.fromJson(row), keep);
      }
    } catch (error) {
      // Offline after the index is written: what was downloaded stays, nothing is deleted.
      if (error instanceof RunStopped) return;
      throw error;
    }
    for (const entry of await this._files.list(folder)) {
      const path = `${folder}/${entry.name}`;
      if (!entry.isDirectory && !keep.has(path)) await this._files.delete(path);
    }
  }

  private async _keepFile(folder: string, resource: WorkResource, keep: Set<string>) {
    if (!resource.isPdf) return;
    const path = `${folder}/${scoreFileName(resource.id)}`;
    keep.add(path);
    // Stored files are never refreshed, even when the resource changed on the server.
    if ((await this._files.stat(path)) !== null) return;
    try {
      const file = await this.api.download(resource);
      await this._files.writeBytes(`${path}.part`, file.bytes);
      await this._files.rename(`${path}.part`, path);
    } catch (error) {
      if (error instanceof ApiOffline) throw new RunStopped();
      this._logger.debug(`offline scores: ${resource.id}: ${describeError(error)}`);
    }
  }
}
