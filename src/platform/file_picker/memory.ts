import type { FilePickOptions, FilePicker, PickedDocument } from './contract';

/**
 * Answers each pick with the files a test queued (an empty list once the queue is
 * empty), or fails with `failure`. It records which contents were read and what each pick
 * offered, so a test sees that a file was never read.
 */
export class MemoryFilePicker implements FilePicker {
  readonly queue: PickedDocument[][] = [];
  readonly read: string[] = [];
  /** The options of every pick, in order. */
  readonly offered: FilePickOptions[] = [];
  failure: Error | null = null;
  picks = 0;

  /** A file of `size` bytes whose content is that many zero bytes unless given. */
  file(
    name: string,
    size: number,
    mimeType: string | null = null,
    bytes?: Uint8Array,
  ): PickedDocument {
    const content = () => bytes ?? new Uint8Array(size);
    return {
      name,
      mimeType,
      size,
      readBytes: () => {
        this.read.push(name);
        return Promise.resolve(content());
      },
      stream: () => {
        this.read.push(name);
        return new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(content());
            controller.close();
          },
        });
      },
    };
  }

  pickFiles(options: FilePickOptions = {}): Promise<PickedDocument[]> {
    this.picks += 1;
    this.offered.push(options);
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.queue.shift() ?? []);
  }
}
