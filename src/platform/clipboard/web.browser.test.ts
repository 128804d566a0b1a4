import { describe } from 'vitest';
import { clipboardContract } from './contract_suite';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  clipboardContract(
    () => new WebClipboard(),
    () => navigator.clipboard.readText(),
  );
});
