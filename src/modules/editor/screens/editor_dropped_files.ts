import type {
  DroppedFiles,
  DroppedItem,
  DropPosition,
} from '../../../core/ui/file_drop/dropped_files';
import type { ImportStaging, StagedImport, StagingItem } from '../import/import_staging';
import type { EditorDroppedFiles } from './media_editor_screen_deps';

function stagingItemOf(item: DroppedItem): StagingItem {
  const file = item.file;
  if (file !== null) return { kind: 'file', file };
  return { kind: 'folder', name: item.name, files: () => item.folderFiles() };
}

/**
 * A browser drop as the editor page takes it: the programme road reads the one file
 * itself, the import road stages the files into the temporary root first. Releasing the
 * drop also removes the staged copies the queue did not move into its job.
 */
export function editorDroppedFiles(
  dropped: DroppedFiles,
  staging: ImportStaging,
): EditorDroppedFiles {
  const [first] = dropped.items;
  let staged: StagedImport | null = null;
  return {
    names: dropped.names,
    firstSize: first?.file?.size ?? null,
    readFirst: async () => {
      const file = first?.file;
      if (file === null || file === undefined) throw new Error('not a file');
      return new Uint8Array(await file.arrayBuffer());
    },
    gather: async () => {
      staged = await staging.stage(dropped.items.map(stagingItemOf));
      return staged.collected;
    },
    release: async () => {
      await dropped.release();
      await staged?.release();
    },
  };
}

/** The window position lies inside the element's box; false without the element. */
export function dropPointIn(element: Element | null, position: DropPosition): boolean {
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  return (
    position.x >= box.left &&
    position.x <= box.right &&
    position.y >= box.top &&
    position.y <= box.bottom
  );
}
