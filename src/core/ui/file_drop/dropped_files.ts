/**
 * One dropped item: a file, or a folder whose own files are read on demand. The browser
 * hands a folder to the page only as an entry of the drop event, so the drop target keeps
 * those entries while the event lasts.
 */
export interface DroppedItem {
  readonly name: string;
  /** The file; none for a folder. */
  readonly file: File | null;
  /** A folder's files, one level deep (its sub-folders passed over); empty for a file. */
  folderFiles(): Promise<File[]>;
}

function fileItem(file: File): DroppedItem {
  return { name: file.name, file, folderFiles: () => Promise.resolve([]) };
}

/**
 * Files dropped on the window, handed to the receiver, who owns them. In the browser a
 * drop carries `File` objects rather than paths, and takes no access rights, so
 * `release` gives nothing back; receivers still call it once when done, as they would
 * where access rights exist.
 */
export class DroppedFiles {
  /** The dropped items in drop order; a folder is one item. */
  readonly items: readonly DroppedItem[];

  constructor(
    readonly files: readonly File[],
    items?: readonly DroppedItem[],
  ) {
    this.items = items ?? files.map(fileItem);
  }

  /** The items' names, in the order the browser reported them. */
  get names(): string[] {
    return this.items.map((item) => item.name);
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

function readAll(reader: FileSystemDirectoryReader): Promise<FileSystemEntry[]> {
  // A reader hands its entries over in batches until it hands an empty one.
  return new Promise((resolve, reject) => {
    const found: FileSystemEntry[] = [];
    const next = () =>
      reader.readEntries((batch) => {
        if (batch.length === 0) {
          resolve(found);
          return;
        }
        found.push(...batch);
        next();
      }, reject);
    next();
  });
}

function fileOf(entry: FileSystemFileEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file(resolve, reject));
}

function isDirectory(entry: FileSystemEntry): entry is FileSystemDirectoryEntry {
  return entry.isDirectory;
}

function isFile(entry: FileSystemEntry): entry is FileSystemFileEntry {
  return entry.isFile;
}

/**
 * The items of a drop, taken while the drop event lasts (the browser empties the transfer
 * afterwards). A folder keeps its entry and reads its files when asked; a browser without
 * entries gives the files alone.
 */
export function droppedFilesOf(transfer: DataTransfer): DroppedFiles {
  const files = Array.from(transfer.files);
  const items: DroppedItem[] = [];
  for (const item of Array.from(transfer.items)) {
    if (item.kind !== 'file') continue;
    const entry = typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null;
    if (entry !== null && isDirectory(entry)) {
      items.push({
        name: entry.name,
        file: null,
        folderFiles: async () => {
          const inside = await readAll(entry.createReader());
          return Promise.all(inside.filter(isFile).map(fileOf));
        },
      });
      continue;
    }
    const file = item.getAsFile();
    if (file !== null) items.push(fileItem(file));
  }
  return new DroppedFiles(files, items.length > 0 || files.length === 0 ? items : undefined);
}
