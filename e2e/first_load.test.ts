import { describe, expect, it } from 'vitest';
import { openApp, e2eHarness } from './support/e2e_harness';

const h = e2eHarness();

/** A built file's chunk name: "/assets/texts-sv-DU6p2Dza.js" is "texts-sv". */
const chunkName = (path: string) => path.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '');

describe('the first load of the login page', () => {
  // The browser's language is Swedish; a stored choice wins over it.
  it.each([
    [null, 'sv', 'Skicka magisk länk'],
    ['de', 'de', 'Magischen Link senden'],
  ])('with %j chosen fetches the %s texts alone and declares them', async (chosen, lang, send) => {
    const { page, dev, context } = h;
    if (chosen !== null) {
      await context.addInitScript(
        `localStorage.setItem('vorlendix.pref.ui.app_language', 's:${chosen}')`,
      );
    }
    const scripts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(chunkName(path));
    });

    await openApp(page, dev, '/');
    await page.getByRole('button', { name: send }).waitFor({ state: 'visible' });

    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(scripts.filter((name) => name.startsWith('texts-')).sort()).toEqual(
      [`texts-${lang}`, 'texts-forms'].sort(),
    );
    // Neither the icons nor the colour library are on the sign-in page's path.
    expect(scripts.filter((name) => /glyphs|scheme/.test(name))).toEqual([]);
  });
});
