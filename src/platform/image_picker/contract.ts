/** A file the user picked; its bytes are read only when asked for. */
export interface PickedFile {
  /** The file's path or, where the platform has none, its name. */
  readonly path: string;
  /** The picker's MIME type, or null when it gives none. */
  readonly mimeType: string | null;
  readBytes(): Promise<Uint8Array>;
  /** Bytes. */
  size(): Promise<number>;
}

export interface ImagePickOptions {
  /** Longest allowed width and height in pixels; larger images are scaled down. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 100 for re-encoded images. */
  readonly quality?: number;
}

/** The photo library and camera. A cancelled pick gives null or an empty list. */
export interface ImagePicker {
  pickImage(source: 'gallery' | 'camera', options: ImagePickOptions): Promise<PickedFile | null>;
  pickMultiImage(options: ImagePickOptions): Promise<PickedFile[]>;
  /** Photos and videos; `limit` is the most the user may select, absent for no limit. */
  pickMultipleMedia(options: ImagePickOptions & { readonly limit?: number }): Promise<PickedFile[]>;
  /** JPEG bytes of a HEIC or HEIF image, or null where the platform cannot convert. */
  convertHeicToJpeg(bytes: Uint8Array): Promise<Uint8Array | null>;
}
