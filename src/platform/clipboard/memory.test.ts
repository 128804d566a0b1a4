/*
 * Runs the clipboard contract on the in-memory clipboard, then checks its refusal switch.
 */
import { expect, it } from 'vitest';
import { defineClipboardContract } from './contract_suite';
import { MemoryClipboard } from './memory';

defineClipboardContract('MemoryClipboard', () => {
  const clipboard = new MemoryClipboard();
  // `read` looks at the field when it is called, so it sees later writes.
  return { clipboard, read: () => Promise.resolve(clipboard.text) };
});

it('refuses when told to and keeps the text it had', async () => {
  const clipboard = new MemoryClipboard();
  await clipboard.setText('kvar');
  clipboard.failWrites = true;
  await expect(clipboard.setText('ny')).rejects.toThrow('refused');
  // The refusal comes before the assignment, so the earlier text survives.
  expect(clipboard.text).toBe('kvar');
});
