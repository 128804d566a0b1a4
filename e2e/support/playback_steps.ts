import type { Locator, Page } from 'playwright-core';

/** The playback page on top: an earlier one may still be on a stack under it. */
export const playbackPage = (page: Page): Locator => page.getByTestId('playback-page').last();

/** The shown playhead in seconds. */
export async function playheadSeconds(page: Page): Promise<number> {
  const text = (await playbackPage(page).getByTestId('clock-position').textContent()) ?? '';
  const [hours = 0, minutes = 0, seconds = 0] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}
