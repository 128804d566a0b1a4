import type { Clipboard } from './contract';

/**
 * The browser's asynchronous clipboard. It needs a secure context (which "*.localhost"
 * is) and, outside a user gesture, the clipboard-write permission; without either the
 * write rejects.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly _clipboard: Pick<globalThis.Clipboard, 'writeText'> | null = globalThis
      .navigator?.clipboard ?? null,
  ) {}

  async setText(text: string): Promise<void> {
    if (this._clipboard === null) throw new Error('this browser offers no clipboard');
    await this._clipboard.writeText(text);
  }
}
