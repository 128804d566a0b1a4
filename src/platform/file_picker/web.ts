import type { FilePicker, PickedDocument } from './contract';

function picked(file: File): PickedDocument {
  return {
    name: file.name,
    mimeType: file.type === '' ? null : file.type,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * Picks through a hidden `<input type=file multiple>`. The input is in the document only
 * while the chooser is open; a chooser closed without a choice gives no files.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = document) {}

  pickFiles(): Promise<PickedDocument[]> {
    return new Promise((resolve) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.multiple = true;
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
