/**
 * Files dropped on the window, handed to the receiver, who owns them. In the browser a
 * drop carries `File` objects rather than paths, and takes no access rights, so
 * `release` gives nothing back; receivers still call it once when done, as they would
 * where access rights exist.
 */
export class DroppedFiles {
  constructor(readonly files: readonly File[]) {}

  /** The files' names, in the order the browser reported them. */
  get names(): string[] {
    return this.files.map((f) => f.name);
  }

  release(): Promise<void> {
    return Promise.resolve();
  }
}

/** A position in logical pixels of the window. */
export interface DropPosition {
  readonly x: number;
  readonly y: number;
}

/** Only drags that carry files count; a dragged link or text is not offered. */
export function dragCarriesFiles(
  types: readonly string[] | DOMStringList | null | undefined,
): boolean {
  if (!types) return false;
  return Array.from(types as ArrayLike<string>).includes('Files');
}
