import { useRef, type ReactNode } from 'react';
import {
  dragCarriesFiles,
  droppedFilesOf,
  type DroppedFiles,
  type DropPosition,
} from './dropped_files';

/**
 * A view that takes files dragged onto the window. While files are dragged over it
 * `onDragOver` follows the pointer; `onDragLeave` ends the highlight when they leave and
 * before every drop, so the highlight is gone before the files are handled. While
 * `enabled` is false no callback runs, and a drop is refused: left to itself the browser
 * would open the dropped file in place of the app.
 */
export function AppFileDropTarget(props: {
  children: ReactNode;
  onDrop: (files: DroppedFiles, position: DropPosition) => void;
  onDragOver?: (position: DropPosition) => void;
  onDragLeave?: () => void;
  enabled?: boolean;
}) {
  // Entering a child fires enter on it before leave on the parent; only the last leave
  // of the whole view counts.
  const depth = useRef(0);
  const enabled = props.enabled ?? true;
  const at = (e: React.DragEvent): DropPosition => ({ x: e.clientX, y: e.clientY });
  if (!enabled) {
    const refuse = (e: React.DragEvent) => {
      if (!dragCarriesFiles(e.dataTransfer.types)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = 'none';
    };
    return (
      <div className="app-file-drop-target" onDragOver={refuse} onDrop={refuse}>
        {props.children}
      </div>
    );
  }
  return (
    <div
      className="app-file-drop-target"
      onDragEnter={(e) => {
        if (!dragCarriesFiles(e.dataTransfer.types)) return;
        e.preventDefault();
        depth.current += 1;
        props.onDragOver?.(at(e));
      }}
      onDragOver={(e) => {
        if (!dragCarriesFiles(e.dataTransfer.types)) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = 'copy';
        props.onDragOver?.(at(e));
      }}
      onDragLeave={(e) => {
        if (!dragCarriesFiles(e.dataTransfer.types)) return;
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) props.onDragLeave?.();
      }}
      onDrop={(e) => {
        if (!dragCarriesFiles(e.dataTransfer.types)) return;
        e.preventDefault();
        depth.current = 0;
        props.onDragLeave?.();
        props.onDrop(droppedFilesOf(e.dataTransfer), at(e));
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Asks the platform to keep a folder the app has just made out of device backups. The
 * browser keeps no device backups of the origin's storage, so there is nothing to do.
 */
AppFileDropTarget.excludeFromBackup = (folder: string): Promise<void> => {
  void folder;
  return Promise.resolve();
};
