import { beforeEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { defineClipboardContract } from './contract_suite';
import { WebClipboard } from './web';

// The test page holds the clipboard permissions (vitest.browser.config.ts); the browser
// still writes only for a focused document, which a click gives the test's frame.
beforeEach(async () => {
  await userEvent.click(document.body);
});

defineClipboardContract('WebClipboard in the browser', () => ({
  clipboard: new WebClipboard(),
  read: () => navigator.clipboard.readText(),
}));

it('rejects where the browser offers no clipboard', async () => {
  await expect(new WebClipboard(null).setText('x')).rejects.toThrow('no clipboard');
});
