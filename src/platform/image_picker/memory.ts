/*
 * Stands in for a real picker in tests, which set the answers beforehand and inspect the recorded
 * calls afterwards. Picking does not use up the queue: the same files come back until a test
 * replaces them.
 */
import type { ImagePickOptions, ImagePicker, PickedFile } from './contract';

/** Answers picks with the files a test queued, and records the options asked for. */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: { method: string; options: ImagePickOptions }[] = [];
  next: PickedFile[] = [];
  heicToJpeg: Uint8Array | null = null;

  static file(path: string, bytes: Uint8Array, mimeType: string | null = null): PickedFile {
    return {
      path,
      mimeType,
      readBytes: () => Promise.resolve(bytes),
      size: () => Promise.resolve(bytes.length),
    };
  }

  pickImage(source: 'gallery' | 'camera', options: ImagePickOptions): Promise<PickedFile | null> {
    this.asked.push({ method: `pickImage:${source}`, options });
    // An empty queue gives null, the same answer as a cancelled pick.
    return Promise.resolve(this.next[0] ?? null);
  }

  pickMultiImage(options: ImagePickOptions): Promise<PickedFile[]> {
    this.asked.push({ method: 'pickMultiImage', options });
    // The queue array itself is handed out, so a caller that changes it also changes later
    // answers.
    return Promise.resolve(this.next);
  }

  pickMultipleMedia(
    options: ImagePickOptions & { readonly limit?: number },
  ): Promise<PickedFile[]> {
    this.asked.push({ method: 'pickMultipleMedia', options });
    return Promise.resolve(this.next);
  }

  convertHeicToJpeg(): Promise<Uint8Array | null> {
    // Conversions leave no entry in `asked`.
    return Promise.resolve(this.heicToJpeg);
  }
}
