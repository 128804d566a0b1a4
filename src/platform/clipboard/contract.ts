/** The system clipboard, for texts the member pastes elsewhere (links). */
export interface Clipboard {
  /** Puts the text on the clipboard as plain text; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}
