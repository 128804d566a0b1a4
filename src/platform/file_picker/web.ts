import type { FilePickOptions, FilePicker, PickedDocument } from './contract';

function picked(file: File): PickedDocument {
  return {
    name: file.name,
    mimeType: file.type === '' ? null : file.type,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    stream: () => file.stream(),
    blob: file,
  };
}

/** The input's `accept` list: ".wav,.flac"; empty for any type. */
export function acceptOf(extensions: readonly string[] | null | undefined): string {
  return (extensions ?? []).map((extension) => `.${extension.toLowerCase()}`).join(',');
}

/**
 * Picks through a hidden `<input type=file multiple accept=…>`. The input is in the
 * document only while the chooser is open; a chooser closed without a choice gives no
 * files.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = document) {}

  pickFiles(options: FilePickOptions = {}): Promise<PickedDocument[]> {
    return new Promise((resolve) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple ?? true;
      const accept = acceptOf(options.extensions);
      if (accept !== '') input.accept = accept;
      input.hidden = true;
      input.dataset.filePicker = '';
      const finish = (files: readonly File[]) => {
        input.remove();
        resolve(files.map(picked));
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      this._document.body.append(input);
      input.click();
    });
  }
}
