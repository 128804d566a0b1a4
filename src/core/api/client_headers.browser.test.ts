import { expect, it } from 'vitest';
import { browserClientPlatform } from './client_headers';

it("names this browser's operating system in lower case", () => {
  // The test browser is the system's Chromium on Linux.
  expect(browserClientPlatform(navigator)).toBe('linux');
});
