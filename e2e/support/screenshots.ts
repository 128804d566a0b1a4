import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where screenshots go; the folder is ignored by git. */
export const SCREENSHOT_DIR = fileURLToPath(new URL('../screenshots', import.meta.url));

function safePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^_+|_+$/g, '') || 'shot';
}

/**
 * Saves a full-page PNG as e2e/screenshots/<test file>--<name>.png and returns its path.
 * The name is made safe for file systems, so a test title may be passed as it is.
 */
export async function takeScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const testFile = expect.getState().testPath;
  const prefix = testFile ? safePart(basename(testFile).replace(/\.test\.tsx?$/, '')) : 'e2e';
  const path = join(SCREENSHOT_DIR, `${prefix}--${safePart(name)}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
