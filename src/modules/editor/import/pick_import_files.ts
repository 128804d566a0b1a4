import type { FilePickOptions, PickedDocument } from '../../../platform/file_picker/contract';
import type { ImportStaging, StagedImport } from './import_staging';

/** What picking needs of the system's chooser. */
export interface ImportFilePicker {
  pickFiles(options?: FilePickOptions): Promise<PickedDocument[]>;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The system's chooser with these extensions and several files; the chosen files staged
 * and collected, or none when nothing was chosen. The chooser's filter is only an offer,
 * so a file of another extension is counted as skipped and never copied.
 */
export async function pickImportFiles(
  picker: ImportFilePicker,
  staging: ImportStaging,
  extensions: readonly string[],
): Promise<StagedImport | null> {
  const picked = await picker.pickFiles({ extensions, multiple: true });
  if (picked.length === 0) return null;
  const offered = new Set(extensions.map((extension) => extension.toLowerCase()));
  const fitting = picked.filter((file) => offered.has(extensionOf(file.name)));
  const staged = await staging.stage(fitting.map((file) => ({ kind: 'file', file })));
  return {
    collected: {
      files: staged.collected.files,
      skipped: staged.collected.skipped + picked.length - fitting.length,
    },
    release: () => staged.release(),
  };
}
