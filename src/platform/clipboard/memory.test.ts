import { describe } from 'vitest';
import { clipboardContract } from './contract_suite';
import { MemoryClipboard } from './memory';

describe('MemoryClipboard', () => {
  let clipboard = new MemoryClipboard();
  clipboardContract(
    () => (clipboard = new MemoryClipboard()),
    () => Promise.resolve(clipboard.text),
  );
});
