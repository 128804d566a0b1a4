/** A hardware key event as the screen reads it, taken from the window's `keydown`. */
export interface EditorKeyPress {
  /** `KeyboardEvent.key`: "z", "Z", " ", "Delete", "MediaPlayPause", or a letter of another script. */
  readonly key: string;
  /** `KeyboardEvent.code`: "KeyZ", the key's place, read when the layout has no Latin letters. */
  readonly code: string;
  readonly ctrl: boolean;
  readonly meta: boolean;
  readonly shift: boolean;
  readonly repeat: boolean;
}

export type EditorKeyKind = 'undo' | 'redo' | 'save' | 'selectAll' | 'delete' | 'playPause';
export type UndoRedo = 'undo' | 'redo';

/** The Latin letter a key stands for, lower case; none for any other key. */
function letterOf(press: EditorKeyPress): string | null {
  if (/^[a-z]$/i.test(press.key)) return press.key.toLowerCase();
  // A Cyrillic or Greek layout types another letter on the key; its place still says Z.
  const place = /^Key([A-Z])$/.exec(press.code);
  return place?.[1]?.toLowerCase() ?? null;
}

export function undoRedoFor(press: EditorKeyPress): UndoRedo | null {
  const letter = letterOf(press);
  const command = press.ctrl || press.meta;
  if (letter === 'z' && command) return press.shift ? 'redo' : 'undo';
  // Cmd + Y is no redo on a Mac; only the Control key itself makes one.
  if (letter === 'y' && press.ctrl) return 'redo';
  return null;
}

function commandLetter(press: EditorKeyPress, letter: string): boolean {
  return (press.ctrl || press.meta) && !press.shift && letterOf(press) === letter;
}

export function isSaveShortcut(press: EditorKeyPress): boolean {
  return commandLetter(press, 's');
}

export function isSelectAllShortcut(press: EditorKeyPress): boolean {
  return commandLetter(press, 'a');
}

export function isDeleteKey(press: EditorKeyPress): boolean {
  return press.key === 'Delete' || press.key === 'Backspace';
}

export function isPlayPauseKey(press: EditorKeyPress): boolean {
  return press.key === ' ' || press.key === 'Pause' || press.key === 'MediaPlayPause';
}

/** The kind of a shortcut the editor knows, in the order in which they are told apart. */
export function editorKeyKind(press: EditorKeyPress): EditorKeyKind | null {
  const undoRedo = undoRedoFor(press);
  if (undoRedo !== null) return undoRedo;
  if (isDeleteKey(press)) return 'delete';
  if (isSaveShortcut(press)) return 'save';
  if (isSelectAllShortcut(press)) return 'selectAll';
  if (isPlayPauseKey(press)) return 'playPause';
  return null;
}

/** What the key handler drives on the screen. */
export interface EditorKeyTarget {
  /** The screen exists, its page is the current one and it is visible. */
  isActive(): boolean;
  /** The focus is in an editable text field, or inside one. */
  isTyping(): boolean;
  undoRedo(which: UndoRedo): void;
  readonly hasChanges: boolean;
  readonly saving: boolean;
  readonly publishing: boolean;
  save(): void;
  selectAll(): void;
  readonly canDelete: boolean;
  deleteSelection(): void;
  readonly canPlay: boolean;
  togglePlay(): void;
}

/**
 * Handles one key-down; true when it was the editor's, so that only then the browser's own
 * action (saving the web page, selecting its text, scrolling by Space) is prevented.
 */
export function handleEditorKey(press: EditorKeyPress, target: EditorKeyTarget): boolean {
  if (press.repeat) return false;
  const kind = editorKeyKind(press);
  if (kind === null || !target.isActive() || target.isTyping()) return false;
  switch (kind) {
    case 'undo':
    case 'redo':
      target.undoRedo(kind);
      return true;
    case 'save':
      // Taken even with nothing to save: the browser would offer to save the web page.
      if (target.hasChanges && !target.saving && !target.publishing) target.save();
      return true;
    case 'selectAll':
      target.selectAll();
      return true;
    case 'delete':
      if (!target.canDelete) return false;
      target.deleteSelection();
      return true;
    case 'playPause':
      if (!target.canPlay) return false;
      target.togglePlay();
      return true;
  }
}
