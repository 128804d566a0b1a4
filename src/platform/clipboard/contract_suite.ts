/*
 * Defines the tests for a clipboard, registered under the given name. Each test calls `make` for
 * its own clipboard and a `read` that gives the text back, since the interface itself can only
 * write.
 */
import { describe, expect, it } from 'vitest';
import type { Clipboard } from './contract';

/** What every `Clipboard` must do. `read` gives the text now on the clipboard. */
export function defineClipboardContract(
  name: string,
  make: () => { clipboard: Clipboard; read: () => Promise<string | null> },
): void {
  describe(`Clipboard contract: ${name}`, () => {
    it('holds the last text put on it, exactly', async () => {
      const { clipboard, read } = make();
      await clipboard.setText('first');
      // The raw space, `&` and `å` would show any encoding on the way.
      const link = 'https://nordkoren.example/v1/calendar/feeds/a b?x=1&y=å';
      await clipboard.setText(link);
      expect(await read()).toBe(link);
    });

    it('takes the empty text and text over several lines', async () => {
      const { clipboard, read } = make();
      await clipboard.setText('rad ett\nrad två');
      expect(await read()).toBe('rad ett\nrad två');
      // An implementation that skipped falsy text would still hold the two lines here.
      await clipboard.setText('');
      expect(await read()).toBe('');
    });
  });
}
