import type { Page } from 'playwright-core';

/**
 * Starts listening to the page's live regions; the function returned gives everything
 * they have said since, in order, each new text once.
 */
export async function listenToLiveRegions(page: Page): Promise<() => Promise<string>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('[aria-live]')) {
        const text = (region.textContent ?? '').trim();
        if (text !== '' && said.at(-1) !== text) said.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __said: string[] }).__said.join(' | '));
}
