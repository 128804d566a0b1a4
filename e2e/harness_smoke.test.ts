/*
 * Launches Chromium with the shared launch options and reads a button's text back, the least that
 * shows a browser can start, render and close.
 */
import { describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';

describe('browser harness', () => {
  it('drives the system Chromium', async () => {
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const page = await browser.newPage();
      await page.setContent('<button>ok</button>');
      expect(await page.textContent('button')).toBe('ok');
    } finally {
      await browser.close();
    }
  });
});
