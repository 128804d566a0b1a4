import type { FileSystem } from '../../../platform/files/contract';
import type { LocalAudioStore } from '../../../shared/recordings/player/local_audio_store';
import type { EditSource } from '../engine/edit_lane';

/** The engine's download calls, as the offline recordings use them too. */
export interface SourceDownloader {
  downloadTrack(
    destination: string,
    downloadId: string,
    onProgress: ((progress: number) => void) | null,
    url: string,
  ): Promise<number>;
  cancelDownload(downloadId: string): Promise<void>;
}

export interface EditSourceCacheOptions {
  readonly downloader: SourceDownloader;
  readonly store: LocalAudioStore;
  readonly files: FileSystem;
  /** Made once per page: with the sequence it keeps two pages' temporary files apart. */
  readonly processId: string;
}

/** Taken and then counted up by every download of the page, whichever cache starts it. */
let temporarySequence = 0;

/** The engine's id of a source's download; cancelling needs the same one. */
export function sourceDownloadId(sourceId: string): string {
  return `edit-source-${sourceId}`;
}

/**
 * Local copies of a draft's sources in the app's audio cache, so that the whole draft can
 * play from the device. One download per source is shared by everyone who asks while it
 * runs; a failed one is forgotten before its waiters hear of it, so the next ask retries.
 */
export class EditSourceCache {
  private readonly _paths = new Map<string, Promise<string>>();
  private readonly _running = new Set<string>();

  constructor(private readonly _options: EditSourceCacheOptions) {}

  /** The source's local file; `address` is where to download it from. */
  localPath(source: EditSource, address: string): Promise<string> {
    const known = this._paths.get(source.id);
    if (known !== undefined) return known;
    const fetching = this._fetch(source, address).catch((failure: unknown) => {
      if (this._paths.get(source.id) === fetching) this._paths.delete(source.id);
      throw failure;
    });
    this._paths.set(source.id, fetching);
    return fetching;
  }

  async has(source: EditSource): Promise<boolean> {
    const path = await this._options.store.pathIfHere(source.playlistPath, source.durationSeconds);
    return path !== null;
  }

  /** Completes once the engine answered every cancellation; the downloads then fail. */
  async cancel(): Promise<void> {
    const ids = [...this._running];
    this._running.clear();
    await Promise.all(
      ids.map((id) =>
        this._options.downloader.cancelDownload(sourceDownloadId(id)).catch(() => undefined),
      ),
    );
  }

  private async _fetch(source: EditSource, address: string): Promise<string> {
    const { store, downloader, files, processId } = this._options;
    const here = await store.pathIfHere(source.playlistPath, source.durationSeconds);
    if (here !== null) return here;
    const path = await store.pathFor(source.playlistPath, source.durationSeconds);
    if (path === null) throw new Error(`not a track: ${source.playlistPath}`);
    const temporary = `${path}.${temporarySequence++}.${processId}.part`;
    this._running.add(source.id);
    try {
      await downloader.downloadTrack(temporary, sourceDownloadId(source.id), null, address);
    } finally {
      this._running.delete(source.id);
    }
    // A failed download leaves its part file to the store's pruning of old parts.
    await files.rename(temporary, path);
    void store.prune();
    return path;
  }
}
