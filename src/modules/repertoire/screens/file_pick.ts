import type { PickedFile } from './work_overview_state';

/**
 * Picks files of any type, several at once, with their bytes: a hidden file input. The
 * frame's file picker layer takes its place once it is there; nothing else here reads
 * the DOM's files.
 */
export function pickFiles(document: Document = globalThis.document): Promise<PickedFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.hidden = true;
    input.dataset['repertoirePicker'] = '';
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.remove();
      void Promise.all(
        files.map(async (file) => ({
          name: file.name,
          bytes: await file.arrayBuffer().then(
            (buffer) => new Uint8Array(buffer),
            () => null,
          ),
        })),
      ).then((picked) => resolve(picked.length === 0 ? null : picked));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.append(input);
    input.click();
  });
}
