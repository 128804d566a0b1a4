import type { Page } from 'playwright-core';

/**
 * Starts the DevTools protocol's sampling CPU profiler on `page`; `stop` gives the profile
 * as the JSON text of a `.cpuprofile` file, which the DevTools' Performance panel opens.
 */
export async function startCpuProfile(page: Page): Promise<{ stop(): Promise<string> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  return {
    stop: async () => {
      const { profile } = await session.send('Profiler.stop');
      await session.detach();
      return JSON.stringify(profile);
    },
  };
}
