/** A file the user picked: what it is and how large before anything is read. */
export interface PickedDocument {
  /** The file's name without any folder. */
  readonly name: string;
  /** The platform's MIME type; none when it gives none. */
  readonly mimeType: string | null;
  /** Bytes, known before the content is read. */
  readonly size: number;
  /** Reads the whole content; called only for files the caller keeps. */
  readBytes(): Promise<Uint8Array>;
  /** The content as a stream of chunks, for files too large to hold in memory at once. */
  stream(): ReadableStream<Uint8Array>;
  /**
   * The platform's own file, where it has one: a file system can copy it whole, without
   * its chunks passing through the page.
   */
  readonly blob?: Blob;
}

/** What the chooser offers. */
export interface FilePickOptions {
  /**
   * File name extensions without the dot ("wav", "flac"), in any case; none for files of
   * any type. The system's chooser may still let the user pick another type, so callers
   * that depend on the type check it themselves.
   */
  readonly extensions?: readonly string[] | null;
  /** Several files at once (the default), or only one. */
  readonly multiple?: boolean;
}

/** The system's picker for files. A cancelled pick gives an empty list. */
export interface FilePicker {
  pickFiles(options?: FilePickOptions): Promise<PickedDocument[]>;
}
