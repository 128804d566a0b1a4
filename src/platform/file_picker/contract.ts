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
}

/** The system's picker for files of any type. A cancelled pick gives an empty list. */
export interface FilePicker {
  /** Lets the user choose several files at once. */
  pickFiles(): Promise<PickedDocument[]>;
}
