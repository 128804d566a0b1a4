import type { CDPSession, Page } from 'playwright-core';

/**
 * The CPU speeds every browser benchmark runs at: this machine's, and four times slower,
 * about a mid-range phone's.
 */
export const cpuRates = [1, 4] as const;

// The protocol drops a session's emulation when the session ends: one stays per page.
const sessions = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU by `rate` through the DevTools protocol (1 restores full speed). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** "at 4× CPU throttling" for titles; nothing at full speed. */
export function atRate(rate: number): string {
  return rate === 1 ? 'at full CPU speed' : `at ${rate}× CPU throttling`;
}
