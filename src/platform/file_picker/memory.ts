import type { FilePicker, PickedDocument } from './contract';

/**
 * Answers each pick with the files a test queued (an empty list once the queue is
 * empty), or fails with `failure`. It records which contents were read, so a test sees
 * that a file was never read.
 */
export class MemoryFilePicker implements FilePicker {
  readonly queue: PickedDocument[][] = [];
  readonly read: string[] = [];
  failure: Error | null = null;
  picks = 0;

  /** A file of `size` bytes whose content is that many zero bytes unless given. */
  file(
    name: string,
    size: number,
    mimeType: string | null = null,
    bytes?: Uint8Array,
  ): PickedDocument {
    return {
      name,
      mimeType,
      size,
      readBytes: () => {
        this.read.push(name);
        return Promise.resolve(bytes ?? new Uint8Array(size));
      },
    };
  }

  pickFiles(): Promise<PickedDocument[]> {
    this.picks += 1;
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.queue.shift() ?? []);
  }
}
