/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts the text on the clipboard as plain text; fails where the platform refuses. */
  setText(text: string): Promise<void>;
}
