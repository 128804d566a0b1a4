import {
  InThreadSnapshotSealer,
  type OpenedJson,
  type SnapshotSealer,
} from '../core/offline/snapshot_sealing';

/**
 * Texts of this many UTF-16 units, and sealed files of this many bytes, go to a worker.
 * Below it the page's own parse is shorter than the worker's round trips (the bytes there,
 * the value back batch by batch): in a sync pass, settling 1,000 stored answers of followed
 * members took 137 ms at 4× CPU throttling with them read through the worker, 26 ms on the
 * page.
 */
export const defaultOffThreadFrom = 256 * 1024;

/**
 * The browser's sealer as the first load carries it: small jobs are done on the page, as
 * the worker sealer would do them, and the worker sealer's own code loads with the first
 * large job. Should that code not load, the job is done on the page and the next large job
 * tries again.
 */
export class DeferredSnapshotSealer implements SnapshotSealer {
  private readonly _inThread = new InThreadSnapshotSealer();
  private _offThread: Promise<SnapshotSealer> | null = null;

  seal(key: CryptoKey, text: string): Promise<Uint8Array> {
    if (text.length < defaultOffThreadFrom) return this._inThread.seal(key, text);
    return this._large().then((sealer) => sealer.seal(key, text));
  }

  sealEncoded(key: CryptoKey, chunks: readonly Uint8Array[]): Promise<Uint8Array> {
    const length = chunks.reduce((total, chunk) => total + chunk.length, 0);
    if (length < defaultOffThreadFrom) return this._inThread.sealEncoded(key, chunks);
    return this._large().then((sealer) => sealer.sealEncoded(key, chunks));
  }

  open(key: CryptoKey, bytes: Uint8Array): Promise<string | null> {
    if (bytes.length < defaultOffThreadFrom) return this._inThread.open(key, bytes);
    return this._large().then((sealer) => sealer.open(key, bytes));
  }

  openJson(key: CryptoKey, bytes: Uint8Array): Promise<OpenedJson | null> {
    if (bytes.length < defaultOffThreadFrom) return this._inThread.openJson(key, bytes);
    return this._large().then((sealer) => sealer.openJson(key, bytes));
  }

  openJsonFile(key: CryptoKey, file: Blob): Promise<OpenedJson | null> {
    if (file.size < defaultOffThreadFrom) return this._inThread.openJsonFile(key, file);
    return this._large().then((sealer) => sealer.openJsonFile(key, file));
  }

  private _large(): Promise<SnapshotSealer> {
    if (this._offThread === null) {
      const loading = import('./worker_snapshot_sealer').then(
        ({ WorkerSnapshotSealer }) => new WorkerSnapshotSealer({ inThread: this._inThread }),
      );
      this._offThread = loading;
      return loading.catch(() => {
        if (this._offThread === loading) this._offThread = null;
        return this._inThread;
      });
    }
    return this._offThread;
  }
}
