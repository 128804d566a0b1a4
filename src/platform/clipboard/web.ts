import type { Clipboard } from './contract';

/**
 * The browser's clipboard. `navigator.clipboard` exists only in a secure context, which
 * `*.localhost` and HTTPS are.
 */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) throw new Error('The clipboard is not available here');
    await clipboard.writeText(text);
  }
}
