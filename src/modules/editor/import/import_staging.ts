import { mediaImportKindOf } from '../../../core/files/media_import_kind';
import { safeFileName } from '../../../core/files/safe_file_name';
import type { IdSource } from '../../../platform/clock/contract';
import type { FileSystem } from '../../../platform/files/contract';
import type { StorageQuota } from '../../../platform/storage_quota/contract';
import { type CollectedFiles, collectImportFiles } from './collect_import_files';

/** A file handed over without a path (picked or dropped in a browser): its bytes as a stream. */
export interface StagingSource {
  readonly name: string;
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
  readonly blob?: Blob;
}

/**
 * A picked file goes to the file system whole: copied by the browser, none of its chunks
 * pass through the page's memory.
 */
function contentOf(source: StagingSource): ReadableStream<Uint8Array> | Blob {
  if (source instanceof Blob) return source;
  return source.blob ?? source.stream();
}

/** One picked or dropped item: a file, or a folder whose own files are read on demand. */
export type StagingItem =
  | { readonly kind: 'file'; readonly file: StagingSource }
  | {
      readonly kind: 'folder';
      readonly name: string;
      /** The folder's files, one level deep; its sub-folders are passed over. */
      readonly files: () => Promise<StagingSource[]>;
    };

/** Files staged for an import; `release` removes what the queue did not take. */
export interface StagedImport {
  readonly collected: CollectedFiles;
  release(): Promise<void>;
}

const stagingFolder = 'import-staging';

/** Raised when the device has too little room for the files' copies. */
export class ImportStorageFullError extends Error {
  constructor(readonly neededBytes: number) {
    super('not enough storage space on this device');
    this.name = 'ImportStorageFullError';
  }
}

/**
 * Puts files that have no path into the temporary root, so that the import road works on
 * paths as everywhere: each item goes to "import-staging/<id>/<position>/<name>" (a folder's
 * files under "<position>/<folder>/"), streamed, never read whole; the queue then moves them
 * into its job's folder. Names are made safe and never leave their folder.
 */
export class ImportStaging {
  /** Folders staged by this app and not released yet: never taken for leftovers. */
  private readonly _held = new Set<string>();

  constructor(
    private readonly _options: {
      readonly files: FileSystem;
      readonly ids: IdSource;
      readonly quota: StorageQuota | null;
    },
  ) {}

  async stage(items: readonly StagingItem[]): Promise<StagedImport> {
    const files = this._options.files;
    const root = `${await files.root('temporary')}/${stagingFolder}`;
    // A reload during an earlier copy leaves its folder behind; a staging still in hand
    // (another drop while the first is copied) keeps its own.
    for (const entry of await files.list(root)) {
      if (this._held.has(entry.name)) continue;
      await files.delete(`${root}/${entry.name}`).catch(() => undefined);
    }
    const id = this._options.ids.uuidV4();
    this._held.add(id);
    const folder = `${root}/${id}`;
    const release = async () => {
      await files.delete(folder).catch(() => undefined);
      this._held.delete(id);
    };
    const plan = await planOf(items).catch(async (error: unknown) => {
      await release();
      throw error;
    });
    await this._checkRoom(plan.bytes).catch(async (error: unknown) => {
      await release();
      throw error;
    });
    try {
      const paths: string[] = [];
      for (const [position, item] of plan.items.entries()) {
        const at = `${folder}/${position}`;
        if (item.folder === null) {
          const [file] = item.files;
          if (file === undefined) continue;
          const path = `${at}/${file.safeName}`;
          await files.writeStream(path, contentOf(file.source));
          paths.push(path);
          continue;
        }
        const inner = `${at}/${item.folder}`;
        await files.createDirectory(inner);
        for (const file of item.files) {
          await files.writeStream(`${inner}/${file.safeName}`, contentOf(file.source));
        }
        paths.push(inner);
      }
      const collected = await collectImportFiles(files, paths);
      return {
        collected: { files: collected.files, skipped: collected.skipped + plan.skipped },
        release,
      };
    } catch (error) {
      await release();
      throw error;
    }
  }

  private async _checkRoom(bytes: number): Promise<void> {
    const room = await this._options.quota?.estimate();
    if (room === null || room === undefined) return;
    if (room.quota - room.usage < bytes) throw new ImportStorageFullError(bytes);
  }
}

interface PlannedFile {
  readonly source: StagingSource;
  readonly safeName: string;
}

/**
 * What is copied: files of a kind the import knows and not empty. Names beginning with "."
 * are passed over uncounted, as the collector does; the rest count as skipped without
 * their bytes ever being copied.
 */
async function planOf(items: readonly StagingItem[]): Promise<{
  items: { folder: string | null; files: PlannedFile[] }[];
  skipped: number;
  bytes: number;
}> {
  let skipped = 0;
  let bytes = 0;
  const keep = (source: StagingSource): PlannedFile[] => {
    const safeName = safeFileName(source.name.split(/[/\\]/u).at(-1) ?? '');
    if (safeName === '' || safeName.startsWith('.')) return [];
    if (mediaImportKindOf(safeName) === null || source.size === 0) {
      skipped += 1;
      return [];
    }
    bytes += source.size;
    return [{ source, safeName }];
  };
  const planned: { folder: string | null; files: PlannedFile[] }[] = [];
  for (const item of items) {
    if (item.kind === 'file') {
      const files = keep(item.file);
      if (files.length > 0) planned.push({ folder: null, files });
      continue;
    }
    const folder = safeFileName(item.name);
    if (folder === '' || folder.startsWith('.')) continue;
    planned.push({ folder, files: (await item.files()).flatMap(keep) });
  }
  return { items: planned, skipped, bytes };
}
