import { beforeEach, describe } from 'vitest';
import { userEvent } from 'vitest/browser';
import { clipboardContract } from './contract_suite';
import { WebClipboard } from './web';

// The browser writes only for a focused document, which a click gives the test's frame.
beforeEach(async () => {
  await userEvent.click(document.body);
});

describe('WebClipboard', () => {
  clipboardContract(
    () => new WebClipboard(),
    () => navigator.clipboard.readText(),
  );
});
